import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import type { PlatformName } from '../device';
import type { PushNotification, PushOptions, PushPort, PushSession } from '../push';
import { PushSessions } from '../pushSessions';
import { fromTemplate } from '../web/push';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A notification as the plugin hands it over, in the port's terms. The app's template arrives on
 * Android as the message's data (`{message, uid, ...}`) and on iOS inside `aps` (`{alert, uid, ...}`).
 * `foreground` is the adapter's to say: true when it arrived while the app was open, false when the
 * user opened it from the notification area.
 */
export function fromPlugin(notification: PushNotificationSchema, foreground: boolean): PushNotification {
  const data: unknown = notification.data;
  const expanded = fromTemplate(
    isRecord(data) && isRecord(data.aps) ? data : { data: isRecord(data) ? data : {} },
  );
  const message = expanded?.message ?? notification.body;
  const fields = expanded?.additionalData ?? {};
  // The plugin's own bookkeeping on iOS, not the sender's fields.
  for (const apsOwn of ['badge', 'sound', 'content-available', 'mutable-content', 'category', 'thread-id'])
    delete fields[apsOwn];
  const delivered: PushNotification = {};
  if (message !== undefined) delivered.message = message;
  if (Object.keys(fields).length > 0) delivered.additionalData = { ...fields, foreground };
  return delivered;
}

/** What the build and the device say about push on this phone. */
export interface NativePushEnvironment {
  platform: PlatformName;
  /**
   * Whether the Android build carries a Firebase configuration (google-services.json). Without one
   * the plugin's register() throws "Default FirebaseApp is not initialized", and the bridge rethrows
   * a plugin's exception, which ends the app: so the adapter never calls it.
   */
  androidFirebase: boolean;
  log: (line: string) => void;
}

/**
 * Push through the phone's system (Firebase Cloud Messaging on Android, APNs on iOS). Each start asks
 * for permission (only the first time does the system ask the user; Android asks from 13 on) and
 * registers again, so that it reports the device handle; only the newest start hears what arrives.
 *
 * The start options do not reach the plugin: on Android the sender comes with the Firebase
 * configuration of the build (google-services.json), on iOS alert, badge and sound are what the
 * permission request asks for anyway.
 */
export class NativePush implements PushPort {
  private readonly sessions = new PushSessions();
  private listening: Promise<unknown> | undefined;
  private toldOff = false;

  constructor(private readonly environment: NativePushEnvironment) {}

  start(_options: PushOptions): PushSession {
    const session = this.sessions.begin();
    const { platform, androidFirebase, log } = this.environment;
    if (platform === 'android' && !androidFirebase) {
      if (!this.toldOff)
        log('Push: desligado, esta versão não tem a configuração do Firebase (google-services.json)');
      this.toldOff = true;
      return session;
    }
    void this.listen()
      .then(() => PushNotifications.requestPermissions())
      .then(({ receive }) => {
        // A refusal is the patient's choice, not a fault to show: the app goes on without push.
        if (receive !== 'granted') {
          log('Push: permissão para notificações negada; o aparelho não se registra');
          return;
        }
        return PushNotifications.register();
      })
      .catch((error: unknown) =>
        this.sessions.emit('error', { message: error instanceof Error ? error.message : String(error) }),
      );
    return session;
  }

  stop(): void {
    this.sessions.end();
    const { platform, androidFirebase, log } = this.environment;
    // Never registered, nothing to give back (and without Firebase the plugin would end the app).
    if (!this.listening || (platform === 'android' && !androidFirebase)) return;
    // The handle goes back to the push service, so nothing more is delivered for the patient who
    // signed out; what the tray still shows of them goes too.
    void Promise.all([
      PushNotifications.unregister(),
      PushNotifications.removeAllDeliveredNotifications(),
    ]).catch((error: unknown) =>
      log(`Push: falha ao encerrar o registro: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /** The plugin's listeners, attached once; before the first start the app hears nothing. */
  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) =>
        this.sessions.emit('registration', { registrationId: value }),
      ),
      PushNotifications.addListener('registrationError', ({ error }) =>
        this.sessions.emit('error', { message: error }),
      ),
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        this.sessions.emit('notification', fromPlugin(notification, true)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        this.sessions.emit('notification', fromPlugin(notification, false)),
      ),
    ]).catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    return this.listening;
  }
}
