/*
 * Drives WebPush, and lazyPush around it, with fakes for the browser's event stream and
 * notifications. The `adapter` helper builds a WebPush whose environment each test can override,
 * and returns a `start` that records what the session hears. Tests then push events through the
 * newest FakeEventSource or click a recorded notification, and compare the recorded values and log
 * lines. Stream and click events are delivered synchronously, while a registration arrives in a
 * microtask, so tests that read it call `settle` first. The list of opened streams is shared by
 * the tests and emptied after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PushEvents, PushOptions } from '../push';
import { settle } from '../testing/fakePlatform';
import { lazyPush } from './lazyPush';
import { type SystemNotifications, streamUnavailable, WebPush, type WebPushEnvironment } from './push';
import { openPushChannel, pushChannelName } from './pushChannel';

const options: PushOptions = {
  android: { senderID: '100000000001' },
  ios: {
    alert: 'true',
    badge: 'true',
    sound: 'true',
    gcmSandbox: 'true',
    priority: 'high',
    clearBadge: 'true',
  },
  windows: {},
};

const streamAddress = 'http://127.0.0.1:8787/push/push/events';

/** The back end's event stream, driven by the test. */
class FakeEventSource {
  /**
   * Each constructed stream adds itself here, so a test can count the openings and reach streams
   * the adapter has already replaced.
   */
  static opened: FakeEventSource[] = [];
  readonly CLOSED = 2;
  readyState = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.readyState = this.CLOSED;
  }
  send(data: string): void {
    this.onmessage?.({ data });
  }
  /**
   * Back to connecting, as a real EventSource is while it retries: the adapter sees a state other
   * than CLOSED and stays silent.
   */
  drop(): void {
    this.readyState = 0;
    this.onerror?.();
  }
  /**
   * The state must be CLOSED before onerror runs, because the adapter reads readyState inside the
   * handler to tell a refusal from a drop.
   */
  refuse(): void {
    this.readyState = this.CLOSED;
    this.onerror?.();
  }
}

/** The browser's notifications, with the permission a test gives. */
function systemNotifications(permission: NotificationPermission) {
  // One entry for each notification constructed; it stays after closing, with `closed` set, so
  // tests can still inspect or click it.
  const shown: { title: string; body: string | undefined; closed: boolean; click: () => void }[] = [];
  const requested = vi.fn(async () => permission);
  class Shown {
    /**
     * Permission and the request function are static because the adapter reads them from the
     * constructor it is given, not from an instance.
     */
    static permission = permission;
    static requestPermission = requested;
    onclick: ((this: Notification, event: Event) => unknown) | null = null;
    private readonly entry;
    constructor(title: string, init?: NotificationOptions) {
      this.entry = {
        title,
        body: init?.body,
        closed: false,
        // Looks up onclick at the time of the click, since the adapter assigns it only after the
        // constructor has returned.
        click: () => this.onclick?.call(this as unknown as Notification, new Event('click')),
      };
      shown.push(this.entry);
    }
    close(): void {
      this.entry.closed = true;
    }
  }
  return { api: Shown as unknown as SystemNotifications, shown, requested };
}

let adapters: WebPush[] = [];
// Disposing closes each adapter's stream and channel, so a BroadcastChannel opened by one test
// cannot go on listening during the next.
afterEach(() => {
  for (const adapter of adapters) adapter.dispose();
  adapters = [];
  FakeEventSource.opened = [];
});

/**
 * By default the page is visible and there is neither a Notification API nor a channel; the
 * overrides are spread last, so they win.
 */
function adapter(environment: Partial<WebPushEnvironment> = {}) {
  const logLines: string[] = [];
  const made = new WebPush({
    document: { visibilityState: 'visible', defaultView: null },
    streamAddress,
    EventSource: FakeEventSource as unknown as new (address: string) => EventSource,
    log: (line) => logLines.push(line),
    ...environment,
  });
  adapters.push(made);
  const heard: { [Event in keyof PushEvents]: PushEvents[Event][] } = {
    registration: [],
    notification: [],
    error: [],
  };
  // The listeners are attached in the same turn as the start. WebPush queues the registration as a
  // microtask, so it is emitted only after they are in place. Every start feeds the same `heard`
  // arrays, which therefore collect values across sessions.
  const start = () => {
    const session = made.start(options);
    session.on('registration', (value) => heard.registration.push(value));
    session.on('notification', (value) => heard.notification.push(value));
    session.on('error', (value) => heard.error.push(value));
  };
  return { made, heard, start, logLines };
}

