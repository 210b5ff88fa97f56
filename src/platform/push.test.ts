/*
 * Runs one set of push tests against three implementations of the port, then a second set against
 * the native adapter alone. Each maker pairs a port with controls for the device side, so a test
 * can start the port, attach handlers, make the device report something and compare what was
 * heard. Events arrive a turn or more later, so the tests await `settle` between causing an event
 * and checking it. The native subjects share the one `phone` object, which making a subject
 * resets; state set on it for a test must therefore come after that.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fromPlugin, NativePush, type NativePushEnvironment } from './native/push';
import type { PushEvents, PushNotification, PushOptions, PushPort, PushSession } from './push';
import { settle } from './testing/fakePlatform';
import { createFakePush } from './testing/fakePush';
import { WebPush } from './web/push';
import { openPushChannel, pushChannelName } from './web/pushChannel';

/** The port as a caller sees it, and the device side of it: what a push service would report. */
interface Subject {
  port: PushPort;
  /** The device reports a new handle; the web makes one only at a start. */
  register?: (handle: string) => void;
  notify(notification: PushNotification): void;
  fail(message: string): void;
  dispose(): void;
}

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

/** The push plugin at its JavaScript boundary: what the phone's push system reports, a turn later. */
const phone = vi.hoisted(() => ({
  handle: 'fcm-token-1',
  permission: 'granted',
  registers: 0,
  /** What the plugin was asked at each stop. */
  stops: [] as string[],
  listeners: new Map<string, (value: unknown) => void>(),
  // The listener is looked up when the timer fires, not when the report is made. One attached in
  // the meantime still hears it, and a report of an event nobody listens to is dropped.
  report(event: string, value: unknown) {
    setTimeout(() => phone.listeners.get(event)?.(value));
  },
}));

// Vitest moves this call above the imports, so the factory can only use `phone` because
// `vi.hoisted` creates it just as early.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // Keeps one listener per event name, a later one replacing the earlier. The returned `remove`
    // does nothing, so reports made after a stop still reach the adapter's listener, and the
    // silence the tests expect must come from the adapter's own handling.
    addListener: async (event: string, listener: (value: unknown) => void) => {
      phone.listeners.set(event, listener);
      return { remove: async () => {} };
    },
    // Reads the permission at the time of the call, so a test may change it between making the
    // subject and starting the port.
    requestPermissions: async () => ({ receive: phone.permission }),
    // Resolves before the handle is known; the handle follows as a `registration` event a turn
    // later.
    register: async () => {
      phone.registers += 1;
      phone.report('registration', { value: phone.handle });
    },
    unregister: async () => {
      phone.stops.push('unregister');
    },
    removeAllDeliveredNotifications: async () => {
      phone.stops.push('removeAllDeliveredNotifications');
    },
  },
}));

function fakeSubject(): Subject {
  const push = createFakePush();
  return {
    port: push,
    register: (handle) => push.register(handle),
    notify: (notification) => push.notify(notification),
    fail: (message) => push.fail({ message }),
    dispose: () => {},
  };
}

/**
 * Has no `register`, because the web makes a handle only at a start. Tests that report a new
 * handle call it optionally.
 */
function webSubject(): Subject {
  const adapter = new WebPush({
    document: { visibilityState: 'visible', defaultView: null },
    openChannel: openPushChannel,
    log: () => {},
  });
  // A test page posts on the same channel from another context.
  const sender = new BroadcastChannel(pushChannelName);
  // Notifications and errors go through a second channel object because a BroadcastChannel does
  // not deliver a message to the object that posted it.
  return {
    port: adapter,
    notify: (data) => sender.postMessage({ event: 'notification', data }),
    fail: (message) => sender.postMessage({ event: 'error', message }),
    dispose: () => {
      sender.close();
      adapter.dispose();
    },
  };
}

