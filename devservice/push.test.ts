// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expandTemplate } from './plugins/push-hub';
import { demoPatientShowing, demoPatients } from './seed';
import { appRequest, testService } from './testing';

const rafael = demoPatientShowing('push-notifications');
/**
 * The tests that move a handle between patients need two different people. With only one patient
 * in the seed, the fallback would make both the same and those tests would fail.
 */
const other = demoPatients.find((patient) => patient.id !== rafael.id) ?? rafael;

/**
 * Writes the placeholder a template uses for a property: expression('uid') gives {$(uid)}.
 */
const expression = (name: string) => `{$(${name})}`;
const fields = ['id', 'uid', 'tiponotificacao', 'titulo', 'descricao', 'datacadastro'];
/**
 * Both bodies are JSON texts whose values are placeholders. They differ in shape on purpose: here
 * the message sits under data.message, in the iOS body under aps.alert, so a received event shows
 * which template was expanded.
 */
const androidBody = JSON.stringify({
  data: Object.fromEntries([['message', expression('message')], ...fields.map((f) => [f, expression(f)])]),
});
const iosBody = JSON.stringify({
  aps: Object.fromEntries([['alert', expression('message')], ...fields.map((f) => [f, expression(f)])]),
});

/**
 * Collects what the shared service logs during all tests of this file; the log test at the end of
 * 'sending' searches it.
 */
const logLines: string[] = [];
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = testService({ logLevel: 'info', logStream: { write: (line) => logLines.push(line) } });
  // Port 0 lets the system choose a free port. A real socket is needed because openStream connects
  // over HTTP, while the helpers built on inject work without one.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(() => app.close());

/**
 * Padded to four digits and placed right after the prefix: if 'reg' is asked for first, the handle
 * is reg0001abcdef. Deliveries name a device by its handle's beginning only, so the part that
 * differs must come early.
 */
let handles = 0;
/** A handle of its own for each test, so that no test hears another's notifications. */
const newHandle = (prefix: string) => `${prefix}${String(++handles).padStart(4, '0')}abcdef`;

/** Whether a delivery's device (a handle's beginning) is one of these handles. */
const ofHandles = (device: string, handles: string[]) =>
  handles.some((handle) => handle.startsWith(device.replace('…', '')));

const registerDevice = (handle: string, idPaciente: number, platform: string) =>
  appRequest(app, 'CreateRegistationId', { handle, idPaciente: String(idPaciente), platform });

/**
 * The id in the address is separate from the one in the body, so a test can make them disagree.
 * Leaving headers out, or passing undefined, sends the version header; passing an empty object
 * leaves it out.
 */
