import type { ExternalBrowserPort } from '../browser';
import type { LogPort } from '../log';
import { type CallOutcome, type PhonePort, telAddress } from '../phone';
import type { PrivacyPort } from '../privacy';

export class WebLog implements LogPort {
  info(line: string): void {
    console.info(line);
  }
}

export class WebExternalBrowser implements ExternalBrowserPort {
  open(url: string): void {
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      // A browser that refuses the window tells nobody, as the system does on a phone.
    }
  }
}

/** A `tel:` link: the browser hands it to whatever dials on this device. */
export class WebPhone implements PhonePort {
  async call(number: string): Promise<CallOutcome> {
    const address = telAddress(number);
    if (!address) return { ok: false, message: 'número vazio' };
    const link = document.createElement('a');
    link.href = address;
    link.click();
    return { ok: true };
  }
}

/** A browser cannot forbid screenshots; the app switcher is the browser's. */
export class WebPrivacy implements PrivacyPort {
  protectScreen(): void {}
}
