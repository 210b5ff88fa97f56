import type { DevicePort, PlatformName } from '../device';

export class WebDevice implements DevicePort {
  constructor(private readonly doc: Document = document) {}

  platformName(): PlatformName {
    return 'web';
  }

  whenReady(ready: () => void): void {
    if (this.doc.readyState === 'loading')
      this.doc.addEventListener('DOMContentLoaded', () => ready(), { once: true });
    else ready();
  }
}