/** Android's form of a notification sent through the app's template: the data message. */
function nativeSubject(environment: Partial<NativePushEnvironment> = {}): Subject {
  // Clears what an earlier test left on the shared phone. `handle` is left out, as no test changes
  // it.
  phone.listeners.clear();
  phone.permission = 'granted';
  phone.registers = 0;
  phone.stops = [];
  return {
    port: new NativePush({ platform: 'android', androidFirebase: true, log: () => {}, ...environment }),
    register: (handle) => phone.report('registration', { value: handle }),
    // Turns the port's form into the plugin's: the message and the additional fields lie side by
    // side in `data`, and `foreground` is taken out because the plugin tells it by which event
    // fires. For example, message 'A' with `tiponotificacao` 1 and `foreground` false becomes a
    // tap event whose data is message 'A' and `tiponotificacao` 1.
    notify: ({ message, additionalData = {} }) => {
      const { foreground, ...fields } = additionalData;
      const notification = { id: '1', data: { ...(message === undefined ? {} : { message }), ...fields } };
      // Only an explicit false counts as a tap; a notification without the flag is reported as
      // received while open.
      if (foreground === false)
        phone.report('pushNotificationActionPerformed', { actionId: 'tap', notification });
      else phone.report('pushNotificationReceived', notification);
    },
    // The plugin carries the text in `error`, while the port hands it on as `message`.
    fail: (error) => phone.report('registrationError', { error }),
    dispose: () => {},
  };
}

/** Everything one start's handlers heard, in order. */
function record(session: PushSession) {
  const heard: { [Event in keyof PushEvents]: PushEvents[Event][] } = {
    registration: [],
    notification: [],
    error: [],
  };
  // Must run in the same turn as `start`, before the first events arrive, or the handle's
  // registration would be lost.
  session.on('registration', (value) => heard.registration.push(value));
  session.on('notification', (value) => heard.notification.push(value));
  session.on('error', (value) => heard.error.push(value));
  return heard;
}

/**
 * Carries no `foreground`, so the true that the tests expect has to be added by the port.
 */
const kind3 = { message: 'Nova mensagem', additionalData: { tiponotificacao: '3', uid: '17' } };

describe.each([
  ['the fake', fakeSubject],
  ['the web adapter', webSubject],
  ['the native adapter', nativeSubject],
])('the push port: %s', (_name, make) => {
  let subject: Subject;
  afterEach(() => subject.dispose());

  test('every start reports one device handle, after the handlers it returned were attached', async () => {
    subject = make();
    const first = record(subject.port.start(options));
    // Without this wait the second start would supersede the first before its handle arrived, and
    // the first would hear nothing.
    await settle();
    const second = record(subject.port.start(options));
    await settle();
    for (const heard of [first, second]) {
      // Exactly one each: the second start's handle must not reach the first start's handlers as
      // well.
      expect(heard.registration).toHaveLength(1);
      expect(heard.registration[0]?.registrationId).toMatch(/\S/);
    }
  });

  test('a notification reaches the newest start alone, once, with its message and additional data', async () => {
    subject = make();
    // Three starts in the same turn, as when the app starts the plugin repeatedly; only the third
    // may hear the notification.
    const starts = [1, 2, 3].map(() => record(subject.port.start(options)));
    await settle();
    subject.notify(kind3);
    await settle();
    expect(starts.map((heard) => heard.notification.length)).toEqual([0, 0, 1]);
    expect(starts[2]?.notification).toEqual([
      { message: 'Nova mensagem', additionalData: { tiponotificacao: '3', uid: '17', foreground: true } },
    ]);
  });

  test('the foreground flag a sender gives stands, and a notification without additional data gets none', async () => {
    subject = make();
    const heard = record(subject.port.start(options));
    await settle();
    // Message 'A' keeps the false it was sent with, and 'B' must not gain an `additionalData`
    // holding nothing but a flag.
    subject.notify({ message: 'A', additionalData: { tiponotificacao: 1, foreground: false } });
    subject.notify({ message: 'B' });
    await settle();
    expect(heard.notification).toEqual([
      { message: 'A', additionalData: { tiponotificacao: 1, foreground: false } },
      { message: 'B' },
    ]);
  });

  test('a new handle and an error reported later reach their handlers', async () => {
    subject = make();
    const heard = record(subject.port.start(options));
    await settle();
    subject.register?.('novo-handle');
    subject.fail('sem serviço');
    await settle();
    // Checks the last registration, since the first one heard is the handle from the start itself.
    if (subject.register) expect(heard.registration.at(-1)).toEqual({ registrationId: 'novo-handle' });
    expect(heard.error).toEqual([{ message: 'sem serviço' }]);
  });

  test('after a stop no start hears anything more, and a new start hears again', async () => {
    subject = make();
    const before = record(subject.port.start(options));
    await settle();
    subject.port.stop();
    // All three kinds of event are sent after the stop, and the wait that follows gives a wrongly
    // delivered one time to show up.
    subject.register?.('depois-da-saida');
    subject.notify(kind3);
    subject.fail('sem serviço');
    await settle();
    expect(before).toEqual({
      registration: [{ registrationId: expect.any(String) }],
      notification: [],
      error: [],
    });
    const after = record(subject.port.start(options));
    await settle();
    subject.notify(kind3);
    await settle();
    expect(after.registration).toHaveLength(1);
    expect(after.notification).toHaveLength(1);
  });
});

