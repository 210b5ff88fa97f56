import type { PushError, PushNotification, PushOptions, PushPort } from '../push';
import { PushSessions } from '../pushSessions';

/** The push plugin of unit tests: records each start, and lets a test report what a device would. */
export interface FakePush extends PushPort {
  /** The options of every start, in order. */
  readonly starts: PushOptions[];
  /** How often the app stopped push (each sign-out). */
  stops: number;
  /** The handle that each start reports. */
  handle: string;
  /** The plugin reports a (new) device handle. */
  register(handle?: string): void;
  /**
   * A notification arrives. Like a device in the foreground, the fake adds `foreground: true` to
   * additional data that does not say; `asSent` hands the notification on untouched.
   */
  notify(notification: PushNotification, asSent?: 'asSent'): void;
  /** The plugin fails. */
  fail(error: PushError): void;
}

export function createFakePush(): FakePush {
  const sessions = new PushSessions();
  // Like a device, the fake reports later, never while the caller is still attaching handlers.
  const later = (report: () => void) => queueMicrotask(report);
  const push: FakePush = {
    starts: [],
    handle: 'fake-device-handle',
    start(options) {
      push.starts.push(options);
      const session = sessions.begin();
      later(() => sessions.emit('registration', { registrationId: push.handle }));
      return session;
    },
    stops: 0,
    stop() {
      push.stops += 1;
      sessions.end();
    },
    register(handle = push.handle) {
      later(() => sessions.emit('registration', { registrationId: handle }));
    },
    notify(notification, asSent) {
      const data = notification.additionalData;
      const delivered =
        asSent || !data || 'foreground' in data
          ? notification
          : { ...notification, additionalData: { ...data, foreground: true } };
      later(() => sessions.emit('notification', delivered));
    },
    fail(error) {
      later(() => sessions.emit('error', error));
    },
  };
  return push;
}