const latestStream = () => {
  // Throws when nothing was opened, so a missing stream fails with a clear message and callers
  // need no undefined check.
  const stream = FakeEventSource.opened.at(-1);
  if (!stream) throw new Error('no stream opened');
  return stream;
};

describe('the device handle', () => {
  test('is fresh at every start, and the stream follows it: what was kept for the earlier handle never arrives', async () => {
    const { heard, start } = adapter();
    start();
    await settle();
    const first = latestStream();
    start();
    await settle();
    const [one, two] = heard.registration.map((value) => value.registrationId);
    // Sixteen random bytes, each written as two hex digits, give 32 characters.
    expect(one).toMatch(/^[0-9a-f]{32}$/);
    expect(two).toMatch(/^[0-9a-f]{32}$/);
    expect(two).not.toBe(one);
    expect(FakeEventSource.opened.map((stream) => new URL(stream.url).searchParams.get('handle'))).toEqual([
      one,
      two,
    ]);
    expect(first.readyState).toBe(first.CLOSED);
    // The fake still calls onmessage after close, so this late event does reach the adapter's
    // handler, which drops it because that stream is no longer the current one.
    first.send(JSON.stringify({ data: { message: 'para o paciente anterior', tiponotificacao: '3' } }));
    expect(heard.notification).toEqual([]);
  });

  test('is kept in no browser storage', async () => {
    const { start } = adapter();
    // Cleared first, so entries left by other code cannot be mistaken for a stored handle.
    localStorage.clear();
    start();
    await settle();
    expect(localStorage.length).toBe(0);
  });
});

describe('a build without a notification stream for browsers', () => {
  test('has push unavailable: one log line however many starts, no registration, no error to toast', async () => {
    const logLines: string[] = [];
    const port = lazyPush((line) => logLines.push(line), '');
    const heard: string[] = [];
    for (const _ of [1, 2, 3]) {
      const session = port.start(options);
      session.on('registration', () => heard.push('registration'));
      session.on('error', () => heard.push('error'));
    }
    // Gives a wrongly queued registration or error time to arrive before checking that none did.
    await settle();
    expect(heard).toEqual([]);
    expect(logLines).toEqual([
      'Push: indisponível no navegador, esta versão não tem serviço de notificações para ele',
    ]);
    expect(FakeEventSource.opened).toEqual([]);
  });
});

describe('the event stream', () => {
  test("is opened for the start's handle; Android and iOS payloads arrive with the message apart", async () => {
    const { heard, start } = adapter();
    start();
    await settle();
    expect(FakeEventSource.opened).toHaveLength(1);
    const handle = heard.registration[0]?.registrationId ?? '';
    expect(new URL(latestStream().url).searchParams.get('handle')).toBe(handle);
    latestStream().send(JSON.stringify({ data: { message: 'Olá', tiponotificacao: '2', uid: '9' } }));
    // `foreground` is the adapter's to say, whatever the payload claims.
    latestStream().send(JSON.stringify({ aps: { alert: 'Oi', tiponotificacao: '6', foreground: false } }));
    expect(heard.notification).toEqual([
      { message: 'Olá', additionalData: { tiponotificacao: '2', uid: '9', foreground: true } },
      { message: 'Oi', additionalData: { tiponotificacao: '6', foreground: true } },
    ]);
  });

  test('an unreadable event is dropped with a log line that holds none of it', async () => {
    const { heard, start, logLines } = adapter();
    start();
    // The two events fail in different places: the first is not JSON, while the second parses but
    // has neither a `data` nor an `aps` object. Both end in the same log line, without the name
    // they carry.
    latestStream().send('Maria da Silva {');
    latestStream().send(JSON.stringify({ outra: 'Maria da Silva' }));
    expect(heard.notification).toEqual([]);
    expect(logLines).toEqual(['Push: notificação ilegível ignorada', 'Push: notificação ilegível ignorada']);
  });

  test('a dropped stream says nothing (it reconnects); a refused one reports an error, and the next start opens another', async () => {
    const { heard, start } = adapter();
    start();
    latestStream().drop();
    await settle();
    expect(heard.error).toEqual([]);
    // The refusal makes the adapter forget this stream, and the error is emitted synchronously, so
    // no settling is needed before the check.
    latestStream().refuse();
    expect(heard.error).toEqual([{ message: streamUnavailable }]);
    start();
    expect(FakeEventSource.opened).toHaveLength(2);
  });
});

