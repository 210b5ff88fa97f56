import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  PendingReminder,
  Reminder,
  ReminderOutcome,
  ReminderPermission,
  RemindersPort,
} from '../reminders';

/** Marks the app's appointment reminders among whatever else the plugin keeps, with the start they were for. */
interface ReminderExtra {
  lembreteConsulta: true;
  inicio: string;
}

const isReminderExtra = (extra: unknown): extra is ReminderExtra =>
  typeof extra === 'object' &&
  extra !== null &&
  (extra as { lembreteConsulta?: unknown }).lembreteConsulta === true &&
  typeof (extra as { inicio?: unknown }).inicio === 'string';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The phone's scheduled local notifications. The plugin's listener is attached at the first call:
 * the start-up's tap handler, the appointments screen or a sign-out.
 */
export class NativeReminders implements RemindersPort {
  readonly available = true;
  private ready: Promise<LocalNotificationsPlugin> | undefined;
  private openHandler: (() => void) | undefined;

  private plugin(): Promise<LocalNotificationsPlugin> {
    // The plugin keeps a tap that launched the app until a listener is attached.
    this.ready ??= LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      if (isReminderExtra(notification.extra)) this.openHandler?.();
    }).then(
      () => LocalNotifications,
      // Without the listener a tap only opens the app; the reminders themselves still work.
      () => LocalNotifications,
    );
    return this.ready;
  }

  async requestPermission(): Promise<ReminderPermission> {
    try {
      const plugin = await this.plugin();
      let { display } = await plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale')
        ({ display } = await plugin.requestPermissions());
      return display === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async schedule(reminder: Reminder): Promise<ReminderOutcome> {
    try {
      const plugin = await this.plugin();
      // A reminder that moved replaces the old one; cancelling first keeps iOS and Android alike.
      await plugin.cancel({ notifications: [{ id: reminder.id }] });
      const extra: ReminderExtra = {
        lembreteConsulta: true,
        inicio: reminder.appointmentStart.toISOString(),
      };
      await plugin.schedule({
        notifications: [
          {
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            // A day-before reminder needs no exact alarm, which Android would ask the patient for.
            schedule: { at: reminder.at, allowWhileIdle: true },
            isExactNotification: false,
            extra,
          },
        ],
      });
      return { ok: true };
    } catch (error) {
      return { ok: false, message: message(error) };
    }
  }

  async pending(): Promise<PendingReminder[]> {
    try {
      const { notifications } = await (await this.plugin()).getPending();
      return notifications.flatMap(({ id, extra }: { id: number; extra?: unknown }) =>
        isReminderExtra(extra) ? [{ id, appointmentStart: new Date(extra.inicio) }] : [],
      );
    } catch {
      return [];
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await (await this.plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
    } catch {
      // Nothing to cancel, or the plugin is gone: no reminder of it remains to fire.
    }
  }

  async cancelAll(): Promise<void> {
    try {
      const plugin = await this.plugin();
      await plugin.cancelAll();
      // Shown ones leave the notification area too; push notifications there are not the reminders'.
      const { notifications } = await plugin.getDeliveredNotifications();
      const ids = notifications.filter(({ extra }) => isReminderExtra(extra)).map(({ id }) => id);
      if (ids.length) await plugin.removeDeliveredNotificationsById({ ids });
    } catch {
      // See cancel.
    }
  }

  onOpen(handler: () => void): void {
    this.openHandler = handler;
    void this.plugin().catch(() => undefined);
  }
}
