import type { ExternalBrowserPort } from '../browser';
import type { LogPort } from '../log';
import type { CallOutcome, PhonePort } from '../phone';
import type { PushPort } from '../push';

export class WebLog implements LogPort {
  info(line: string): void {
    console.info(line);
  }
}

export class WebExternalBrowser implements ExternalBrowserPort {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

/** A `tel:` link: the browser hands it to whatever dials on this device. */
export class WebPhone implements PhonePort {
  async call(number: string): Promise<CallOutcome> {
    const digits = number.replace(/[^\d+]/g, '');
    if (digits === '') return { ok: false, message: 'número vazio' };
    const link = document.createElement('a');
    link.href = `tel:${digits}`;
    link.click();
    return { ok: true };
  }
}

/** Push registration on the web arrives with the push notifications. */
export class WebPush implements PushPort {
  start(): void {}
}
