import type { ConnectionType, NetworkPort } from '../network';

interface NetworkInformationLike {
  type?: string;
}

/** The browser's online state, with the connection kind where the browser exposes one. */
export class WebNetwork implements NetworkPort {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly events: EventTarget = window,
  ) {}

  onChange(listener: () => void): () => void {
    this.events.addEventListener('online', listener);
    this.events.addEventListener('offline', listener);
    return () => {
      this.events.removeEventListener('online', listener);
      this.events.removeEventListener('offline', listener);
    };
  }

  connectionType(): ConnectionType {
    if (!this.nav.onLine) return 'none';
    const connection = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (connection?.type) {
      case 'wifi':
      case 'wimax':
        return 'wifi';
      case 'ethernet':
        return 'ethernet';
      case 'cellular':
      case 'bluetooth':
        return 'cellular';
      case 'none':
        return 'none';
      case 'other':
      case 'unknown':
        return 'unknown';
      default:
        // Desktop browsers expose no kind; being online is all they tell, and that counts.
        return 'wifi';
    }
  }
}
