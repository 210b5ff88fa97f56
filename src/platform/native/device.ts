import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DevicePort, PlatformName } from '../device';

/** What the phone told about itself at start. */
export interface DeviceFacts {
  platform: PlatformName;
  /** Android's API level; absent elsewhere. */
  androidSdk?: number;
}

/** Asks the device once, at start; the bridge's own answer stands in when the plugin fails. */
export async function readDeviceFacts(): Promise<DeviceFacts> {
  try {
    const info = await Device.getInfo();
    return { platform: info.platform, androidSdk: info.androidSDKVersion };
  } catch {
    const platform = Capacitor.getPlatform();
    return { platform: platform === 'android' || platform === 'ios' ? platform : 'web' };
  }
}

/** The phone's platform name. Capacitor has no device-ready event: the bridge is there before the app's code. */
export class NativeDevice implements DevicePort {
  constructor(
    private readonly facts: DeviceFacts,
    private readonly doc: Document = document,
  ) {}

  platformName(): PlatformName {
    return this.facts.platform;
  }

  whenReady(ready: () => void): void {
    if (this.doc.readyState === 'loading')
      this.doc.addEventListener('DOMContentLoaded', () => ready(), { once: true });
    else ready();
  }
}
