/*
 * Builds one object that plays both sides of a test: the code under test calls its ports, while
 * the test sets the answers and reads the records on the same object. The port methods close over
 * that object and read its fields at the moment of the call, so an answer changed midway counts
 * from the next call on. Push, reminders, secure storage and SQLite come from their own factories,
 * fresh for each platform, so data stored through one platform is not seen by another. Work that
 * finishes later, such as a query or a push report, needs an awaited `settle` before its effects
 * are checked.
 */
import type { Platform } from '..';
import type { CalendarEvent } from '../calendar';
import type { AlertOptions, ConfirmOptions } from '../dialogs';
import type { FacebookLogin, FacebookOutcome, FacebookProfile } from '../facebook';
import type { ConnectionType } from '../network';
import { telAddress } from '../phone';
import type { ToastOptions } from '../toast';
import { createFakePush, type FakePush } from './fakePush';
import { createFakeReminders, type FakeReminders } from './fakeReminders';
import { createFakeSecureStorage, type FakeSecureStorage } from './fakeSecureStorage';
import { createMemorySqlite } from './memorySqlite';

/** A platform for unit tests: real SQLite in memory, and every visible effect recorded. */
export interface FakePlatform extends Platform {
  alerts: AlertOptions[];
  confirms: ConfirmOptions[];
  toasts: ToastOptions[];
  logLines: string[];
  opened: string[];
  /**
   * Holds just the numbers for which `telAddress` gave an address; a refused number leaves no
   * entry.
   */
  calls: string[];
  loadingShown: boolean;
  /** How often the push plugin was started. */
  readonly pushStarts: number;
  /** How often the app beeped. */
  beeps: number;
  /** Every privacy request, in order. */
  privacyRequests: boolean[];
  facebookLogouts: number;
  /** What the next Facebook log-in and profile request answer, and the permissions they got. */
  facebookLogin: FacebookOutcome<FacebookLogin>;
  facebookProfile: FacebookOutcome<FacebookProfile>;
  facebookRequests: { kind: 'login' | 'api'; path?: string; permissions: readonly string[] }[];
  /**
   * Assigning runs the network listeners before the assignment returns, even when the kind stays
   * the same.
   */
  connection: ConnectionType;
  /** What the next confirm answers. */
  confirmAnswer: number;
  platform: 'android' | 'ios' | 'web';
  secureStorage: FakeSecureStorage;
  push: FakePush;
  reminders: FakeReminders;
  /** Every event handed to the calendar, in order. */
  calendarEvents: CalendarEvent[];
}

export function createFakePlatform(): FakePlatform {
  const push = createFakePush();
  let connection: ConnectionType = 'wifi';
  // A set keeps a listener added twice once, so a single removal ends both subscriptions.
  const networkListeners = new Set<() => void>();
  const fake: FakePlatform = {
    alerts: [],
    confirms: [],
    toasts: [],
    logLines: [],
    opened: [],
    calls: [],
    loadingShown: false,
    // A getter, since a plain field would keep the count from creation, 0, while `push.starts`
    // grows.
    get pushStarts() {
      return push.starts.length;
    },
    beeps: 0,
    privacyRequests: [],
    facebookLogouts: 0,
    facebookLogin: { ok: false },
    facebookProfile: { ok: false },
    facebookRequests: [],
    calendarEvents: [],
    get connection() {
      return connection;
    },
    set connection(kind) {
      connection = kind;
      // Loops over a copy, so a listener that subscribes or unsubscribes others during the round
      // does not change who is told in it.
      for (const listener of [...networkListeners]) listener();
    },
    confirmAnswer: 1,
    platform: 'web',
    device: {
      platformName: () => fake.platform,
      // Runs the callback at once, inside the caller's own call.
      whenReady: (ready) => ready(),
    },
    dialogs: {
      alert: async (options) => {
        fake.alerts.push(options);
      },
      confirm: async (options) => {
        fake.confirms.push(options);
        return fake.confirmAnswer;
      },
      beep: (times) => {
        fake.beeps += times;
      },
      plainAlert: (message) => {
        fake.alerts.push({ message, title: '' });
      },
    },
    toast: { show: (options) => fake.toasts.push(options) },
    loading: {
      show: () => {
        // A flag, not a count: after two shows, one hide already sets it to false.
        fake.loadingShown = true;
      },
      hide: () => {
        fake.loadingShown = false;
      },
    },
    network: {
      connectionType: () => connection,
      onChange: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    sqlite: createMemorySqlite(),
    secureStorage: createFakeSecureStorage(),
    browser: { open: (url) => fake.opened.push(url) },
    phone: {
      call: async (number) => {
        if (!telAddress(number)) return { ok: false, message: 'número vazio' };
        fake.calls.push(number);
        return { ok: true };
      },
    },
    facebook: {
      login: async (permissions) => {
        fake.facebookRequests.push({ kind: 'login', permissions });
        return fake.facebookLogin;
      },
      api: async (path, permissions) => {
        fake.facebookRequests.push({ kind: 'api', path, permissions });
        return fake.facebookProfile;
      },
      logout: async () => {
        fake.facebookLogouts++;
        return { ok: true, value: undefined };
      },
    },
    push,
    privacy: { protectScreen: (protect) => fake.privacyRequests.push(protect) },
    backButton: { install: () => {} },
    calendar: {
      add: async (event) => {
        fake.calendarEvents.push(event);
        return { ok: true };
      },
    },
    reminders: createFakeReminders(),
    log: { info: (line) => fake.logLines.push(line) },
  };
  return fake;
}

/** Lets every pending store operation and callback run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for one timer turn, and the promise callbacks queued by then run first.
  // Rounds follow one another because a finished step may start the next. Needs a real
  // `setTimeout`: with a faked clock that nobody advances, the wait never ends.
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}
