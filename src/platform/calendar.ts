/** One appointment as a calendar event; every time is an instant, so no calendar reads a zone wrongly. */
export interface CalendarEvent {
  /** Stable for the appointment: adding it again updates the same event where the calendar can. */
  uid: string;
  title: string;
  description: string;
  /** Absent when unknown. */
  location?: string;
  start: Date;
  end: Date;
  /** Minutes before the start at which the calendar alerts, at most two (iOS keeps no more). */
  alarmsBefore: readonly number[];
}

export type CalendarOutcome = { ok: true } | { ok: false; message: string };

/**
 * The patient's own calendar. The web hands over a calendar file; a phone opens its system's "new
 * event" sheet, pre-filled, where the patient saves or cancels (both count as done).
 */
export interface CalendarPort {
  add(event: CalendarEvent): Promise<CalendarOutcome>;
}
