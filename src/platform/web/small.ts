import type { ExternalBrowserPort } from '../browser';
import type { CalendarEvent, CalendarOutcome, CalendarPort } from '../calendar';
import type { LogPort } from '../log';
import { type CallOutcome, type PhonePort, telAddress } from '../phone';
import type { PrivacyPort } from '../privacy';
import type { PendingReminder, ReminderOutcome, ReminderPermission, RemindersPort } from '../reminders';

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

/** Nothing in a browser fires while the page is closed: no reminder is offered, none is kept. */
export class WebReminders implements RemindersPort {
  readonly available = false;
  async requestPermission(): Promise<ReminderPermission> {
    return 'unavailable';
  }
  async schedule(): Promise<ReminderOutcome> {
    return { ok: false, message: 'lembretes indisponíveis no navegador' };
  }
  async pending(): Promise<PendingReminder[]> {
    return [];
  }
  async cancel(): Promise<void> {}
  async cancelAll(): Promise<void> {}
  onOpen(): void {}
}

/** The calendar file's code comes with the first press, on the appointments screen. */
export class WebCalendar implements CalendarPort {
  add(event: CalendarEvent): Promise<CalendarOutcome> {
    return import('./calendarFile').then(
      ({ downloadCalendarFile }) => downloadCalendarFile(event, document),
      (error: unknown) => ({ ok: false, message: String(error) }),
    );
  }
}
