import type { DevicePort, PlatformName } from '../device';

export class WebDevice implements DevicePort {
  constructor(private readonly doc: Document = document) {}

  platformName(): PlatformName {
    return 'web';
  }

  /**
   * Ready at DOMContentLoaded. The entry module runs just before it, in a task of its own: waiting
   * for the event lets what that module started (the SQLite worker) get going before start-up
   * takes the main thread.
   */
  whenReady(ready: () => void): void {
    if (this.doc.readyState === 'loading' || !this.contentLoaded())
      this.doc.addEventListener('DOMContentLoaded', () => ready(), { once: true });
    else ready();
  }

  private contentLoaded(): boolean {
    const [entry] = this.doc.defaultView?.performance?.getEntriesByType?.('navigation') ?? [];
    // Without navigation timing the document's state alone decides.
    return entry === undefined || (entry as PerformanceNavigationTiming).domContentLoadedEventStart > 0;
  }
}
