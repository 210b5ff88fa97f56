/*
 * Holds the web, native and fake device adapters to one contract on the platform name and the
 * ready callback, then tests what differs between the real ones. The native adapter gets its facts
 * from `readDeviceFacts`, which the mocked plugin and bridge feed, and waits for a document that
 * is still loading. The web adapter does not wait.
 */
import { describe, expect, test, vi } from 'vitest';
import type { DevicePort } from './device';
import { NativeDevice, readDeviceFacts } from './native/device';
import { createFakePlatform } from './testing/fakePlatform';
import { WebDevice } from './web/device';

/**
 * The plugin says `android` and the bridge says `ios`, so the platform in a result tells which of
 * the two answered.
 */
const phone = vi.hoisted(() => ({
  info: { platform: 'android', androidSDKVersion: 34 } as { platform: string; androidSDKVersion?: number },
  failing: false,
  bridge: 'ios',
}));

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => {
      if (phone.failing) throw new Error('not implemented');
      return phone.info;
    },
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.bridge } }));

/** What every adapter of the device port must do; the fake of the unit tests runs it too. */
function deviceContract(adapter: string, create: () => Promise<DevicePort>, name: string): void {
  describe(`DevicePort: ${adapter}`, () => {
    test(`the platform name is "${name}", in lower case as the app compares it`, async () => {
      expect((await create()).platformName()).toBe(name);
    });

    test('ready comes once, also when the document had loaded before the call', async () => {
      const device = await create();
      const ready = vi.fn();
      device.whenReady(ready);
      // A timer turn leaves room for a deferred call, or a wrong second one, to arrive before the
      // count.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ready).toHaveBeenCalledTimes(1);
    });
  });
}

deviceContract(
  'fake',
  async () => {
    const fake = createFakePlatform();
    fake.platform = 'android';
    return fake.device;
  },
  'android',
);
deviceContract('web', async () => new WebDevice(), 'web');
// The facts are awaited before construction because `platformName()` has to answer synchronously.
deviceContract(
  'native (Device plugin)',
  async () => new NativeDevice(await readDeviceFacts(), document),
  'android',
);

describe('DevicePort: the native adapter', () => {
  test('the facts of the phone: platform and Android level; the bridge answers when the plugin fails', async () => {
    expect(await readDeviceFacts()).toEqual({ platform: 'android', androidSdk: 34 });
    phone.failing = true;
    // The bridge gives only a platform name, so the fallback facts carry no Android level.
    expect(await readDeviceFacts()).toEqual({ platform: 'ios' });
    phone.failing = false;
  });

  test('ready waits for the document while it is still loading', () => {
    // A bare event target stands for the document: it needs only events and a `readyState`, and
    // its `DOMContentLoaded` cannot reach listeners on the test page's own document.
    const loading = new EventTarget() as Document;
    Object.defineProperty(loading, 'readyState', { value: 'loading' });
    const ready = vi.fn();
    new NativeDevice({ platform: 'ios' }, loading).whenReady(ready);
    expect(ready).not.toHaveBeenCalled();
    loading.dispatchEvent(new Event('DOMContentLoaded'));
    // The repeated event shows that `ready` still runs once.
    loading.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

test('DevicePort: the web adapter is ready at once, while the parser is still reading the document', () => {
  const loading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  const ready = vi.fn();
  new WebDevice().whenReady(ready);
  // Restored before the assertion, so a failure cannot leave the document reporting `loading`.
  // Nothing is awaited in between, so `ready` must have run inside `whenReady` itself.
  loading.mockRestore();
  expect(ready).toHaveBeenCalledTimes(1);
});
