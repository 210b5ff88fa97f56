/** One scheduled reminder of an appointment. */
export interface Reminder {
  /** The appointment's key: one reminder per appointment, scheduling again replaces it. */
  id: number;
  /** When the notification fires. */
  at: Date;
  /** The appointment's start, kept with the reminder so that a moved appointment is noticed. */
  appointmentStart: Date;
  title: string;
  body: string;
}

/** A reminder still waiting to fire, as the platform keeps it. */
export interface PendingReminder {
  id: number;
  /** Absent for a reminder this app did not write in this form. */
  appointmentStart?: Date;
}

/** 'unavailable': this platform cannot remind (the web, where nothing fires while the page is closed). */
export type ReminderPermission = 'granted' | 'denied' | 'unavailable';

export type ReminderOutcome = { ok: true } | { ok: false; message: string };

/**
 * Local notifications that the phone fires by itself, the app closed or not. Failures come back as
 * values; a platform without reminders answers every call as done, with nothing kept.
 */
export interface RemindersPort {
  /** False on the web: no control offers a reminder there. */
  readonly available: boolean;
  /** Asks the patient at the first call; later calls answer what was decided. */
  requestPermission(): Promise<ReminderPermission>;
  schedule(reminder: Reminder): Promise<ReminderOutcome>;
  pending(): Promise<PendingReminder[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Every reminder of this app, as a sign-out leaves none behind. */
  cancelAll(): Promise<void>;
  /** Runs `handler` when the patient taps a reminder; replaces an earlier handler. */
  onOpen(handler: () => void): void;
}
