// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import * as account from '@sorrivia/shared/contract/account';
import * as messages from '@sorrivia/shared/contract/messages';
import * as outreach from '@sorrivia/shared/contract/outreach';
import * as patient from '@sorrivia/shared/contract/patient';
import * as push from '@sorrivia/shared/contract/push';
import * as records from '@sorrivia/shared/contract/records';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AttemptLimitOptions, defaultAttemptLimits } from './plugins/attempt-limits';
import { demoPatientShowing } from './seed';
import { applicationKey, appRequest, operations, type Query, testService } from './testing';

/**
 * Two seeded patients: ana's account is the one being guessed at, lucas shows what happens to
 * somebody else meanwhile.
 */
const ana = demoPatientShowing('complete');
const lucas = demoPatientShowing('appointments-cancel');
/**
 * Picked so that it differs from the seeded password whatever that is: if ana's were "000000", the
 * guess becomes "111111".
 */
const wrongPassword = ana.password === '000000' ? '111111' : '000000';
const minute = 60_000;
const hour = 60 * minute;

// Counts of failed sign-ins per patient code and per address. A 403 is a wrong password answered
// as such, a 429 a refusal because of earlier failures. The services run on a clock that moves
// only when a test moves it, so each window can be filled and emptied exactly.
describe('failed sign-ins', () => {
  let app: FastifyInstance;

  // Starts a fresh service, and with it fresh counts. An empty object leaves the default limits in
  // force. afterEach closes only the service assigned last, so a second call in one test would
  // leave the first one open.
  async function serviceWith(limits: Partial<AttemptLimitOptions>) {
    app = testService({ attemptLimits: limits });
    await app.ready();
  }

  // The address is a parameter because the limits look at it; calls that leave it out all count
  // against the same one.
  const signIn = (codigo: string, senha: string, remoteAddress = '203.0.113.7') =>
    appRequest(app, 'ConectarPacienteApp', { codigo, senha }, { remoteAddress });

  // More than the tests that use it ever send, so that only the other limit can be what refuses.
  const generous = [{ max: 1000, windowMs: hour }];

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so that a request that waits on one inside the
    // service still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T12:00:00Z'));
  });

  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
  });

  // Date.now() is the faked clock here, so successive steps add up.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  test('after the allowed failures wrong passwords wait; the right one still signs in and lifts the lock', async () => {
    await serviceWith({ perAccount: [{ max: 3, windowMs: minute }], perAddress: generous });
    // The three failures that the limit allows are each answered 403; the fourth attempt, with the
    // clock standing still, is the first to get 429.
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await signIn(String(ana.code), wrongPassword)).statusCode).toBe(403);
    }
    const refused = await signIn(String(ana.code), wrongPassword);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    expect(refused.body).toBe('Muitas tentativas sem sucesso. Aguarde 1 minuto e tente novamente.');
    // Retry-After is in seconds, so a wait within the one-minute window lies between 1 and 60.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Another patient's code is not held up.
    expect((await signIn(String(lucas.code), lucas.password)).statusCode).toBe(200);

    // The patient, from another address, is not kept out.
    expect((await signIn(String(ana.code), ana.password, '198.51.100.4')).statusCode).toBe(200);
    // The lock is lifted: the count starts afresh.
    for (let attempt = 0; attempt < 3; attempt++) {
      // The clock has not moved, so the first three failures would still be in the window. Three
      // more answers of 403 are possible only if the successful sign-in cleared them.
      expect((await signIn(String(ana.code), wrongPassword)).statusCode).toBe(403);
    }
    expect((await signIn(String(ana.code), wrongPassword)).statusCode).toBe(429);
  });

  test('wrong passwords sent by others from many addresses, all day long, never keep the patient out', async () => {
    await serviceWith({});
    for (let attempt = 0; attempt < 120; attempt++) {
      // The attempts go round 100 addresses, so that no address fails more than twice and the
      // limit on the patient's code is what comes into play.
      const reply = await signIn(String(ana.code), wrongPassword, `203.0.113.${attempt % 100}`);
      // Either status will do: which one comes depends on how full the windows are at that moment.
      // The clock moves an hour after every ten attempts, twelve hours in all.
      expect([403, 429]).toContain(reply.statusCode);
      if (attempt % 10 === 9) later(hour);
    }
    // The code is locked at this point even for an address that has not tried it before. The next
    // line sends the right password from the same address, which one failure does not shut out.
    expect((await signIn(String(ana.code), wrongPassword, '192.0.2.1')).statusCode).toBe(429);
    expect((await signIn(String(ana.code), ana.password, '192.0.2.1')).statusCode).toBe(200);
  });

  test('the address that used up a code’s failures gets no more answers for it, the right password neither', async () => {
    await serviceWith({});
    // Taken from the defaults, so that the test follows a change to them. The clock stands still,
    // so all 40 guesses fall into the first window, and the limit has to stay below 40 for the
    // test to mean anything.
    const allowed = defaultAttemptLimits.perAccount[0]?.max ?? 0;
    const statuses: number[] = [];
    for (let guess = 0; guess < 40; guess++) {
      statuses.push((await signIn(String(ana.code), guess % 2 ? wrongPassword : '999999')).statusCode);
    }
    expect(statuses.filter((status) => status === 403)).toHaveLength(allowed);
    // This address caused the lock itself, so here even the right password is refused, unlike for
    // the address in the test before.
    expect((await signIn(String(ana.code), ana.password)).statusCode).toBe(429);
    // Elsewhere the patient signs in, as ever; and that lifts the lock for the first address too.
    expect((await signIn(String(ana.code), ana.password, '198.51.100.4')).statusCode).toBe(200);
    // The same request got 429 three lines up; the sign-in from the other address is all that
    // happened in between.
    expect((await signIn(String(ana.code), ana.password)).statusCode).toBe(200);
  });

  test('the address limit is higher than the per-patient one, window by window', () => {
    // Windows are paired by position and compared as failures per millisecond, so a pair need not
    // have equal lengths. A per-account window without a partner is passed over.
    for (const [index, window] of defaultAttemptLimits.perAccount.entries()) {
      const address = defaultAttemptLimits.perAddress[index];
      if (address) expect(address.max / address.windowMs).toBeGreaterThan(window.max / window.windowMs);
    }
    // The most failures that the windows together let through in a day: each window's limit times
    // how often it fits into 24 hours, then the smallest. With 5 a minute (7200 a day) and 20 an
    // hour (480 a day) the result would be 480.
    const perDay = (windows: readonly { max: number; windowMs: number }[]) =>
      Math.min(...windows.map((window) => window.max * Math.ceil((24 * hour) / window.windowMs)));
    expect(perDay(defaultAttemptLimits.perAddress)).toBeGreaterThan(perDay(defaultAttemptLimits.perAccount));
  });

  test('successful sign-ins are not counted', async () => {
    await serviceWith({
      perAccount: [{ max: 2, windowMs: minute }],
      perAddress: [{ max: 2, windowMs: minute }],
    });
    // Both limits are 2, so if successes counted, the third sign-in would already be refused.
    for (let attempt = 0; attempt < 6; attempt++) {
      expect((await signIn(String(ana.code), ana.password)).statusCode).toBe(200);
    }
  });

  test('back-off: whoever goes on failing waits for the longer window', async () => {
    await serviceWith({
      perAccount: [
        { max: 2, windowMs: minute },
        { max: 4, windowMs: hour },
      ],
      perAddress: generous,
    });
    const code = String(ana.code);
    // Two failures fill the one-minute window and are half of what the hour allows.
    await signIn(code, wrongPassword);
    await signIn(code, wrongPassword);
    // Refused, and counted: trying on while refused brings the longer wait nearer.
    expect((await signIn(code, wrongPassword)).statusCode).toBe(429);

    // Exactly one minute on, the short window is empty again, while the hour still holds three
    // failures, the refused one included. The next wrong password is therefore answered 403 and is
    // the fourth, which fills the hour.
    later(minute);
    expect((await signIn(code, wrongPassword)).statusCode).toBe(403);
    const refused = await signIn(code, wrongPassword);
    expect(refused.statusCode).toBe(429);
    // The hour began with the first failure, a minute ago.
    expect(refused.body).toBe('Muitas tentativas sem sucesso. Aguarde 59 minutos e tente novamente.');
    // 3540 seconds, the same wait as the 59 minutes in the text.
    expect(refused.headers['retry-after']).toBe(String(59 * 60));

    // A further minute empties the short window once more, but the hour is still full, so the
    // refusal stays.
    later(minute);
    expect((await signIn(code, wrongPassword)).statusCode).toBe(429);
    // The last failure was the refused one just above, now exactly an hour old, so nothing is left
    // in either window.
    later(hour);
    expect((await signIn(code, wrongPassword)).statusCode).toBe(403);
  });

  test('past the address limit even the right password waits at that address', async () => {
    // With the account limit out of the way, the two failures count against the address alone.
    // There the right password gets no exception, as it does from a fresh address when only the
    // code is locked.
    await serviceWith({ perAccount: generous, perAddress: [{ max: 2, windowMs: minute }] });
    await signIn(String(ana.code), wrongPassword);
    await signIn(String(ana.code), wrongPassword);
    expect((await signIn(String(ana.code), ana.password)).statusCode).toBe(429);
    later(minute);
    expect((await signIn(String(ana.code), ana.password)).statusCode).toBe(200);
  });

  test('one address trying many codes is stopped there, and only there', async () => {
    await serviceWith({ perAccount: generous, perAddress: [{ max: 3, windowMs: minute }] });
    // One failure for each code, so no code comes near a limit of its own; the address has three
    // and is full.
    for (const code of ['1001', '1002', '1003']) {
      expect((await signIn(code, wrongPassword)).statusCode).toBe(403);
    }
    // Lucas has no failures at all: the address is refused, not the patient, and his sign-in from
    // elsewhere goes through.
    expect((await signIn(String(lucas.code), lucas.password)).statusCode).toBe(429);
    expect((await signIn(String(lucas.code), lucas.password, '198.51.100.4')).statusCode).toBe(200);
  });

  test('guesses sent all at once get no more tries than guesses sent in turn', async () => {
    await serviceWith({ perAccount: [{ max: 3, windowMs: minute }], perAddress: generous });
    // All ten are under way together. If a failure were counted only once the password had been
    // checked, more than three could pass the limit before the first was noted.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => signIn(String(ana.code), wrongPassword)),
    );
    // Replies can finish in any order, so only the numbers of each status are compared. The
    // default sort compares as text, which is fine for numbers of three digits.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([403, 403, 403, 429, 429, 429, 429, 429, 429, 429]);
  });

  test('HEAD requests, which Fastify adds for every GET, share the count', async () => {
    await serviceWith({ perAccount: [{ max: 2, windowMs: minute }], perAddress: generous });
    const head = () =>
      app.inject({
        method: 'HEAD',
        url: `${operations}/ConectarPacienteApp?codigo=${ana.code}&senha=${wrongPassword}`,
        headers: { ApplicationKey: applicationKey },
        remoteAddress: '203.0.113.7',
      });
    expect((await head()).statusCode).toBe(403);
    expect((await head()).statusCode).toBe(403);
    expect((await head()).statusCode).toBe(429);
    // A GET after two failed HEADs is refused at once, which shows a single count for both
    // methods; a separate one would still answer 403.
    expect((await signIn(String(ana.code), wrongPassword)).statusCode).toBe(429);
    expect((await signIn(String(ana.code), ana.password, '198.51.100.4')).statusCode).toBe(200);
  });

  test('leading zeros do not make another code', async () => {
    await serviceWith({ perAccount: [{ max: 2, windowMs: minute }], perAddress: generous });
    // The two spellings have to add up to two failures for one patient. Counted by the text as
    // sent, each would have one, and the third attempt would get 403 instead of 429.
    await signIn(String(ana.code), wrongPassword);
    await signIn(`00${ana.code}`, wrongPassword);
    expect((await signIn(String(ana.code), wrongPassword)).statusCode).toBe(429);
  });

  test('the default limits let a suite’s many sign-ins through and stop a brute force', async () => {
    await serviceWith({});
    // Forty successes in a row from one address, with the clock standing still, must not use up
    // anything.
    for (let attempt = 0; attempt < 40; attempt++) {
      expect((await signIn(String(lucas.code), lucas.password)).statusCode).toBe(200);
    }
    const statuses: number[] = [];
    for (let guess = 0; guess < 8; guess++) {
      // Eight different passwords at the same instant, so that all of them fall into the shortest
      // window as well as the longest.
      statuses.push((await signIn(String(ana.code), String(100000 + guess))).statusCode);
    }
    expect(statuses.filter((status) => status === 403).length).toBeLessThanOrEqual(5);
    expect(statuses.at(-1)).toBe(429);
  });
});

