/*
 * Runs one contract over three adapters of the phone port and then checks the native adapter's
 * failure path. Each harness pairs a port with `dialled`, which turns what the adapter sent out,
 * be it a recorded number, a clicked link or an opened address, into plain digits that compare
 * alike. The web and native harnesses replace the platform's own way out, so no real call is
 * placed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NativePhone } from './native/phone';
import type { PhonePort } from './phone';
import { createFakePlatform } from './testing/fakePlatform';
import { WebPhone } from './web/small';

const system = vi.hoisted(() => ({ opened: [] as string[], completed: true }));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      system.opened.push(url);
      return { completed: system.completed };
    },
  },
}));

afterEach(() => {
  // Takes the spy off the anchor prototype, which is global and would otherwise go on swallowing
  // clicks in later tests.
  vi.restoreAllMocks();
});

interface PhoneHarness {
  port: PhonePort;
  /** What reached the dialler, as digits. */
  dialled(): string[];
}

function fakeHarness(): PhoneHarness {
  const fake = createFakePlatform();
  // The fake's numbers are reduced here to digits and plus signs: "+55 21 99876-5432" becomes
  // "+5521998765432".
  return { port: fake.phone, dialled: () => fake.calls.map((number) => number.replace(/[^\d+]/g, '')) };
}

function webHarness(): PhoneHarness {
  const dialled: string[] = [];
  // A `function` rather than an arrow, because `this` must be the anchor that was clicked. Cutting
  // four characters removes "tel:".
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (this.href.startsWith('tel:')) dialled.push(this.href.slice(4));
  });
  return { port: new WebPhone(), dialled: () => dialled };
}

function nativeHarness(): PhoneHarness {
  // The mock's state outlives a test, so both the opened addresses and the outcome start afresh
  // here.
  system.opened.length = 0;
  system.completed = true;
  return { port: new NativePhone(), dialled: () => system.opened.map((url) => url.slice(4)) };
}

/** What every adapter of the phone port must do; the fake of the unit tests runs it too. */
function phoneContract(adapter: string, create: () => PhoneHarness): void {
  describe(`PhonePort: ${adapter}`, () => {
    test('a number written for display reaches the dialler as its digits, once per call', async () => {
      const harness = create();
      expect(await harness.port.call('(11) 3456-7890', true)).toEqual({ ok: true });
      expect(await harness.port.call('+55 21 99876-5432', true)).toEqual({ ok: true });
      expect(harness.dialled()).toEqual(['1134567890', '+5521998765432']);
    });

    test('a number without digits dials nothing and fails', async () => {
      const harness = create();
      expect(await harness.port.call(' - ', true)).toEqual({ ok: false, message: expect.any(String) });
      // An adapter that dialled the stripped text anyway would show up as one empty string instead
      // of an empty list.
      expect(harness.dialled()).toEqual([]);
    });
  });
}

phoneContract('fake', fakeHarness);
phoneContract('web', webHarness);
phoneContract('native (AppLauncher)', nativeHarness);

describe('PhonePort: the native adapter', () => {
  test('a dialler that does not open is a failed call', async () => {
    const harness = nativeHarness();
    // Set after the harness, which resets it to true. The launcher still resolves, so the adapter
    // has to look at `completed` and not just wait for a rejection.
    system.completed = false;
    expect(await harness.port.call('1134567890', true)).toEqual({
      ok: false,
      message: 'o discador não abriu',
    });
  });
});
