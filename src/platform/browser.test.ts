/*
 * Runs one shared contract against three ways of opening an address: the fake platform, the web
 * adapter over a spied `window.open`, and the native adapter over a mocked AppLauncher plugin. A
 * harness hides the differences, giving the tests a port to call, a list of what was opened and a
 * switch that makes opening fail. The tests build a new harness each time, since the recorded
 * addresses and the failure switch are state that would otherwise carry over.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ExternalBrowserPort } from './browser';
import { NativeExternalBrowser } from './native/browser';
import { createFakePlatform } from './testing/fakePlatform';
import { WebExternalBrowser } from './web/small';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be lifted too,
 * with `vi.hoisted`.
 */
const system = vi.hoisted(() => ({ opened: [] as string[], failing: false }));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      // Throws before the push, so a failed opening leaves no address in the list.
      if (system.failing) throw new Error('no activity');
      system.opened.push(url);
      return { completed: true };
    },
  },
}));

interface BrowserHarness {
  port: ExternalBrowserPort;
  /** The addresses that went to the system browser, in order. */
  opened(): Promise<string[]>;
  /** The system cannot open anything from now on. */
  fail(): void;
}

function fakeHarness(): BrowserHarness {
  const fake = createFakePlatform();
  let failing = false;
  return {
    port: { open: (url) => (failing ? undefined : fake.browser.open(url)) },
    // Asynchronous only to match the native harness, which has to wait before its list is
    // complete.
    opened: async () => fake.opened,
    fail: () => (failing = true),
  };
}

function webHarness(): BrowserHarness {
  const opened: string[] = [];
  let failing = false;
  vi.spyOn(window, 'open').mockImplementation((url, target, features) => {
    if (failing) throw new Error('blocked');
    // Checked before the push: even if the adapter swallowed this failure, the address would be
    // missing from the list and the test would still fail.
    expect([target, features]).toEqual(['_blank', 'noopener']);
    opened.push(String(url));
    return null;
  });
  return { port: new WebExternalBrowser(), opened: async () => opened, fail: () => (failing = true) };
}

function nativeHarness(): BrowserHarness {
  // The mocked plugin's state lives as long as the module, so what the previous test opened, and
  // its failure switch, are cleared here.
  system.opened.length = 0;
  system.failing = false;
  return {
    port: new NativeExternalBrowser(),
    opened: async () => {
      // `open` returns nothing to await, while the plugin call is asynchronous; one timer turn
      // lets its pending promises settle before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return system.opened;
    },
    fail: () => (system.failing = true),
  };
}

/**
 * Percent escapes and a trailing `&` make any decoding, re-encoding or trimming by an adapter show
 * up in the exact comparison.
 */
const chat = 'https://v2.zopim.com/widget/livechat.html?api_calls=%5B%5D&key=ABC123&lang=pt_BR&';

/** What every adapter of the system-browser port must do; the fake of the unit tests runs it too. */
function browserContract(adapter: string, create: () => BrowserHarness): void {
  describe(`ExternalBrowserPort: ${adapter}`, () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    test('each address goes to the system browser once, exactly as given', async () => {
      const harness = create();
      harness.port.open(chat);
      harness.port.open('mailto:sac@example.com');
      expect(await harness.opened()).toEqual([chat, 'mailto:sac@example.com']);
    });

    test('an address the system cannot open is dropped quietly', async () => {
      const harness = create();
      harness.fail();
      expect(() => harness.port.open(chat)).not.toThrow();
      expect(await harness.opened()).toEqual([]);
    });
  });
}

browserContract('fake', fakeHarness);
browserContract('web', webHarness);
browserContract('native (AppLauncher)', nativeHarness);
