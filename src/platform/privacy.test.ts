/*
 * Runs one contract over three adapters of the privacy port and then checks which requests the
 * native adapter passes to its plugin. `protectScreen` returns nothing, so the tests wait with
 * `settle` before they read the calls that the mocked plugin recorded. That record is shared, and
 * the tests that read it empty it first.
 */
import { describe, expect, test, vi } from 'vitest';
import { NativePrivacy } from './native/privacy';
import type { PrivacyPort } from './privacy';
import { createFakePlatform } from './testing/fakePlatform';
import { WebPrivacy } from './web/small';

const screen = vi.hoisted(() => ({ calls: [] as string[], failNext: false }));

vi.mock('@capacitor-community/privacy-screen', () => ({
  PrivacyScreen: {
    enable: async () => {
      // Recorded before the refusal, so a failed attempt counts as a call too.
      screen.calls.push('enable');
      if (screen.failNext) {
        // Cleared as it is used, so exactly one `enable` fails and the next one succeeds.
        screen.failNext = false;
        throw new Error('no activity');
      }
    },
    disable: async () => {
      screen.calls.push('disable');
    },
  },
}));

/**
 * A timer callback runs after the pending promise callbacks, so the adapter's chained calls to the
 * mock, which resolve without timers, are through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What every adapter of the privacy port must do; the fake of the unit tests runs it too. */
function privacyContract(adapter: string, create: () => PrivacyPort): void {
  describe(`PrivacyPort: ${adapter}`, () => {
    test('any sequence of requests, repeats included, is taken without an error', async () => {
      const privacy = create();
      for (const protect of [true, true, false, true, false, false]) {
        expect(() => privacy.protectScreen(protect)).not.toThrow();
      }
      // Lets outstanding plugin calls finish inside this test rather than land in the next one's
      // record.
      await settle();
    });
  });
}

privacyContract('fake', () => createFakePlatform().privacy);
privacyContract('web', () => new WebPrivacy());
privacyContract('native (privacy screen plugin)', () => new NativePrivacy(false));

describe('PrivacyPort: the native adapter', () => {
  test('only changes reach the plugin, in order', async () => {
    screen.calls.length = 0;
    const privacy = new NativePrivacy(false);
    // The first `false` reaches the plugin, as no earlier request makes it a repeat. The third and
    // fifth requests repeat their predecessors and vanish, so six requests make four calls.
    for (const protect of [false, true, true, false, false, true]) privacy.protectScreen(protect);
    await settle();
    expect(screen.calls).toEqual(['disable', 'enable', 'disable', 'enable']);
  });

  test('where only the flag hides the recent-apps card, it is on from the start and stays on', async () => {
    screen.calls.length = 0;
    const privacy = new NativePrivacy(true);
    privacy.protectScreen(false);
    privacy.protectScreen(true);
    privacy.protectScreen(false);
    await settle();
    // The single `enable` comes from construction with `true`; neither the two releases nor the
    // request to protect adds a call.
    expect(screen.calls).toEqual(['enable']);
  });

  test('a request the plugin refused is made again at the next one', async () => {
    screen.calls.length = 0;
    screen.failNext = true;
    const privacy = new NativePrivacy(false);
    privacy.protectScreen(true);
    // The refusal arrives as a rejected promise, so it must have landed before the same request is
    // repeated. Otherwise the second call would look like a mere repeat.
    await settle();
    privacy.protectScreen(true);
    await settle();
    expect(screen.calls).toEqual(['enable', 'enable']);
  });
});
