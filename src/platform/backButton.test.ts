/*
 * Runs the phone's and the installed web app's back adapters against counted steps, with a mocked
 * plugin and a fake close watcher playing the system. A test installs the steps, settles so that
 * the adapter's asynchronous work is done, presses back and reads how many steps ran. The plugin's
 * listener and the list of watchers live outside the tests, so each group resets its own after
 * every test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { BackSteps } from './backButton';
import { NativeBackButton } from './native/backButton';
import { settle } from './testing/fakePlatform';
import { WebBackButton } from './web/backButton';

/** @capacitor/app at its JavaScript boundary: the back button's listener and the minimise call. */
const app = vi.hoisted(() => ({
  listener: undefined as (() => void) | undefined,
  minimised: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'backButton') app.listener = listener;
      return { remove: async () => {} };
    },
    minimizeApp: async () => {
      app.minimised += 1;
    },
  },
}));

/** Steps with a number of things left to close; each back closes one. */
function countingSteps(left: number): BackSteps & { done: number } {
  // Kept in a variable because the closures and the test read the same counter: with 2 left,
  // canGoBack answers true at 0 and 1 done, and false from 2 on.
  const steps = {
    done: 0,
    canGoBack: () => steps.done < left,
    goBack: () => {
      steps.done += 1;
      // What closes changes the document, as closing a layer does.
      document.body.setAttribute('class', `closed-${steps.done}`);
    },
  };
  return steps;
}

describe('the back button on Android', () => {
  afterEach(() => {
    app.listener = undefined;
    app.minimised = 0;
  });

  test('closes what there is to close, one per press, then sends the app to the background', async () => {
    const steps = countingSteps(2);
    new NativeBackButton().install(steps);
    await settle();
    // Presses one and two raise done to 2; canGoBack then answers false, so three and four reach
    // minimizeApp.
    for (const _ of [1, 2, 3, 4]) app.listener?.();
    await settle();
    expect(steps.done).toBe(2);
    expect(app.minimised).toBe(2);
  });
});

/** Chromium's close watchers, with the browser's close request driven by the test. */
class FakeCloseWatcher {
  static active: FakeCloseWatcher[] = [];
  onclose: (() => void) | null = null;
  constructor() {
    FakeCloseWatcher.active.push(this);
  }
  /**
   * The watcher goes away without onclose being called, so this never counts as a back.
   */
  destroy(): void {
    FakeCloseWatcher.active = FakeCloseWatcher.active.filter((watcher) => watcher !== this);
  }
  /** Android's back: the newest watcher hears it and is gone. */
  static back(): boolean {
    // Popped before onclose runs, so a watcher created inside the handler stays on the list
    // instead of being taken for this one.
    const watcher = FakeCloseWatcher.active.pop();
    watcher?.onclose?.();
    return watcher !== undefined;
  }
}

describe('back in the installed web app', () => {
  afterEach(() => {
    FakeCloseWatcher.active = [];
    document.body.removeAttribute('class');
    document.body.innerHTML = '';
  });

  const install = (steps: BackSteps, installed = true) =>
    new WebBackButton({ installed, CloseWatcher: FakeCloseWatcher, document }).install(steps);

  test('a watcher while there is something to do, one step per back, none after: back then leaves the app', async () => {
    const history = window.history.length;
    const steps = countingSteps(2);
    install(steps);
    await settle();
    expect(FakeCloseWatcher.back()).toBe(true);
    await settle();
    expect(FakeCloseWatcher.back()).toBe(true);
    await settle();
    expect(steps.done).toBe(2);
    expect(FakeCloseWatcher.active).toEqual([]);
    expect(window.history.length).toBe(history);
  });

  test('a watcher comes when something opens later, and goes when it closed by other means', async () => {
    let open = false;
    const steps: BackSteps = { canGoBack: () => open, goBack: () => {} };
    install(steps);
    await settle();
    expect(FakeCloseWatcher.active).toHaveLength(0);
    open = true;
    // BackSteps has no event to announce a change, so the test alters the document along with the
    // flag.
    document.body.append(document.createElement('div'));
    await settle();
    expect(FakeCloseWatcher.active).toHaveLength(1);
    open = false;
    document.body.setAttribute('class', 'menu-closed');
    await settle();
    expect(FakeCloseWatcher.active).toHaveLength(0);
  });

  test('Escape that a layer took itself is not a second back', async () => {
    document.body.innerHTML = '<nav class="side-panel panel-open"></nav>';
    const steps = countingSteps(5);
    install(steps);
    await settle();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    FakeCloseWatcher.back();
    await settle();
    expect(steps.done).toBe(0);
    // The back above took a watcher off the list, so one here means that the adapter made another
    // for the steps still left.
    expect(FakeCloseWatcher.active).toHaveLength(1);
  });

  // Each row takes away one condition: first not installed though the watcher class exists, then
  // installed without the class. One step is left to do, so a watcher would otherwise be due.
  test.each([
    ['in a browser tab', false, FakeCloseWatcher],
    ['in a browser without close watchers', true, undefined],
  ])('%s the app leaves back to the browser', async (_, installed, Watcher) => {
    const steps = countingSteps(1);
    new WebBackButton({ installed, CloseWatcher: Watcher, document }).install(steps);
    await settle();
    expect(FakeCloseWatcher.active).toEqual([]);
  });
});
