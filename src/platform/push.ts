/** The push plugin's start options; each platform reads its own member and ignores the others. */
export interface PushOptions {
  /** Google Cloud Messaging. */
  android: { senderID: string };
  /** Apple Push; the plugin takes these as texts. */
  ios: {
    alert: 'true';
    badge: 'true';
    sound: 'true';
    gcmSandbox: 'true';
    priority: 'high';
    clearBadge: 'true';
  };
  /** WNS takes no options. */
  windows: Record<string, never>;
}

/** The device handle that the push service gave this device. */
export interface PushRegistration {
  registrationId: string;
}

/**
 * The fields that a notification sent through the app's template carries, texts as the template
 * made them, plus the plugin's `foreground`. A peer may send anything, so every field may be
 * absent or of another type.
 */
export interface PushAdditionalData {
  /** True when the app was in the foreground as it arrived; false when opened from the notification area. */
  foreground?: unknown;
  tiponotificacao?: unknown;
  uid?: unknown;
  datacadastro?: unknown;
  descricao?: unknown;
  id?: unknown;
  titulo?: unknown;
  [field: string]: unknown;
}

/** A notification as the plugin delivers it. */
export interface PushNotification {
  /** The message text (`message` on Android, `alert` on iOS). */
  message?: string;
  /** Absent when the notification carried none. */
  additionalData?: PushAdditionalData;
}

export interface PushError {
  message: string;
}

export interface PushEvents {
  registration: PushRegistration;
  notification: PushNotification;
  error: PushError;
}

export type PushEvent = keyof PushEvents;

/** One start of the plugin: what it reports goes to the handlers attached here. */
export interface PushSession {
  /**
   * Attaches the handler of one event, replacing an earlier one of the same event. Events arrive
   * later, never during `start`, so handlers attached right after `start` miss nothing.
   */
  on<Event extends PushEvent>(event: Event, handler: (value: PushEvents[Event]) => void): void;
}

/**
 * Push notifications. `start` reports the device handle through a registration event every time it
 * runs. A newer start supersedes the earlier ones: their handlers receive nothing more, so a
 * notification is handled once however often the app started the plugin.
 */
export interface PushPort {
  start(options: PushOptions): PushSession;
  /**
   * Sign-out: every start goes quiet and the device stops receiving for the patient who signed out
   * (the web's stream closes; a phone gives its handle back, so the next start registers a fresh
   * one). Safe to call when nothing was started.
   */
  stop(): void;
}
