// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { settle } from '../platform/testing/fakePlatform';
import { MobileServiceClient } from './mobileServiceClient';
import { type SeenRequest, type StandInService, startStandInService } from './testing/standInService';

let standIn: StandInService;
let seen: SeenRequest[];
let status: number;
let applicationUrl: string;

beforeAll(async () => {
  // The callback reads `status` when it runs, so a test picks the reply code by assigning the
  // variable before it registers.
  standIn = await startStandInService(() => ({ status }));
  seen = standIn.seen;
  // The client appends `push/installations/` straight to this root, so the trailing slash is
  // required and the requested path begins with `/push/push/`.
  applicationUrl = `${standIn.origin}/push/`;
});

afterAll(() => standIn.close());

beforeEach(() => {
  seen.length = 0;
  status = 204;
});

/**
 * Gives null for a missing key, as Web Storage does, and exposes `items` so a test can read the id
 * that was kept.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

const templates = { mytemplate: { body: '{"data":{"message":"{$(message)}"}}' } };

/**
 * `register` returns nothing to await, so this polls for up to 50 rounds. It gives up without
 * throwing, leaving a shortfall to the caller's assertions.
 */
async function arrived(count: number): Promise<void> {
  for (let round = 0; round < 50 && seen.length < count; round++) await settle(2);
}

test('a registration PUTs the installation under push/installations/<id> with the API version header', async () => {
  const client = new MobileServiceClient(applicationUrl, { storage: memoryStorage() });
  expect(client.push.register('gcm', 'handle-123', templates)).toBeUndefined();
  await arrived(1);
  const [request] = seen;
  const installationId = client.applicationInstallationId();
  // The fixed 4 and the 8, 9, a or b come from the bits `newGuid` forces: a ninth byte of ff, for
  // example, becomes bf.
  expect(installationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(request?.method).toBe('PUT');
  expect(request?.url).toBe(`/push/push/installations/${installationId}`);
  expect(request?.headers).toMatchObject({
    'zumo-api-version': '2.0.0',
    'content-type': 'application/json',
  });
  expect(JSON.parse(request?.body ?? '')).toEqual({
    installationId,
    platform: 'gcm',
    pushChannel: 'handle-123',
    templates,
  });
});

test('the installation id is made once and kept: a later client and a new handle use it again', async () => {
  const storage = memoryStorage();
  new MobileServiceClient(applicationUrl, { storage }).push.register('apns', 'first', templates);
  new MobileServiceClient(applicationUrl, { storage }).push.register('apns', 'second', templates);
  // A separate storage stands for another device, so three registrations must yield two distinct
  // ids.
  new MobileServiceClient(applicationUrl, { storage: memoryStorage() }).push.register('apns', 'x', templates);
  await arrived(3);
  const ids = seen.map((request) => JSON.parse(request.body).installationId as string);
  expect(new Set(ids).size).toBe(2);
  // Counting matches instead of comparing positions keeps the test independent of the order in
  // which the requests arrive.
  expect(ids.filter((id) => id === storage.items.get('sorrivia-installation-id'))).toHaveLength(2);
});

test('fire and forget: a refusal or an unreachable back end is logged by status only, never thrown', async () => {
  const lines: string[] = [];
  status = 500;
  new MobileServiceClient(applicationUrl, {
    storage: memoryStorage(),
    log: (line) => lines.push(line),
  }).push.register('gcm', 'handle-segredo', templates);
  // A port nothing listens on: the connection is refused.
  const closed = await startStandInService(() => ({ status: 204 }));
  await closed.close();
  const closedUrl = `${closed.origin}/`;
  new MobileServiceClient(closedUrl, {
    storage: memoryStorage(),
    log: (line) => lines.push(line),
  }).push.register('gcm', 'handle-segredo', templates);
  for (let round = 0; round < 50 && lines.length < 2; round++) await settle(2);
  // Sorted because the two registrations run concurrently and either may log first. Exact equality
  // also shows that the handle stays out of the log.
  expect(lines.sort()).toEqual(['Registro de push recusado: 500', 'Registro de push sem resposta']);
});
