/*
 * Drives the fake, web and native dialog adapters through one contract covering captions, answers,
 * order and beeps. A test scripts the button positions first and then asks through the port; each
 * harness feeds the script to its own kind of dialog and records what was shown. The native
 * adapter talks to a hoisted imitation of the system dialogs, which can also leave a dialog open
 * until the test answers it. The last tests use that to check queueing, and make the plugin reject
 * to check failures.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DialogsPort } from './dialogs';
import { NativeDialogs } from './native/dialogs';
import { createFakePlatform } from './testing/fakePlatform';
import { WebDialogs } from './web/dialogs';

/** The system dialogs at their JavaScript boundary: each call waits for the test to answer it. */
const system = vi.hoisted(() => {
  // `kind` tells the two shapes apart, so the native harness can read the right button captions
  // from each.
  type Shown =
    | { kind: 'alert'; options: { title?: string; message: string; buttonTitle?: string } }
    | {
        kind: 'confirm';
        options: { title?: string; message: string; okButtonTitle?: string; cancelButtonTitle?: string };
      };
  const open: { shown: Shown; answer: (value?: boolean) => void }[] = [];
  const script: number[] = [];
  /** A scripted user answers on the next turn; without a script the dialog stays until the test answers. */
  const present = (shown: Shown, answer: (value?: boolean) => void) => {
    // `system` is still unassigned while this factory runs; reading it here works because
    // `present` is called only once a dialog is asked for.
    system.shown.push(shown);
    const position = script.shift();
    // The system confirm has the accepting button and the refusing one; closing it beside them refuses.
    if (position !== undefined) setTimeout(() => answer(position === 1));
    else open.push({ shown, answer });
  };
  return {
    open,
    script,
    shown: [] as Shown[],
    alert(options: Extract<Shown, { kind: 'alert' }>['options']) {
      return new Promise<void>((resolve) => {
        present({ kind: 'alert', options }, () => resolve());
      });
    },
    confirm(options: Extract<Shown, { kind: 'confirm' }>['options']) {
      return new Promise<{ value: boolean }>((resolve) => {
        // Only an explicit `true` accepts, so an answer given without a value counts as a refusal.
        present({ kind: 'confirm', options }, (value) => resolve({ value: value === true }));
      });
    },
  };
});

vi.mock('@capacitor/dialog', () => ({
  Dialog: {
    // The wrapper looks up `system.alert` at call time, which lets a test replace it with a spy
    // after the mock has been installed.
    alert: (options: Parameters<typeof system.alert>[0]) => system.alert(options),
    confirm: (options: Parameters<typeof system.confirm>[0]) => system.confirm(options),
  },
}));

/** What a user saw of one dialog: its title, its text and its buttons in the order they are offered. */
interface Seen {
  title: string;
  message: string;
  buttons: string[];
}

/**
 * One adapter as the contract drives it. The user's answers are scripted ahead: each dialog that
 * appears takes the next one, the position of the button pressed (from 1), or 0 for closing it
 * without a choice.
 */
