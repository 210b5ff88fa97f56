/*
 * Runs one toast contract on the fake, web and native adapters, then checks how the native one
 * picks a duration and handles failure. Each harness pairs a port with a `seen` function that
 * turns what can be observed (recorded options, the page under fake timers, calls to the mocked
 * plugin) into text, position and milliseconds. The mock and the native tests share `system`,
 * whose list is emptied whenever a native harness is created.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NativeToast } from './native/toast';
import { createFakePlatform } from './testing/fakePlatform';
import type { ToastOptions, ToastPort } from './toast';
import { WebToast } from './web/toast';

const system = vi.hoisted(() => ({
  shown: [] as { text: string; duration?: 'short' | 'long'; position?: 'top' | 'center' | 'bottom' }[],
  failing: false,
}));

vi.mock('@capacitor/toast', () => ({
  Toast: {
    show: async (options: (typeof system.shown)[number]) => {
      // Inside an async function this becomes a rejected promise, and the toast is not recorded.
      if (system.failing) throw new Error('no view');
      system.shown.push(options);
    },
  },
}));

/** What a user sees of each toast: its text, where, and for about how long (ms). */
interface SeenToast {
  text: string;
  position: ToastOptions['position'];
  durationMs: number;
}

interface ToastHarness {
  port: ToastPort;
  /** The toasts shown so far, in order, once each has had its time on screen. */
  seen(): Promise<SeenToast[]>;
}

function fakeHarness(): ToastHarness {
  const fake = createFakePlatform();
  return {
    port: fake.toast,
    seen: async () => fake.toasts.map(({ text, position, durationMs }) => ({ text, position, durationMs })),
  };
}

function webHarness(): ToastHarness {
  document.body.innerHTML = '';
  // Switched on before the port exists, so that the timers it sets are ones `seen` can advance.
  vi.useFakeTimers();
  const seen: SeenToast[] = [];
  const port = new WebToast(document);
  return {
    port,
    seen: async () => {
      // Each toast stands for its duration before the next one takes the region.
      for (let step = 0; step < 20; step++) {
        const region = document.querySelector<HTMLElement>('[role="status"]');
        // A missing or hidden region means that no toast is waiting any more.
        if (!region || region.hidden) break;
        const started = Date.now();
        const text = region.textContent ?? '';
        const position = (region.dataset.position ?? 'bottom') as ToastOptions['position'];
        // Time moves in steps of 100 ms until the text changes or the region hides, so two equal
        // texts in a row would count as one toast. The limit of ten seconds ends the loop for a
        // toast that never leaves.
        while (region.textContent === text && !region.hidden && Date.now() - started < 10_000)
          vi.advanceTimersByTime(100);
        seen.push({ text, position, durationMs: Date.now() - started });
      }
      return seen;
    },
  };
}

/** Android's toast durations, which the phone's "short" and "long" stand for. */
const systemDurationMs = { short: 2000, long: 3500 };

function nativeHarness(): ToastHarness {
  system.shown.length = 0;
  return {
    port: new NativeToast(),
    seen: async () => {
      // Gives the plugin call one real timer turn to arrive in `system.shown`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return system.shown.map(({ text, position, duration }) => ({
        text,
        position: position ?? 'bottom',
        durationMs: systemDurationMs[duration ?? 'short'],
      }));
    },
  };
}

/** What every adapter of the toast port must do; the fake of the unit tests runs it too. */
function toastContract(adapter: string, create: () => ToastHarness): void {
  describe(`ToastPort: ${adapter}`, () => {
    afterEach(() => {
      // The web harness leaves fake timers on, under which the native harness would wait for ever.
      vi.useRealTimers();
    });

    test("the app's toasts appear in call order, at the bottom, each for about three seconds", async () => {
      const harness = create();
      const toast = (text: string) =>
        harness.port.show({ text, durationMs: 3000, position: 'bottom', yOffset: 40 });
      toast('Agendamento cancelado');
      toast('Notification Error: sem rede');
      const seen = await harness.seen();
      expect(seen.map(({ text, position }) => ({ text, position }))).toEqual([
        { text: 'Agendamento cancelado', position: 'bottom' },
        { text: 'Notification Error: sem rede', position: 'bottom' },
      ]);
      // The system's long toast, taken as 3500 ms, is just within the tolerance; a short one at
      // 2000 ms would be 1000 ms off and fail.
      for (const { durationMs } of seen) expect(Math.abs(durationMs - 3000)).toBeLessThanOrEqual(500);
    });
  });
}

toastContract('fake', fakeHarness);
toastContract('web', webHarness);
toastContract('native (system toast)', nativeHarness);

describe('ToastPort: the native adapter', () => {
  test.each([
    [1500, 'short'],
    [2000, 'short'],
    [3000, 'long'],
    [3500, 'long'],
  ] as const)("%i ms becomes the system's %s toast", async (durationMs, duration) => {
    const harness = nativeHarness();
    harness.port.show({ text: 'x', durationMs, position: 'top', yOffset: 0 });
    await harness.seen();
    // The plugin gets no `yOffset`: the exact comparison would fail on an extra field.
    expect(system.shown).toEqual([{ text: 'x', duration, position: 'top' }]);
  });

  test('a toast the system cannot show is dropped without an error', async () => {
    system.failing = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    new NativeToast().show({ text: 'x', durationMs: 3000, position: 'bottom', yOffset: 40 });
    // Leaves time for Node to report a rejection that nobody handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    // Restored before the assertion, so a failing test does not leave the mock failing for others.
    system.failing = false;
    expect(unhandled).not.toHaveBeenCalled();
  });
});