describe('the push port: the native adapter', () => {
  test.each([
    [
      'Android, while open',
      {
        id: '1',
        data: { message: 'Olá', tiponotificacao: '2', uid: '9', datacadastro: '01/02/2026', descricao: 'D' },
      },
      true,
      {
        message: 'Olá',
        additionalData: {
          tiponotificacao: '2',
          uid: '9',
          datacadastro: '01/02/2026',
          descricao: 'D',
          foreground: true,
        },
      },
    ],
    [
      'iOS, opened from the notification area',
      {
        id: '2',
        body: 'Olá',
        data: { aps: { alert: 'Olá', badge: 1, sound: 'default', tiponotificacao: '6', foreground: true } },
      },
      false,
      { message: 'Olá', additionalData: { tiponotificacao: '6', foreground: false } },
    ],
    ['a notification without the template', { id: '3', body: 'Aviso', data: {} }, true, { message: 'Aviso' }],
  ])(
    "%s: the message text, the additional data and the adapter's own foreground flag",
    (_, notification, foreground, expected) => {
      // In the iOS case the fields sit inside `aps`: `alert`, `badge` and `sound` are dropped, and
      // the payload's own `foreground: true` gives way to the false passed in. The case without
      // the template takes its message from `body` and gets no additional data.
      expect(fromPlugin(notification, foreground)).toEqual(expected);
    },
  );

  test('the phone keeps its handle: every start reports the same one', async () => {
    const subject = nativeSubject();
    const first = record(subject.port.start(options));
    await settle();
    const starts = [first, record(subject.port.start(options))];
    await settle();
    expect(starts.map((heard) => heard.registration)).toEqual([
      [{ registrationId: 'fcm-token-1' }],
      [{ registrationId: 'fcm-token-1' }],
    ]);
  });

  const silent = { registration: [], notification: [], error: [] };

  test('a refused permission is logged, not reported: nothing registers and no error reaches the app', async () => {
    const logLines: string[] = [];
    const subject = nativeSubject({ log: (line) => logLines.push(line) });
    // Set after the subject is made, because making it puts the permission back to granted.
    phone.permission = 'denied';
    const heard = record(subject.port.start(options));
    await settle();
    expect(heard).toEqual(silent);
    expect(phone.registers).toBe(0);
    expect(logLines).toEqual(['Push: permissão para notificações negada; o aparelho não se registra']);
  });

  test.each([
    ['Android without a Firebase configuration', 'android', false, 0, 1],
    ['Android with one', 'android', true, 2, 0],
    ['iOS, which needs none', 'ios', false, 2, 0],
  ] as const)(
    '%s: register() runs %i times over two starts; push-off lines: %i',
    async (_, platform, androidFirebase, registers, offLines) => {
      const logLines: string[] = [];
      const subject = nativeSubject({ platform, androidFirebase, log: (line) => logLines.push(line) });
      const heard = [record(subject.port.start(options)), record(subject.port.start(options))];
      await settle();
      expect(phone.registers).toBe(registers);
      // Two starts without a Firebase configuration yield one line, not two: the adapter says once
      // that push is off.
      expect(logLines.filter((line) => line.startsWith('Push: desligado'))).toHaveLength(offLines);
      if (registers === 0) expect(heard).toEqual([silent, silent]);
    },
  );

  test.each([
    ['a phone that registered', 'android', true, true, ['unregister', 'removeAllDeliveredNotifications']],
    ['a phone that never started push', 'ios', false, false, []],
    ['Android without a Firebase configuration', 'android', false, true, []],
  ] as const)('sign-out on %s gives back: %j', async (_, platform, androidFirebase, started, asked) => {
    const subject = nativeSubject({ platform, androidFirebase });
    if (started) subject.port.start(options);
    // Lets the start finish registering, which takes several asynchronous steps, so that the stop
    // has a handle to give back.
    await settle();
    subject.port.stop();
    await settle();
    // Compares the order too: the handle is given back before the delivered notifications are
    // cleared. A phone that never registered is asked nothing, even if a start was tried.
    expect(phone.stops).toEqual(asked);
  });

  test('before the first start the app hears nothing of the plugin', async () => {
    // Making the subject empties the listener map first, so a size of zero shows that constructing
    // the adapter attaches nothing.
    nativeSubject();
    expect(phone.listeners.size).toBe(0);
  });
});