// One service for the whole group, over a small made-up build of the app in a temporary directory.
// The tests only send requests and leave the files as they are, so they can share it.
describe('headers and refusals', () => {
  let app: FastifyInstance;
  let distDir: string;

  beforeAll(async () => {
    // mkdtempSync adds a random ending, so that test runs side by side do not write into each
    // other's directory.
    distDir = mkdtempSync(join(tmpdir(), 'devservice-dist-'));
    // Long enough to be worth compressing.
    writeFileSync(
      join(distDir, 'index.html'),
      `<!doctype html><title>SorriVia</title>${'<p>Olá</p>'.repeat(400)}`,
    );
    mkdirSync(join(distDir, 'assets'));
    // Two names carry a hash, one of them with underscores in it; notes.txt in the same directory
    // has none. The Cache-Control test expects a year's caching for the first two only, so the
    // directory alone must not decide.
    writeFileSync(join(distDir, 'assets', 'app-BNgLKe.js'), 'export {};');
    writeFileSync(join(distDir, 'assets', 'sqlite.worker-CEY__yqm.js'), 'export {};');
    writeFileSync(join(distDir, 'assets', 'notes.txt'), 'no hash');
    writeFileSync(join(distDir, 'worker.js'), 'self.onmessage = () => {};');
    writeFileSync(join(distDir, 'sw.js'), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"SorriVia Paciente"}');
    app = testService({ distDir });
    // A POST operation, as those to come will be, to see how bodies are refused.
    app.post(`${operations}/TesteEco`, async (request) => request.body ?? null);
    // The extra route is added before this call because Fastify takes no new routes once it is
    // ready.
    await app.ready();
  });

  afterAll(async () => {
    // The service is closed before its files go, so that nothing is still reading them.
    await app.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  test.each([
    ['the app', '/'],
    ['a script of the app', '/worker.js'],
    ['an operation', `${operations}/RetornarDadosPaciente?idPaciente=${ana.id}`],
    ['an unknown address', '/nada'],
  ])('%s carries the security headers', async (_what, url) => {
    const reply = await app.inject({ url, headers: { ApplicationKey: applicationKey } });
    // Any answer short of a server fault will do: the unknown address may well get an error, and
    // error answers have to carry the headers too.
    expect(reply.statusCode).toBeLessThan(500);
    // The policy is compared as a whole text, so a default-src or another directive slipping into
    // the header would fail here.
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-site',
    });
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  test('the app itself is served', async () => {
    const reply = await app.inject('/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
  });

  test.each([
    ['/', /^text\/html/, 'no-cache'],
    ['/sw.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/worker.js', /javascript/, 'public, max-age=0'],
    ['/assets/app-BNgLKe.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/sqlite.worker-CEY__yqm.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/notes.txt', /^text\/plain/, 'public, max-age=0'],
  ])('%s is served as %s with Cache-Control %s', async (url, type, cacheControl) => {
    // Sent without an ApplicationKey: the app's own files have to load without one.
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // A service worker served from the root already covers the whole site, so sw.js needs no
    // header that widens its scope.
    expect(reply.headers['service-worker-allowed']).toBeUndefined();
  });

  test.each([
    ['the document', '/', 'gzip'],
    ['the document', '/', 'br'],
    ['an operation’s JSON', `${operations}/GetAgendamentoPorPaciente?idPaciente=${ana.id}`, 'gzip'],
  ])('%s is compressed (%s) for a client that accepts it', async (_what, url, encoding) => {
    // Asked for without Accept-Encoding, this is the yardstick: unpacked, the compressed answer
    // must give the same text and be smaller on the wire.
    const plain = await app.inject({ url, headers: { ApplicationKey: applicationKey } });
    const reply = await app.inject({
      url,
      headers: { ApplicationKey: applicationKey, 'Accept-Encoding': encoding },
    });
    expect(reply.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-encoding']).toBe(encoding);
    // rawPayload holds the bytes as sent; the body property is decoded as text, which would garble
    // compressed data.
    const inflated =
      encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : gunzipSync(reply.rawPayload);
    expect(inflated.toString('utf8')).toBe(plain.body);
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });

  // Part of each request below. The replies are compared as whole texts, so one that echoed any of
  // it would fail.
  const secret = '271828';
  test.each([
    ['a malformed address', { url: `${operations}/%zz?senha=${secret}` }, 400, 'Requisição inválida.'],
    [
      'an unknown content type',
      {
        method: 'POST',
        url: `${operations}/TesteEco`,
        payload: `senha=${secret}`,
        contentType: 'text/x-outro',
      },
      415,
      'Tipo de conteúdo não aceito.',
    ],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: `${operations}/TesteEco`,
        payload: `{"senha": "${secret}",`,
        contentType: 'application/json',
      },
      400,
      'Requisição inválida.',
    ],
    [
      'a body too large',
      {
        method: 'POST',
        url: `${operations}/TesteEco`,
        payload: JSON.stringify({ senha: secret, texto: 'x'.repeat(100_000) }),
        contentType: 'application/json',
      },
      413,
      'Requisição grande demais.',
    ],
  ] as const)('%s gets a short plain text that repeats none of it', async (_case, request, status, text) => {
    // contentType is the table's own shorthand, not an option of inject, so it is taken out and
    // sent as a header. The cast is needed because the first case has none; that case names no
    // method either and goes out as a GET.
    const { contentType, ...rest } = request as typeof request & { contentType?: string };
    const reply = await app.inject({
      ...rest,
      headers: { ApplicationKey: applicationKey, ...(contentType ? { 'Content-Type': contentType } : {}) },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body).toBe(text);
  });
});

// Each case starts from a proper request and spoils one thing, and the refusal has to be the same
// short text whatever was wrong.
describe('query strings', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = testService();
    await app.ready();
  });

  afterAll(() => app.close());

  // A patient who exists, so that a refusal comes from the parameter's form and not from an
  // unknown id.
  const id = String(ana.id);
  test.each<[string, string, Query]>([
    ['a non-numeric id', 'GetAgendamentoPorPaciente', { idPaciente: 'abc' }],
    ['an empty id', 'RetornarDadosPaciente', { idPaciente: '' }],
    ['a signed id', 'RetornarExtratoPontosPorPaciente', { idPaciente: `-${id}` }],
    ['an id of 16 digits', 'GetContaReceberPorPaciente', { idPaciente: '1'.repeat(16) }],
    ['a missing id', 'RetornarImagensPaciente', {}],
    ['an unnamed parameter', 'RetornarProdutoPorIdPaciente', { idPaciente: id, versao: '1.2.16' }],
    ['a script as the purchase code', 'RetornarProdutoPorCodigoCompra', { codigoCompra: '<script>' }],
    ['a decimal appointment key', 'CancelarAgendamento', { idAgendamento: '910102.5' }],
    [
      'an e-mail address of 255 characters',
      'RetornarPacientePorEmail',
      { email: `${'a'.repeat(243)}@example.com` },
    ],
  ])('%s is refused with a plain-text 400', async (_case, operation, query) => {
    const reply = await appRequest(app, operation, query);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('Parâmetros inválidos.');
  });

  test('the cache breaker must be a number of milliseconds', async () => {
    // The patient id is valid here, so the 400 can only come from the "_" parameter, which holds a
    // word instead of a number.
    const reply = await app.inject({
      url: `${operations}/RetornarDadosPaciente?idPaciente=${id}&_=agora`,
      headers: { ApplicationKey: applicationKey },
    });
    expect(reply.statusCode).toBe(400);
  });

  test('the same parameter twice is refused, not read as either value', async () => {
    // The two ids belong to different patients. Taking the first or the last silently would answer
    // for one of them, so the request as a whole has to be refused.
    const reply = await app.inject({
      url: `${operations}/RetornarDadosPaciente?idPaciente=${id}&idPaciente=${lucas.id}`,
      headers: { ApplicationKey: applicationKey },
    });
    expect(reply.statusCode).toBe(400);
  });
});

