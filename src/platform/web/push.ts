import type { PushAdditionalData, PushNotification, PushOptions, PushPort, PushSession } from '../push';
import { PushSessions } from '../pushSessions';
import { openPushChannel } from './pushChannel';

/** A build against a service on this machine; only there does the development channel exist. */
declare const __DEVELOPMENT_BUILD__: boolean;
/** What the error event says when the event stream is refused for good (it retries a dropped one itself). */
export const streamUnavailable = 'o canal de notificações não está disponível';
/** The title of a system notification, which shows the message text as its body. */
const systemNotificationTitle = 'SorriVia';

type Constructor<T> = new (address: string) => T;

/** The slice of the Notifications API the adapter uses. */
export interface SystemNotifications {
  readonly permission: NotificationPermission;
  requestPermission?: () => Promise<NotificationPermission> | undefined;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'close' | 'onclick'>;
}

export interface WebPushEnvironment {
  /** Whether the page is visible, and the window that a system notification's click brings forward. */
  document: {
    readonly visibilityState: DocumentVisibilityState;
    readonly defaultView: Pick<Window, 'focus'> | null;
  };
  /** The push back end's event stream for this build; the handle is added as a query parameter. */
  streamAddress?: string | undefined;
  /** The development builds' stand-in channel (`pushChannel.ts`); none in any other build. */
  openChannel?: (() => BroadcastChannel | undefined) | undefined;
  EventSource?: Constructor<EventSource> | undefined;
  Notification?: SystemNotifications | undefined;
  log: (line: string) => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function randomHandle(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A notification as a test page or another tab posts it: `{message, additionalData}`. */
function fromChannel(value: unknown): PushNotification {
  if (!isRecord(value)) return {};
  const notification: PushNotification = {};
  const message = text(value.message);
  if (message !== undefined) notification.message = message;
  if (isRecord(value.additionalData)) notification.additionalData = { ...value.additionalData };
  return notification;
}

/**
 * A template that the back end expanded: the Android form `{data: {message, ...}}` or the iOS form
 * `{aps: {alert, ...}}`. The message goes apart, the other members are the additional data.
 */
export function fromTemplate(payload: unknown): PushNotification | undefined {
  if (!isRecord(payload)) return undefined;
  const [body, messageField] = isRecord(payload.data)
    ? [payload.data, 'message']
    : isRecord(payload.aps)
      ? [payload.aps, 'alert']
      : [undefined, ''];
  if (!body) return undefined;
  // `foreground` is the adapter's to say, never the sender's.
  const additionalData: PushAdditionalData = { ...body };
  delete additionalData[messageField];
  delete additionalData.foreground;
  const notification: PushNotification = { additionalData };
  const message = text(body[messageField]);
  if (message !== undefined) notification.message = message;
  return notification;
}

function withForeground(notification: PushNotification, foreground: boolean): PushNotification {
  if (!notification.additionalData) return notification;
  return { ...notification, additionalData: { ...notification.additionalData, foreground } };
}

/**
 * Push on the web. Every start makes a fresh random device handle and reports it: the back end keeps
 * what it could not deliver for a handle, and a handle kept for the browser would hand what was
 * meant for a patient who signed out to the next one to sign in here. Notifications come from the
 * BroadcastChannel "sorrivia-push" and from the push back end's event stream for the newest handle.
 * `foreground` is whether the page is visible; a hidden page shows a system notification when the
 * browser allows it, and its click delivers the notification as one opened from the notification area.
 */
export class WebPush implements PushPort {
  private readonly sessions = new PushSessions();
  private channel: BroadcastChannel | undefined;
  private stream: EventSource | undefined;
  private streamHandle: string | undefined;
  /** System notifications still on screen: none may outlive the session they came for. */
  private readonly shown = new Set<Pick<Notification, 'close'>>();

  constructor(private readonly environment: WebPushEnvironment) {}

  start(_options: PushOptions): PushSession {
    const session = this.sessions.begin();
    const registrationId = randomHandle();
    this.listen(registrationId);
    this.askForSystemNotifications();
    queueMicrotask(() => this.sessions.emit('registration', { registrationId }));
    return session;
  }

  stop(): void {
    this.sessions.end();
    this.dispose();
    for (const notification of this.shown) notification.close();
    this.shown.clear();
  }

  /** Ends the channel and the stream; a later start opens them again. */
  dispose(): void {
    this.channel?.close();
    this.stream?.close();
    this.channel = undefined;
    this.stream = undefined;
    this.streamHandle = undefined;
  }

  private listen(handle: string): void {
    const { openChannel, streamAddress, EventSource: Source } = this.environment;
    if (!this.channel && openChannel) {
      try {
        this.channel = openChannel();
        if (this.channel) this.channel.onmessage = (event) => this.fromChannelMessage(event.data);
      } catch {
        this.environment.log('Push: canal de mensagens indisponível neste navegador');
      }
    }
    if (streamAddress && Source && this.streamHandle !== handle) {
      // The earlier handle's stream ends: what the back end still holds for it is never shown here.
      this.stream?.close();
      const address = new URL(streamAddress);
      address.searchParams.set('handle', handle);
      const stream = new Source(address.href);
      stream.onmessage = (event) => {
        if (this.stream === stream) this.fromStreamMessage(event.data);
      };
      stream.onerror = () => {
        // A dropped stream reconnects by itself; only a refused one is closed, and a later start tries again.
        if (stream.readyState !== stream.CLOSED || this.stream !== stream) return;
        this.stream = undefined;
        this.streamHandle = undefined;
        this.sessions.emit('error', { message: streamUnavailable });
      };
      this.stream = stream;
      this.streamHandle = handle;
    }
  }

  private askForSystemNotifications(): void {
    const api = this.environment.Notification;
    if (api?.permission !== 'default' || !api.requestPermission) return;
    try {
      void Promise.resolve(api.requestPermission()).catch(() => undefined);
    } catch {
      // Best effort: without the permission a hidden page delivers at once instead.
    }
  }

  /** No `registration` here: a handle from the channel would bind another page's handle to the patient. */
  private fromChannelMessage(data: unknown): void {
    if (!isRecord(data)) return;
    if (data.event === 'notification') {
      const notification = fromChannel(data.data);
      // The sender may say how the notification was opened, as a device's plugin does.
      if (notification.additionalData && 'foreground' in notification.additionalData) {
        this.sessions.emit('notification', notification);
      } else {
        this.receive(notification);
      }
    } else if (data.event === 'error') {
      this.sessions.emit('error', { message: text(data.message) ?? '' });
    }
  }

  private fromStreamMessage(data: unknown): void {
    let payload: unknown;
    try {
      payload = JSON.parse(String(data));
    } catch {
      payload = undefined;
    }
    const notification = fromTemplate(payload);
    // The contents may hold patient data: the log says only that something was dropped.
    if (notification) this.receive(notification);
    else this.environment.log('Push: notificação ilegível ignorada');
  }

  private receive(notification: PushNotification): void {
    if (this.environment.document.visibilityState === 'visible') {
      this.sessions.emit('notification', withForeground(notification, true));
    } else if (!this.showSystemNotification(notification)) {
      this.sessions.emit('notification', withForeground(notification, false));
    }
  }

  /** False when the browser shows none: no permission, or no page notifications (Chrome on Android). */
  private showSystemNotification(notification: PushNotification): boolean {
    const api = this.environment.Notification;
    if (api?.permission !== 'granted') return false;
    try {
      const shown = new api(systemNotificationTitle, { body: notification.message ?? '' });
      this.shown.add(shown);
      shown.onclick = () => {
        this.environment.document.defaultView?.focus();
        shown.close();
        this.shown.delete(shown);
        this.sessions.emit('notification', withForeground(notification, false));
      };
      return true;
    } catch {
      return false;
    }
  }
}

/** The browser's own channel, event stream and notifications, each where the browser has it. */
export function createWebPush(streamAddress: string, log: (line: string) => void): WebPush {
  return new WebPush({
    document,
    streamAddress,
    openChannel: __DEVELOPMENT_BUILD__ ? openPushChannel : undefined,
    EventSource: typeof EventSource === 'function' ? EventSource : undefined,
    Notification: typeof Notification === 'function' ? Notification : undefined,
    log,
  });
}
