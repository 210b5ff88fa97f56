/*
 * Checks the reminder port in three forms: a contract shared by the fake and the native adapter,
 * then the web adapter's refusals, then behaviour particular to the native one. The native adapter
 * runs on a mocked plugin that keeps waiting and shown notifications in two lists on the shared
 * `plugin` object. Tests set that object up directly, act through the port, and read the result
 * from either side. The lists, permission and request count are reset before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeReminders } from './native/reminders';
import type { Reminder, RemindersPort } from './reminders';
import { createFakeReminders } from './testing/fakeReminders';
import { WebReminders } from './web/small';

interface Kept {
  id: number;
  extra?: unknown;
  schedule?: { at?: Date };
}

const plugin = vi.hoisted(() => ({
  pending: [] as Kept[],
  delivered: [] as Kept[],
  display: 'prompt' as string,
  answer: 'granted' as string,
  requests: 0,
  listener: undefined as undefined | ((action: { notification: Kept }) => void),
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async (_event: string, listener: (action: { notification: Kept }) => void) => {
      plugin.listener = listener;
      return { remove: async () => {} };
    },
    checkPermissions: async () => ({ display: plugin.display }),
    requestPermissions: async () => {
      plugin.requests++;
      // The answer becomes the standing permission, so a later `checkPermissions` reports the
      // decision without asking again.
      plugin.display = plugin.answer;
      return { display: plugin.display };
    },
    schedule: async ({ notifications }: { notifications: Kept[] }) => {
      // Appends without looking for the same id, so scheduling id 7 twice leaves two entries
      // unless the adapter deals with the earlier one itself.
      plugin.pending.push(...notifications);
      return { notifications };
    },
    // Ids that are not waiting are ignored, as with 99 in the contract's `cancel([2, 99])`.
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      const ids = new Set(notifications.map(({ id }) => id));
      plugin.pending = plugin.pending.filter(({ id }) => !ids.has(id));
    },
    // Empties only the waiting list. Shown notifications stay, so the adapter has to remove its
    // own from the notification area separately.
    cancelAll: async () => {
      plugin.pending = [];
    },
    getPending: async () => ({ notifications: plugin.pending }),
    getDeliveredNotifications: async () => ({ notifications: plugin.delivered }),
    removeDeliveredNotificationsById: async ({ ids }: { ids: number[] }) => {
      plugin.delivered = plugin.delivered.filter(({ id }) => !ids.includes(id));
    },
  },
}));

// `listener` is not reset and may still belong to an earlier test's adapter; a test that taps a
// reminder first attaches its own through `onOpen`.
beforeEach(() => {
  Object.assign(plugin, { pending: [], delivered: [], display: 'prompt', answer: 'granted', requests: 0 });
});

/**
 * The default start, 17:00 UTC, is the 14:00 of the body text at three hours behind UTC. Passing
 * another start stands for a moved appointment.
 */
const reminder = (id: number, start = '2027-01-14T17:00:00Z'): Reminder => ({
  id,
  at: new Date('2027-01-13T12:00:00Z'),
  appointmentStart: new Date(start),
  title: 'SorriVia',
  body: 'Você tem uma consulta amanhã às 14:00.',
});

/** What every adapter that can remind must do; the fake of the unit tests runs it too. */
function remindersContract(adapter: string, create: () => RemindersPort): void {
  describe(`RemindersPort: ${adapter}`, () => {
    test('a granted reminder is kept with its appointment start, and replaced by a new one of its id', async () => {
      const reminders = create();
      expect(reminders.available).toBe(true);
      expect(await reminders.requestPermission()).toBe('granted');
      expect(await reminders.schedule(reminder(7))).toEqual({ ok: true });
      expect(await reminders.schedule(reminder(8))).toEqual({ ok: true });
      expect(await reminders.schedule(reminder(7, '2027-01-15T17:00:00Z'))).toEqual({ ok: true });
      const kept = await reminders.pending();
      // Three schedules leave two reminders, because the second one for id 7 replaces the first;
      // the next check shows that the later start is the one kept.
      expect(kept.map(({ id }) => id).sort()).toEqual([7, 8]);
      expect(kept.find(({ id }) => id === 7)?.appointmentStart?.toISOString()).toBe(
        '2027-01-15T17:00:00.000Z',
      );
    });

    test('cancel removes the named ones, cancelAll every one', async () => {
      const reminders = create();
      await reminders.requestPermission();
      for (const id of [1, 2, 3]) await reminders.schedule(reminder(id));
      await reminders.cancel([2, 99]);
      expect((await reminders.pending()).map(({ id }) => id).sort()).toEqual([1, 3]);
      await reminders.cancelAll();
      expect(await reminders.pending()).toEqual([]);
    });
  });
}

remindersContract('fake', () => createFakeReminders());
remindersContract('native (local notifications plugin)', () => new NativeReminders());

describe('RemindersPort: the web adapter', () => {
  test('offers nothing and keeps nothing', async () => {
    const reminders = new WebReminders();
    expect(reminders.available).toBe(false);
    expect(await reminders.requestPermission()).toBe('unavailable');
    // Called without a reminder, as the web adapter's method takes none; it answers with a failure
    // and does not throw.
    expect((await reminders.schedule()).ok).toBe(false);
    expect(await reminders.pending()).toEqual([]);
  });
});

describe('RemindersPort: the native adapter', () => {
  test('asks once; a refusal is reported and not asked again', async () => {
    plugin.answer = 'denied';
    const reminders = new NativeReminders();
    expect(await reminders.requestPermission()).toBe('denied');
    expect(await reminders.requestPermission()).toBe('denied');
    // The second call has to answer from the stored refusal, so the plugin's prompt runs only
    // once.
    expect(plugin.requests).toBe(1);
  });

  test('only the app’s appointment reminders are pending ones, and a tap on one opens', async () => {
    plugin.display = 'granted';
    // A notification with a foreign `extra`: it must neither be listed as pending nor open the
    // app's page when tapped.
    plugin.pending.push({ id: 5, extra: { other: true } });
    const reminders = new NativeReminders();
    const opened = vi.fn();
    reminders.onOpen(opened);
    await reminders.schedule(reminder(7));
    expect((await reminders.pending()).map(({ id }) => id)).toEqual([7]);
    plugin.listener?.({ notification: { id: 5, extra: { other: true } } });
    expect(opened).not.toHaveBeenCalled();
    // The entry is the one the adapter itself scheduled, so it carries the adapter's own mark. The
    // fallback satisfies the type; having no `extra`, it would make the count below fail rather
    // than pass by accident.
    plugin.listener?.({ notification: plugin.pending.find(({ id }) => id === 7) ?? { id: 0 } });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  test('cancelAll also takes shown reminders from the notification area, and leaves other notifications', async () => {
    const reminders = new NativeReminders();
    // Only id 7 carries the `lembreteConsulta` mark of the app's reminders; id 40 stands for
    // another notification that has to survive.
    plugin.delivered = [
      { id: 7, extra: { lembreteConsulta: true, inicio: '2027-01-14T17:00:00Z' } },
      { id: 40 },
    ];
    await reminders.cancelAll();
    expect(plugin.delivered.map(({ id }) => id)).toEqual([40]);
  });
});
