/** The device's platform name, as the platform reports it. */
export type PlatformName = 'android' | 'ios' | 'web';

export interface DevicePort {
  platformName(): PlatformName;
  /** Calls `ready` once the platform is ready to be used. */
  whenReady(ready: () => void): void;
}
