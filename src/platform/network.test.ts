/*
 * Holds the fake, web and native network ports to one shared contract, then checks answers
 * peculiar to the native one. Each harness factory builds a port that must start on wifi and pairs
 * it with a function turning an abstract state into what that platform emits. The contract pushes
 * states through that function and reads them back from the port. The simulated phone is shared by
 * the native tests, so its factory resets it before starting an adapter.
 */
import { describe, expect, test, vi } from 'vitest';
import { NativeNetwork } from './native/network';
import type { ConnectionType, NetworkPort } from './network';
import { createFakePlatform } from './testing/fakePlatform';
import { WebNetwork } from './web/network';

type Status = { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };

/** The Network plugin at its JavaScript boundary: the phone's current status and its change events. */
const phone = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as Status,
  listeners: [] as ((status: Status) => void)[],
  failing: false,
  report(status: Status) {
    // Stored before the listeners run, so getStatus and the event agree.
    phone.status = status;
    for (const listener of phone.listeners) listener(status);
  },
}));

// Vitest lifts this call above the imports, so the adapter loads with this plugin; the factory can
// use `phone` because that is hoisted too.
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      if (phone.failing) throw new Error('not implemented');
      return phone.status;
    },
    addListener: async (_event: string, listener: (status: Status) => void) => {
      // Thrown inside an async function, this becomes a rejection, which start() catches before it
      // ever asks getStatus.
      if (phone.failing) throw new Error('not implemented');
      phone.listeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

/** A connection state as the contract describes it to each adapter's platform. */
type State = 'wifi' | 'cellular' | 'offline';

interface NetworkHarness {
  port: NetworkPort;
  /** The platform reports a new state. */
  report(state: State): void;
}

async function fakeHarness(): Promise<NetworkHarness> {
  const fake = createFakePlatform();
  const kinds: Record<State, ConnectionType> = { wifi: 'wifi', cellular: 'cellular', offline: 'none' };
  // The assignment must also notify listeners, or the fake fails the second contract test.
  return { port: fake.network, report: (state) => (fake.connection = kinds[state]) };
}

async function webHarness(): Promise<NetworkHarness> {
  const browser = { onLine: true, connection: { type: 'wifi' } };
  const events = new EventTarget();
  return {
    port: new WebNetwork(browser as unknown as Navigator, events),
    report: (state) => {
      // Going from wifi to cellular leaves onLine true and fires no event, so the port must read
      // the connection type anew to answer correctly.
      const wasOnline = browser.onLine;
      browser.onLine = state !== 'offline';
      browser.connection.type = state === 'offline' ? 'none' : state;
      // The browser says only when it goes on or off line, not when the kind changes.
      if (wasOnline !== browser.onLine)
        events.dispatchEvent(new Event(browser.onLine ? 'online' : 'offline'));
    },
  };
}

async function nativeHarness(): Promise<NetworkHarness> {
  // Emptied in place because the mock pushes into this same array; adapters from earlier tests
  // stop hearing reports.
  phone.listeners.length = 0;
  phone.status = { connected: true, connectionType: 'wifi' };
  return {
    port: await new NativeNetwork().start(),
    report: (state) =>
      phone.report(
        state === 'offline'
          ? { connected: false, connectionType: 'none' }
          : { connected: true, connectionType: state },
      ),
  };
}

/** What every adapter of the network port must do; the fake of the unit tests runs it too. */
function networkContract(adapter: string, create: () => Promise<NetworkHarness>): void {
  describe(`NetworkPort: ${adapter}`, () => {
    test('each answer is the latest report, at once and without waiting', async () => {
      const harness = await create();
      const answers: ConnectionType[] = [harness.port.connectionType()];
      for (const state of ['cellular', 'offline', 'wifi', 'offline'] as const) {
        harness.report(state);
        answers.push(harness.port.connectionType());
      }
      expect(answers).toEqual(['wifi', 'cellular', 'none', 'wifi', 'none']);
    });

    test('a listener hears the connection come back, with the new state already answered, until it stops', async () => {
      const harness = await create();
      const heard: ConnectionType[] = [];
      // Asking the port inside the callback proves the state is updated before listeners are told;
      // the opposite order would record wifi first.
      const stop = harness.port.onChange(() => heard.push(harness.port.connectionType()));
      harness.report('offline');
      harness.report('wifi');
      stop();
      harness.report('offline');
      expect(heard).toEqual(['none', 'wifi']);
    });
  });
}

networkContract('fake', fakeHarness);
networkContract('web', webHarness);
networkContract('native (Network plugin)', nativeHarness);

describe('NetworkPort: the native adapter', () => {
  test.each([
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('a status %o answers %s, which the app counts as no connection', async (status, kind) => {
    const harness = await nativeHarness();
    // In the second row connected: false outweighs the wifi type, giving none.
    phone.report(status);
    expect(harness.port.connectionType()).toBe(kind);
  });

  test('without any report from the phone the kind is unknown', async () => {
    phone.failing = true;
    const network = await new NativeNetwork().start();
    // Reset once start() has settled, since later native tests share the flag.
    phone.failing = false;
    expect(network.connectionType()).toBe('unknown');
  });
});