interface DialogsHarness {
  port: DialogsPort;
  /** The dialogs shown so far, in order. */
  seen(): Seen[];
  answer(...positions: number[]): void;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeHarness(): DialogsHarness {
  const fake = createFakePlatform();
  const script: number[] = [];
  const seen: Seen[] = [];
  const port: DialogsPort = {
    ...fake.dialogs,
    alert: (options) => {
      // An alert has no answer to return but still uses up its script entry; otherwise, with 1, 2,
      // 1 scripted for alert, confirm, alert, the confirm would take the first 1 instead of the 2.
      script.shift();
      seen.push({ title: options.title, message: options.message, buttons: [options.buttonTitle ?? 'OK'] });
      return fake.dialogs.alert(options);
    },
    // The fake answers at once, with the answer set before the question.
    confirm: (options) => {
      fake.confirmAnswer = script.shift() ?? 0;
      seen.push({ title: options.title, message: options.message, buttons: [...options.buttonLabels] });
      return fake.dialogs.confirm(options);
    },
  };
  return { port, seen: () => seen, answer: (...positions) => script.push(...positions) };
}

/**
 * Kept outside the harness so that the next one can disconnect it. An observer left running would
 * mark new dialogs as seen and answer them from an old script.
 */
let observer: MutationObserver | undefined;

function webHarness(): DialogsHarness {
  observer?.disconnect();
  document.body.innerHTML = '';
  const seen: Seen[] = [];
  const script: number[] = [];
  observer = new MutationObserver(() => {
    // The observer also fires when a dialog is removed, so the `data-seen` mark keeps one dialog
    // from being recorded or answered twice.
    const dialog = document.querySelector<HTMLElement>('[role="alertdialog"]:not([data-seen])');
    if (!dialog) return;
    dialog.dataset.seen = '';
    seen.push({
      title: document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
      message: document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
      buttons: [...dialog.querySelectorAll('button')].map((button) => button.textContent ?? ''),
    });
    // With the script used up, the first button is pressed, so the dialog does not stay open.
    const position = script.shift() ?? 1;
    setTimeout(() => {
      // Closing without a choice is imitated with the `cancel` event that browsers fire at a
      // dialog element on Escape. Other positions count from 1, so position 2 clicks the button at
      // index 1.
      if (position === 0) dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
      else dialog.querySelectorAll('button')[position - 1]?.click();
    });
  });
  // Only direct children of the body are watched, and no attributes, so setting `data-seen` does
  // not trigger the observer again.
  observer.observe(document.body, { childList: true });
  return {
    port: new WebDialogs(document),
    seen: () => seen,
    answer: (...positions) => script.push(...positions),
  };
}

function nativeHarness(): DialogsHarness {
  // Emptied in place, because `present` holds `open` and `script` by closure: new arrays assigned
  // to `system` would leave it using the old ones.
  system.shown.length = 0;
  system.open.length = 0;
  system.script.length = 0;
  return {
    port: new NativeDialogs(window),
    // Rebuilds what the user saw from the options handed to the plugin. The accepting caption
    // comes first because position 1 is the one that accepts.
    seen: () =>
      system.shown.map(({ kind, options }) =>
        kind === 'alert'
          ? { title: options.title ?? '', message: options.message, buttons: [options.buttonTitle ?? 'OK'] }
          : {
              title: options.title ?? '',
              message: options.message,
              buttons: [options.okButtonTitle ?? '', options.cancelButtonTitle ?? ''],
            },
      ),
    answer: (...positions) => system.script.push(...positions),
  };
}

/** What every adapter of the dialogs port must do; the fake of the unit tests runs it too. */
function dialogsContract(adapter: string, create: () => DialogsHarness): void {
  describe(`DialogsPort: ${adapter}`, () => {
    test('an alert shows its title, its text with line breaks and one button, "OK" unless named', async () => {
      const harness = create();
      harness.answer(1, 1);
      await harness.port.alert({ title: 'Atenção', message: 'Falhou.\nDetalhes: 500' });
      await harness.port.alert({ title: 'Sucesso', message: 'Pronto', buttonTitle: 'Fechar' });
      expect(harness.seen()).toEqual([
        { title: 'Atenção', message: 'Falhou.\nDetalhes: 500', buttons: ['OK'] },
        { title: 'Sucesso', message: 'Pronto', buttons: ['Fechar'] },
      ]);
    });

    test.each([1, 2])(
      'a confirm offers its two captions in order; pressing button %i answers it',
      async (pressed) => {
        const harness = create();
        harness.answer(pressed);
        const options = { title: 'Confirmação', message: 'Confirma?', buttonLabels: ['Confirmar', 'Fechar'] };
        // On the native side the number travels through a boolean: position 1 becomes `true` and
        // must come back as 1, position 2 becomes `false` and must come back as 2.
        expect(await harness.port.confirm(options)).toBe(pressed);
        expect(harness.seen()).toEqual([
          { title: 'Confirmação', message: 'Confirma?', buttons: ['Confirmar', 'Fechar'] },
        ]);
      },
    );

    test('a confirm closed without a choice never answers the first button', async () => {
      const harness = create();
      harness.answer(0);
      const options = { title: 'Atenção', message: 'Nota 0?', buttonLabels: ['Sim', 'Dar outra nota'] };
      // Not compared with 0, because the system confirm reports closing and refusing alike, as
      // `false`. What every adapter must guarantee is that closing never counts as accepting.
      expect(await harness.port.confirm(options)).not.toBe(1);
    });

    test('dialogs asked for together are shown one after another, in call order', async () => {
      const harness = create();
      harness.answer(1, 2, 1);
      // All three are asked for before any is answered, so the answers 1, 2, 1 match up only if
      // the adapter keeps the call order.
      const answers = await Promise.all([
        harness.port.alert({ title: 'Um', message: '1' }),
        harness.port.confirm({ title: 'Dois', message: '2', buttonLabels: ['Sim', 'Não'] }),
        harness.port.alert({ title: 'Três', message: '3' }),
      ]);
      expect(answers).toEqual([undefined, 2, undefined]);
      expect(harness.seen().map((seen) => seen.title)).toEqual(['Um', 'Dois', 'Três']);
    });

    test('a beep never fails, whatever the audio', () => {
      expect(() => create().port.beep(1)).not.toThrow();
    });
  });
}

dialogsContract('fake', fakeHarness);
dialogsContract('web', webHarness);
dialogsContract('native (system dialogs)', nativeHarness);

describe('DialogsPort: the native adapter and the system dialogs', () => {
  afterEach(() => {
    // The queueing test leaves its second alert unanswered; dropping it keeps it from the next
    // test.
    system.open.length = 0;
  });

  test('the system shows one dialog at a time: the next waits until the first is answered', async () => {
    // No answer is scripted, so the alert stays in `system.open` until the test resolves it by
    // hand.
    const harness = nativeHarness();
    const first = harness.port.alert({ title: 'Um', message: '1' });
    void harness.port.alert({ title: 'Dois', message: '2' });
    await tick();
    expect(system.shown).toHaveLength(1);
    system.open.shift()?.answer();
    await first;
    // The first alert's promise may settle before the queue has moved on, so the second one gets a
    // turn to appear.
    await tick();
    expect(system.shown).toHaveLength(2);
  });

  test('a system dialog that fails settles its call: an alert as dismissed, a confirm as no choice', async () => {
    const dialogs = new NativeDialogs(window);
    // Rejects once in place of showing anything, as a plugin without a view to draw on would.
    const alert = vi.spyOn(system, 'alert').mockRejectedValueOnce(new Error('no view'));
    const confirm = vi.spyOn(system, 'confirm').mockRejectedValueOnce(new Error('no view'));
    await expect(dialogs.alert({ title: 'A', message: 'a' })).resolves.toBeUndefined();
    // Must be 0, which sets a failure apart from pressing the second button, 2. The same adapter
    // has just had an alert fail, so this also shows that a failure does not block later dialogs.
    await expect(dialogs.confirm({ title: 'C', message: 'c', buttonLabels: ['Sim', 'Não'] })).resolves.toBe(
      0,
    );
    alert.mockRestore();
    confirm.mockRestore();
  });
});
