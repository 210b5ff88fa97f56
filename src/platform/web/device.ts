import type { DevicePort, PlatformName } from '../device';

export class WebDevice implements DevicePort {
  platformName(): PlatformName {
    return 'web';
  }

  /**
   * A browser has no device to wait for. Start-up waits for the markup it wires itself
   * (src/ui/documentParse.ts), so the login screen is wired while the parser is still reading the
   * other screens.
   */
  whenReady(ready: () => void): void {
    ready();
  }
}
