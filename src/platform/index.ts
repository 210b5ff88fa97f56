/*
 * Gathers the ports into one Platform and keeps the chosen set in a module variable. Start-up
 * calls setPlatform once, and code then reaches a port through platform(). A later setPlatform
 * replaces the whole set, so a port kept from an earlier call would still belong to the old one.
 */
import type { BackButtonPort } from './backButton';
import type { ExternalBrowserPort } from './browser';
import type { CalendarPort } from './calendar';
import type { DevicePort } from './device';
import type { DialogsPort } from './dialogs';
import type { FacebookPort } from './facebook';
import type { LoadingPort } from './loading';
import type { LogPort } from './log';
import type { NetworkPort } from './network';
import type { PhonePort } from './phone';
import type { PrivacyPort } from './privacy';
import type { PushPort } from './push';
import type { RemindersPort } from './reminders';
import type { SecureStoragePort } from './secureStorage';
import type { SqlitePort } from './sqlite';
import type { ToastPort } from './toast';

/** Every platform facility the app uses, one port each. */
export interface Platform {
  device: DevicePort;
  dialogs: DialogsPort;
  toast: ToastPort;
  loading: LoadingPort;
  network: NetworkPort;
  sqlite: SqlitePort;
  secureStorage: SecureStoragePort;
  browser: ExternalBrowserPort;
  phone: PhonePort;
  facebook: FacebookPort;
  push: PushPort;
  privacy: PrivacyPort;
  backButton: BackButtonPort;
  calendar: CalendarPort;
  reminders: RemindersPort;
  log: LogPort;
}

let current: Platform | undefined;

/** Chosen once at start (tests hand in a fake). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/**
 * Throws until setPlatform has run, so code that is wired earlier must defer the call, as main.ts
 * does with () => platform().log.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
