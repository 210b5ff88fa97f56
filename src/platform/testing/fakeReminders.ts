import type { Reminder, ReminderPermission, RemindersPort } from '../reminders';

/** The phone's scheduled notifications for unit tests: what is kept, and what the patient answers. */
export interface FakeReminders extends RemindersPort {
  available: boolean;
  /** The patient's answer at the first request; later requests answer the same. */
  answer: 'granted' | 'denied';
  /** How often the patient was asked. */
  readonly asked: number;
  /** The reminders kept, by id. */
  readonly scheduled: Map<number, Reminder>;
  /** The patient taps a reminder. */
  tap(): void;
}

export function createFakeReminders(): FakeReminders {
  let decided: ReminderPermission | undefined;
  let handler: (() => void) | undefined;
  const reminders: FakeReminders = {
    available: true,
    answer: 'granted',
    asked: 0,
    scheduled: new Map(),
    async requestPermission() {
      if (!reminders.available) return 'unavailable';
      if (!decided) {
        (reminders as { asked: number }).asked++;
        decided = reminders.answer;
      }
      return decided;
    },
    async schedule(reminder) {
      if (!reminders.available || decided !== 'granted') return { ok: false, message: 'sem permissão' };
      reminders.scheduled.set(reminder.id, reminder);
      return { ok: true };
    },
    async pending() {
      return [...reminders.scheduled.values()].map(({ id, appointmentStart }) => ({ id, appointmentStart }));
    },
    async cancel(ids) {
      for (const id of ids) reminders.scheduled.delete(id);
    },
    async cancelAll() {
      reminders.scheduled.clear();
    },
    onOpen(run) {
      handler = run;
    },
    tap() {
      handler?.();
    },
  };
  return reminders;
}