const putInstallation = (
  installationId: string,
  body: object,
  headers: Record<string, string> = { 'ZUMO-API-VERSION': '2.0.0' },
) =>
  app.inject({
    method: 'PUT',
    url: `/push/push/installations/${installationId}`,
    headers: { 'Content-Type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });

/**
 * The platform here is the push service's name, gcm or apns, whereas registerDevice takes android,
 * ios or web. The push channel is the device's handle, which ties the template to the
 * registration.
 */
const installation = (installationId: string, platform: string, pushChannel: string, body: string) => ({
  installationId,
  platform,
  pushChannel,
  templates: { mytemplate: { body } },
});

/**
 * Addresses the patient by code, not by the id that registerDevice uses.
 */
const send = (codigo: number, properties: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/push/push/send', payload: { codigo, properties } });

/** A device's event stream, read as a browser's EventSource reads it. */
async function openStream(handle: string) {
  const events: unknown[] = [];
  let buffer = '';
  let response: IncomingMessage | undefined;
  const waiters: (() => void)[] = [];
  // Settles when the response headers arrive, not at the first event. A caller can therefore open
  // a stream, know that it is connected, and only then send.
  await new Promise<void>((resolve, reject) => {
    const request = get(`${base}/push/push/events?handle=${encodeURIComponent(handle)}`, (answer) => {
      response = answer;
      // Decodes across chunk borders, so an accented letter split between two chunks still arrives
      // whole.
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => {
        buffer += chunk;
        // A blank line ends an event, and a chunk may stop anywhere. The last piece is therefore
        // held back until its end arrives: 'data: 1\n\ndata: 2' yields the event 1 and keeps
        // 'data: 2' in the buffer.
        const blocks = buffer.split('\n\n');
        buffer = blocks.pop() ?? '';
        for (const block of blocks) {
          // Cuts the six characters of 'data: ' from each data line. A block without such lines,
          // for example a comment, adds no event.
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6));
          if (data.length > 0) events.push(JSON.parse(data.join('\n')));
        }
        // Empties the list before waking the waiters, so none is called twice; one that still
        // lacks events puts itself back in received.
        for (const waiter of waiters.splice(0)) waiter();
      });
      resolve();
    });
    // Makes opening fail when the connection does. After the promise has settled, the rejection
    // has no effect, but the listener still keeps a late error from being thrown as unhandled.
    request.on('error', reject);
  });
  return {
    response: () => response,
    events,
    /** Resolves once `count` events have arrived. */
    async received(count: number): Promise<void> {
      // Checks the count again after each chunk, since a chunk can complete no event or several.
      // Returns at once if enough have arrived already; if they never come, the test runs into its
      // timeout.
      while (events.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    close: () => response?.destroy(),
  };
}

/**
 * The message holds quotation marks and a placeholder of its own, and must reach the devices
 * unchanged: neither breaking the JSON nor turning {$(uid)} into 77.
 */
const properties = {
  message: 'Olá, "Rafael" {$(uid)}',
  tiponotificacao: '3',
  uid: '77',
  id: '1',
  titulo: 'Aviso',
  descricao: 'Consulta amanhã',
  datacadastro: '05/03/2026 09:07',
};

describe('template expansion', () => {
  test.each([
    [
      'every text of the payload',
      '{"a":"{$(x)}","b":["{$(y)}",1]}',
      { x: '1', y: '2' },
      { a: '1', b: ['2', 1] },
    ],
    ['a property not given is empty', '{"a":"[{$(x)}]"}', {}, { a: '[]' }],
    ['text around an expression stays', '{"a":"Olá {$(x)}!"}', { x: 'Ana' }, { a: 'Olá Ana!' }],
    [
      'a value never leaves its text, nor is expanded again',
      '{"a":"{$(x)}","b":"{$(y)}"}',
      { x: '","b":"injected', y: '{$(x)}' },
      { a: '","b":"injected', b: '{$(x)}' },
    ],
  ])('%s', (_name, body, given, expected) => {
    // The result is compared as an object, not as text. In the last row, pasting x into the raw
    // JSON would have created a second key b; instead the whole value stays inside a, and y
    // arrives as the literal {$(x)}.
    expect(expandTemplate(body, given)).toEqual(expected);
  });
});

describe('CreateRegistationId', () => {
  test('answers true for a known patient; an unknown one is a plain-text 404; the key is required', async () => {
    const handle = newHandle('reg');
    const known = await registerDevice(handle, rafael.id, 'web');
    expect([known.statusCode, known.json()]).toEqual([200, true]);
    const unknown = await registerDevice(handle, 1, 'web');
    expect([unknown.statusCode, unknown.body]).toEqual([404, 'Paciente não encontrado.']);
    // The headers given here replace the usual application key with a wrong one; patient and
    // handle are those that were just accepted, so the 403 comes from the key.
    const withoutKey = await appRequest(
      app,
      'CreateRegistationId',
      { handle, idPaciente: String(rafael.id), platform: 'web' },
      { headers: { ApplicationKey: 'x' } },
    );
    expect(withoutKey.statusCode).toBe(403);
    // Patient and key are good again, which leaves the platform's form as the reason for the 400.
    const badPlatform = await registerDevice(handle, rafael.id, 'Web OS');
    expect(badPlatform.statusCode).toBe(400);
  });
});

describe('the installations of the Mobile Apps back end', () => {
  test('stores an installation with its templates (204)', async () => {
    const reply = await putInstallation(
      'inst-1',
      installation('inst-1', 'gcm', newHandle('gcm'), androidBody),
    );
    expect(reply.statusCode).toBe(204);
  });

  // The last column is the headers argument of putInstallation: the empty object drops the version
  // header, and undefined keeps the default so that another rule is tested.
  test.each([
    ['without the API version header', 'inst-2', installation('inst-2', 'gcm', 'h', androidBody), {}],
    [
      'with an id other than the address’s',
      'inst-3',
      installation('inst-4', 'gcm', 'h', androidBody),
      undefined,
    ],
    [
      'for a platform other than gcm and apns',
      'inst-5',
      installation('inst-5', 'wns', 'h', androidBody),
      undefined,
    ],
    [
      'with a template body that is not JSON',
      'inst-6',
      installation('inst-6', 'apns', 'h', '{"aps":'),
      undefined,
    ],
  ])('refuses one %s with a plain-text 400', async (_name, id, body, headers) => {
    const reply = await putInstallation(id, body, headers);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('sending', () => {
  test('each of the patient’s devices gets its own template expanded; a device not connected gets it when it connects', async () => {
    const web = newHandle('web');
    const android = newHandle('and');
    const ios = newHandle('ios');
    await registerDevice(web, rafael.id, 'web');
    await registerDevice(android, rafael.id, 'android');
    // Uses the handle registered just before as the push channel. The web device gets no
    // installation, yet is expected to receive the same data shape as Android.
    await putInstallation('inst-and', installation('inst-and', 'gcm', android, androidBody));
    await registerDevice(ios, rafael.id, 'ios');
    await putInstallation('inst-ios', installation('inst-ios', 'apns', ios, iosBody));
    // Only web and Android connect before the send. The iOS device stays away, so its delivery
    // must be reported as queued.
    const webStream = await openStream(web);
    const androidStream = await openStream(android);
    expect(webStream.response()?.headers['content-type']).toMatch(/^text\/event-stream/);

    const reply = await send(rafael.code, properties);
    expect(reply.statusCode).toBe(200);
    const sent = reply.json<{
      idPaciente: number;
      deliveries: { device: string; platform: string; status: string }[];
    }>();
    expect(sent.idPaciente).toBe(rafael.id);
    // Earlier tests registered devices of this patient too.
    const ours = sent.deliveries.filter(({ device }) => ofHandles(device, [web, android, ios]));
    // Sorted because the order of the deliveries is not part of what is tested.
    expect(ours.map(({ platform, status }) => [platform, status]).sort()).toEqual([
      ['apns', 'queued'],
      ['gcm', 'delivered'],
      ['web', 'delivered'],
    ]);
    // The message is taken out because iOS receives it under the name alert; the other properties
    // keep their names on both platforms.
    const { message, ...rest } = properties;
    await webStream.received(1);
    await androidStream.received(1);
    expect(webStream.events).toEqual([{ data: { message, ...rest } }]);
    expect(androidStream.events).toEqual([{ data: { message, ...rest } }]);

    // Connecting after the send must bring the queued notification, without a second send.
    const iosStream = await openStream(ios);
    await iosStream.received(1);
    expect(iosStream.events).toEqual([{ aps: { alert: message, ...rest } }]);
    for (const stream of [webStream, androidStream, iosStream]) stream.close();
  });

  test('a handle that another patient registered since gets the first patient’s notifications no more', async () => {
    const shared = newHandle('shr');
    await registerDevice(shared, rafael.id, 'web');
    await registerDevice(shared, other.id, 'web');
    // This patient still has devices from earlier tests, so the list as a whole need not be empty;
    // only the shared handle must be missing from it.
    const reply = await send(rafael.code, properties);
    expect(
      reply
        .json<{ deliveries: { device: string }[] }>()
        .deliveries.filter(({ device }) => shared.startsWith(device.replace('…', ''))),
    ).toEqual([]);
  });

  test('a handle re-bound to another patient drops what was kept for the first one; the same patient’s re-binding keeps it', async () => {
    const lent = newHandle('lnt');
    await registerDevice(lent, rafael.id, 'web');
    // No stream is open for this handle, so the notification is kept and the next registrations
    // decide what becomes of it.
    await send(rafael.code, { ...properties, descricao: 'para o primeiro' });
    // The same patient signing in again on the device keeps what waits for it.
    await registerDevice(lent, rafael.id, 'web');
    await registerDevice(lent, other.id, 'web');
    await send(other.code, { ...properties, descricao: 'para o segundo' });
    const stream = await openStream(lent);
    await stream.received(1);
    // Compares the whole list: a notification left over from the first patient would show up as an
    // extra or a wrong event.
    expect(stream.events).toEqual([{ data: expect.objectContaining({ descricao: 'para o segundo' }) }]);
    stream.close();

    // The counterpart: with no other patient in between, registering again must not lose what
    // waits.
    const kept = newHandle('kpt');
    await registerDevice(kept, rafael.id, 'web');
    await send(rafael.code, { ...properties, descricao: 'ainda dele' });
    await registerDevice(kept, rafael.id, 'web');
    const own = await openStream(kept);
    await own.received(1);
    expect(own.events).toEqual([{ data: expect.objectContaining({ descricao: 'ainda dele' }) }]);
    own.close();
  });

  test('an unknown patient code is a plain-text 404; the log holds the kind, never the texts', async () => {
    const unknown = await send(999999, properties);
    expect([unknown.statusCode, unknown.body]).toEqual([404, 'Paciente não encontrado.']);
    await send(rafael.code, properties);
    // Holds the lines of the earlier tests as well, so the texts they sent must be absent too. The
    // kind is the property tiponotificacao, '3' here.
    const log = logLines.join('\n');
    expect(log).toContain('"kind":"3"');
    expect(log).not.toMatch(/Rafael|Consulta amanhã|Aviso/);
  });
});

test('the OpenAPI document holds the push operations, without the application key', async () => {
  const document = (await app.inject('/openapi.json')).json<{
    paths: Record<string, Record<string, { security?: unknown[] }>>;
  }>();
  // In OpenAPI, an empty security list on an operation lifts a requirement set for the whole
  // document; a missing list would inherit it.
  expect(document.paths['/push/push/installations/{installationId}']?.put?.security).toEqual([]);
  expect(document.paths['/push/push/events']?.get?.security).toEqual([]);
  expect(document.paths['/push/push/send']?.post?.security).toEqual([]);
});

test('closing the service ends the open streams', async () => {
  // A service of its own, because closing the shared one would break the other tests.
  const service = testService();
  await service.listen({ host: '127.0.0.1', port: 0 });
  const port = (service.server.address() as AddressInfo).port;
  const ended = new Promise<void>((resolve) => {
    get(`http://127.0.0.1:${port}/push/push/events?handle=closing1234`, (answer) => {
      // The body must be read, even if thrown away, or 'end' would never come. Listening for
      // 'close' as well accepts a stream that is cut off rather than finished.
      answer.resume();
      answer.on('end', resolve);
      answer.on('close', resolve);
      // Asked to close only once the stream is open.
      void service.close();
    });
  });
  // There is no assertion: if the service left the stream open, this would wait until the test
  // times out.
  await ended;
});
