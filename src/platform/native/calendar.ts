import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { CalendarEvent, CalendarOutcome, CalendarPort } from '../calendar';

/**
 * The system's own "new event" sheet (EventKit's editor on iOS, the calendar app's insert screen on
 * Android), pre-filled; the plugin's code comes with the first press. Android's insert screen takes
 * no alerts: the calendar's default reminder applies there.
 */
export class NativeCalendar implements CalendarPort {
  async add(event: CalendarEvent): Promise<CalendarOutcome> {
    try {
      await CapacitorCalendar.createEventWithPrompt({
        title: event.title,
        description: event.description,
        ...(event.location ? { location: event.location } : {}),
        startDate: event.start.getTime(),
        endDate: event.end.getTime(),
        isAllDay: false,
        alerts: event.alarmsBefore.map((minutes) => -minutes),
      });
      return { ok: true };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
