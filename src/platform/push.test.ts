/*
 * Runs one contract over the fake push port and the web adapter. A `Subject` joins the port that a
 * caller starts with the device side that reports handles, notifications and errors. `record`
 * attaches handlers to a session and collects what they hear, and the tests compare those lists.
 * Delivery is asynchronous, so a test calls `settle` after starting or reporting and before it
 * looks.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { PushEvents, PushNotification, PushOptions, PushPort, PushSession } from './push';
import { settle } from './testing/fakePlatform';
import { createFakePush } from './testing/fakePush';
import { pushChannelName, WebPush } from './web/push';

/** The port as a caller sees it, and the device side of it: what a push service would report. */
interface Subject {
  port: PushPort;
  register(handle: string): void;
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

/**
 * Fresh for each web subject, so a handle kept by one test cannot reach another. As in the real
 * `Storage`, an unknown key reads as null, not undefined.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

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

function webSubject(): Subject {
  const adapter = new WebPush({
    document: { visibilityState: 'visible', defaultView: null },
    storage: memoryStorage(),
    openChannel: (name) => new BroadcastChannel(name),
    log: () => {},
  });
  // A test page posts on the same channel from another context.
  const sender = new BroadcastChannel(pushChannelName);
  return {
    port: adapter,
    register: (registrationId) => sender.postMessage({ event: 'registration', registrationId }),
    notify: (data) => sender.postMessage({ event: 'notification', data }),
    fail: (message) => sender.postMessage({ event: 'error', message }),
    // Both ends must close: channels are found by name, so one left open would still hear the
    // messages of later tests.
    dispose: () => {
      sender.close();
      adapter.dispose();
    },
  };
}

/** Everything one start's handlers heard, in order. */
function record(session: PushSession) {
  // The mapped type ties each list to its event's value, so a new event in `PushEvents` fails to
  // compile until it has a list here.
  const heard: { [Event in keyof PushEvents]: PushEvents[Event][] } = {
    registration: [],
    notification: [],
    error: [],
  };
  // Attached in the same tick as `start`, which relies on the port's promise that events come
  // later.
  session.on('registration', (value) => heard.registration.push(value));
  session.on('notification', (value) => heard.notification.push(value));
  session.on('error', (value) => heard.error.push(value));
  return heard;
}

/**
 * Carries no `foreground`, so the flag seen in the results must have been added by the port.
 */
const kind3 = { message: 'Nova mensagem', additionalData: { tiponotificacao: '3', uid: '17' } };

describe.each([
  ['the fake', fakeSubject],
  ['the web adapter', webSubject],
])('the push port: %s', (_name, make) => {
  let subject: Subject;
  // Each test assigns `subject` before anything else, so this disposes the one it just used.
  afterEach(() => subject.dispose());

  test('every start reports the same device handle, after the handlers it returned were attached', async () => {
    subject = make();
    const first = record(subject.port.start(options));
    await settle();
    const second = record(subject.port.start(options));
    await settle();
    const [handle] = first.registration.map((value) => value.registrationId);
    // The adapters choose their own handles, so the test asks only for one that is not blank and
    // then compares both starts with it.
    expect(handle).toMatch(/\S/);
    // Still a single entry after the second start: the new registration went to the new session
    // alone.
    expect(first.registration).toEqual([{ registrationId: handle }]);
    expect(second.registration).toEqual([{ registrationId: handle }]);
  });

  test('a notification reaches the newest start alone, once, with its message and additional data', async () => {
    subject = make();
    // Three starts in one tick, so the first two are superseded before any event is delivered. The
    // counts 0, 0, 1 show that one notification is not handled three times.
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
    // An explicit false must survive, so the port may fill in the flag only where it is absent,
    // not wherever it is falsy.
    subject.notify({ message: 'A', additionalData: { tiponotificacao: 1, foreground: false } });
    // No additional data may be invented just to hold the flag.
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
    subject.register('novo-handle');
    subject.fail('sem serviço');
    await settle();
    // The last entry, because the start itself has already reported a handle to the same list.
    expect(heard.registration.at(-1)).toEqual({ registrationId: 'novo-handle' });
    expect(heard.error).toEqual([{ message: 'sem serviço' }]);
  });
});