describe('a hidden page', () => {
  // The focus mock is shared by this group and never reset; the call count below holds because
  // only the first test clicks a notification.
  const hidden = { visibilityState: 'hidden' as const, defaultView: { focus: vi.fn() } };
  const payload = JSON.stringify({ data: { message: 'Sua consulta', tiponotificacao: '7' } });

  test('shows a system notification; its click brings the app forward and delivers it as opened from there', async () => {
    const { api, shown } = systemNotifications('granted');
    const { heard, start } = adapter({ document: hidden, Notification: api });
    start();
    latestStream().send(payload);
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'SorriVia', body: 'Sua consulta' },
    ]);
    // While the system notification is on screen the app hears nothing; delivery waits for the
    // click.
    expect(heard.notification).toEqual([]);
    shown[0]?.click();
    expect(hidden.defaultView.focus).toHaveBeenCalledOnce();
    expect(shown[0]?.closed).toBe(true);
    expect(heard.notification).toEqual([
      { message: 'Sua consulta', additionalData: { tiponotificacao: '7', foreground: false } },
    ]);
  });

  test.each([
    ['denied', 'denied' as const],
    ['not yet decided', 'default' as const],
  ])('with notifications %s delivers at once, not in the foreground', async (_name, permission) => {
    const { api, shown, requested } = systemNotifications(permission);
    const { heard, start } = adapter({ document: hidden, Notification: api });
    start();
    latestStream().send(payload);
    expect(shown).toEqual([]);
    // Without a granted permission no notification can be shown, so the adapter falls back to
    // emitting straight away, marked as not in the foreground.
    expect(heard.notification[0]?.additionalData?.foreground).toBe(false);
    // Asked once the plugin starts, as a phone asks when push registers; never again once decided.
    expect(requested).toHaveBeenCalledTimes(permission === 'default' ? 1 : 0);
  });
});

describe('sign-out', () => {
  test('closes the stream and takes back the system notifications still shown; a new start opens another stream', async () => {
    const { api, shown } = systemNotifications('granted');
    // With no window to focus, a click skips that step and goes on to close and emit.
    const hidden = { visibilityState: 'hidden' as const, defaultView: null };
    const { made, heard, start } = adapter({ document: hidden, Notification: api });
    start();
    const first = latestStream();
    first.send(JSON.stringify({ data: { message: 'Sua parcela vence amanhã', tiponotificacao: '7' } }));
    made.stop();
    expect(first.readyState).toBe(first.CLOSED);
    expect(shown.map(({ closed }) => closed)).toEqual([true]);
    // The click handler still runs after sign-out and still emits, but `stop` has ended the
    // session, so its listeners must hear nothing.
    shown[0]?.click();
    expect(heard.notification).toEqual([]);
    start();
    expect(latestStream()).not.toBe(first);
  });

  test('of a build that never started push loads nothing', async () => {
    const port = lazyPush(() => {}, streamAddress);
    // No start has run, so lazyPush holds no adapter promise: `stop` ends the sessions and does
    // not trigger the import.
    port.stop();
    await settle();
    expect(FakeEventSource.opened).toEqual([]);
  });
});

describe('the development channel', () => {
  test('can never register a handle: only a start does', async () => {
    // A second channel object with the same name stands for another page, since a BroadcastChannel
    // does not deliver messages to the object that posted them.
    const sender = new BroadcastChannel(pushChannelName);
    const { heard, start } = adapter({ openChannel: openPushChannel });
    start();
    await settle();
    sender.postMessage({ event: 'registration', registrationId: 'handle-de-outra-pagina' });
    await settle(20);
    sender.close();
    // The one registration is from the start itself; the adapter handles only `notification` and
    // `error` events from the channel and ignores the posted handle.
    expect(heard.registration).toHaveLength(1);
    expect(heard.registration[0]?.registrationId).toMatch(/^[0-9a-f]{32}$/);
  });
});