// Holds /openapi.json against three things: the route files on disk, the operations in the shared
// contract, and what the service really answers. A route added without its documentation, or with
// statuses it does not document, fails here.
describe('the OpenAPI document', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = testService();
    await app.ready();
  });

  afterAll(() => app.close());

  // Every operation has a route file of its name: the document must hold each one.
  const operationsSoFar = readdirSync(new URL('./routes/api/AppSorriVia/', import.meta.url))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => file.replace(/\.ts$/, ''));

  // These interfaces describe just the parts of the document that the tests read.
  interface Parameter {
    in: string;
    name: string;
    required?: boolean;
  }
  interface OpenApiDocument {
    openapi: string;
    /**
     * get is optional because a path can exist for a POST or PUT alone.
     */
    paths: Record<string, { get?: { parameters: Parameter[]; responses: Record<string, unknown> } }>;
    components: { securitySchemes: Record<string, { in: string; name: string }> };
  }

  test('is served without the application key and holds every operation with its parameters', async () => {
    const reply = await app.inject('/openapi.json');
    expect(reply.statusCode).toBe(200);
    const document = reply.json<OpenApiDocument>();
    expect(document.openapi).toMatch(/^3\./);
    expect(document.components.securitySchemes.ApplicationKey).toMatchObject({
      in: 'header',
      name: 'ApplicationKey',
    });
    // Guards the comparison below: arrayContaining with an empty list matches anything, so a
    // directory read that found no files would otherwise pass unnoticed.
    expect(operationsSoFar).toContain('ConectarPacienteApp');
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining(operationsSoFar.map((operation) => `${operations}/${operation}`)),
    );
    // The news list at the address the app calls, with two slashes after "api".
    expect(Object.keys(document.paths)).toContain('/api//Noticia/GetViewNoticiasEnviadas');
    for (const operation of operationsSoFar) {
      const get = document.paths[`${operations}/${operation}`]?.get;
      // Operations that the app posts carry their values in a body, not in the query.
      if (!get) continue;
      expect(get?.parameters.find((parameter) => parameter.name === '_')).toMatchObject({
        in: 'query',
        required: false,
      });
      // Further statuses may be documented; these two must be.
      expect(Object.keys(get?.responses ?? {})).toEqual(expect.arrayContaining(['200', '400']));
    }
    const signIn = document.paths[`${operations}/ConectarPacienteApp`]?.get;
    // An exact list in order, so a parameter added to the sign-in, or one that turned optional,
    // shows up here.
    expect(signIn?.parameters.map((parameter) => [parameter.name, parameter.required])).toEqual([
      ['codigo', true],
      ['senha', true],
      ['_', false],
    ]);
    // The status that the attempt limits answer with once there were too many failures.
    expect(Object.keys(signIn?.responses ?? {})).toContain('429');
  });

  test('holds every operation of the contract at the path and with the method the app calls', async () => {
    // The contract modules export other things besides operations; an object with both an action
    // and a path is taken for one. Types leave no value at run time, so they do not turn up here.
    const described = [account, messages, outreach, patient, push, records].flatMap((module) =>
      Object.values(module).filter(
        (value): value is { action: string; method: string; path: string; base: string } =>
          typeof value === 'object' && value !== null && 'action' in value && 'path' in value,
      ),
    );
    // Makes sure that the filter found operations at all, since the loop below would pass on an
    // empty list.
    expect(described.map(({ action }) => action)).toContain('GetViewNoticiasEnviadas');
    const { paths } = (await app.inject('/openapi.json')).json<{ paths: Record<string, object> }>();
    for (const { action, method, path, base } of described) {
      // Each base address ends in "/": the path follows it as it stands.
      const address = `${base === 'webClient' ? '/' : '/api/'}${path}`;
      // A path that itself begins with a slash ends up with two after "api", as the news list has.
      // The action is passed as the message, so that a failure names the operation.
      expect(Object.keys(paths[address] ?? {}), action).toContain(method.toLowerCase());
    }
  });

  interface Operation {
    operationId?: string;
    responses: Record<string, { description?: string; content?: Record<string, unknown> }>;
  }
  const documentOf = async () =>
    (await app.inject('/openapi.json')).json<{
      servers?: { url: string }[];
      paths: Record<string, Record<string, Operation>>;
    }>();
  // Flattens the document to one entry for each pair of path and method, so that a path with two
  // methods is checked twice.
  const operationsOf = (paths: Record<string, Record<string, Operation>>) =>
    Object.entries(paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
    );

  test('names its server, and each operation by its action’s own name, once', async () => {
    const document = await documentOf();
    expect(document.servers?.length).toBeGreaterThan(0);
    const all = operationsOf(document.paths);
    const ids = all.map(({ operation }) => operation.operationId);
    // Operations without an id would all be undefined and collapse into one entry, so two missing
    // ids fail here just as a repeated one does.
    expect(new Set(ids).size).toBe(all.length);
    for (const { path, operation } of all.filter(
      ({ path }) => path.startsWith('/api/') || path.startsWith('/AppSorriVia/'),
    )) {
      // For "/AppSorriVia/ConectarPacienteApp", say, the id has to be "ConectarPacienteApp".
      expect(operation.operationId).toBe(path.split('/').at(-1));
    }
  });

  test('documents a plain-text 500 for every operation, and the faults of those under /api/', async () => {
    for (const { path, operation } of operationsOf((await documentOf()).paths)) {
      // Under /api/ a 403 has to be documented as well, also as plain text; other paths need only
      // the 500.
      const statuses = path.startsWith('/api/') ? ['403', '500'] : ['500'];
      for (const status of statuses) {
        expect(operation.responses[status]?.content, `${status} of ${path}`).toHaveProperty('text/plain');
      }
    }
  });

  test.each([
    ['a body that is no JSON', { payload: '{', contentType: 'application/json' }, 400],
    ['a body of another type', { payload: 'a=1', contentType: 'text/x-outro' }, 415],
    [
      'a body over 64 KiB',
      { payload: JSON.stringify({ a: 'x'.repeat(70_000) }), contentType: 'application/json' },
      413,
    ],
  ])('documents what each operation with a body answers to %s', async (_case, request, status) => {
    // The table's last body holds 70,000 letters, which puts it over 64 KiB (65,536 bytes).
    const document = await documentOf();
    const withBody = operationsOf(document.paths).filter(
      ({ method }) => method === 'post' || method === 'put',
    );
    // Without an operation that takes a body, the loop would check nothing and still pass.
    expect(withBody.length).toBeGreaterThan(0);
    for (const { path, method, operation } of withBody) {
      // Placeholders such as {id} in the path become "x", and both headers go to every operation,
      // so that a missing one is not the reason for a refusal. The document writes methods in
      // lower case, inject is given upper case.
      const reply = await app.inject({
        method: method.toUpperCase() as 'POST' | 'PUT',
        url: path.replace(/\{[^}]+\}/g, 'x'),
        headers: {
          ApplicationKey: applicationKey,
          'ZUMO-API-VERSION': '2.0.0',
          'Content-Type': request.contentType,
        },
        payload: request.payload,
      });
      expect(reply.statusCode, `${method} ${path}`).toBe(status);
      // The real answer comes first, then the document: the status has to be listed for the very
      // operation that gave it.
      expect(Object.keys(operation.responses), `${method} ${path}`).toContain(String(status));
    }
  });

  test('documents the status that each operation answers to a request that does not fit', async () => {
    const document = await documentOf();
    for (const { path, method, operation } of operationsOf(document.paths)) {
      const url = path.replace(/\{[^}]+\}/g, 'x');
      // Each operation gets a query parameter it does not know and, unless it is a GET, a body
      // with an unknown field too.
      const reply = await app.inject({
        method: method.toUpperCase() as 'GET' | 'POST' | 'PUT',
        url,
        query: { inesperado: '1' },
        headers: { ApplicationKey: applicationKey, 'ZUMO-API-VERSION': '2.0.0' },
        ...(method === 'get' ? {} : { payload: { inesperado: 1 } }),
      });
      // Which of the two comes is left to the operation; the check after this one demands that
      // whichever it was is documented.
      expect([400, 403], `${method} ${path}`).toContain(reply.statusCode);
      expect(Object.keys(operation.responses), `${method} ${path} answered ${reply.statusCode}`).toContain(
        String(reply.statusCode),
      );
    }
  });
});
