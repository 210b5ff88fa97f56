/*
 * Drives `loadNotification` against a fake platform, a stubbed `fetch` and the fake's SQLite, and
 * checks what goes out and what the user sees. The first group follows the device handle from the
 * plugin's start to the back-end installation and the CreateRegistationId call; the second
 * delivers notifications and reads the page, beeps, rows and log lines they leave. `fake`, `sent`
 * and `reply` are renewed before each test, while the page markup lasts for the whole run. A test
 * signs in first, then runs the set-up, then delivers.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { setPlatform } from '../../platform';
import type { PushNotification } from '../../platform/push';
import { createFakePlatform, type FakePlatform, settle } from '../../platform/testing/fakePlatform';
import { settings } from '../../settings';
import { Database, DbDefault } from '../../storage/database';
import { paginas } from '../../ui/navegacao';
import { loadNotification } from './push';

// The pages are built once, so the page left showing by one test is still showing when the next
// begins; `beforeEach` goes back to `indexPage` for that reason.
document.body.innerHTML = ['indexPage', 'noticiasPage', 'notificacoesPage', 'pesquisaSatisfacaoPage']
  .map(
    (id) =>
      `<div data-role="page" id="${id}"><header data-role="header"></header><main data-role="content"></main></div>`,
  )
  .join('');
// Pages change at once, so a test reads where a notification led without waiting for a transition.
window.matchMedia = ((query: string) => ({
  matches: true,
  media: query,
})) as unknown as typeof window.matchMedia;

/**
 * What is kept of a request. A body that is not a string is recorded as undefined, and tests that
 * parse it fall back to '', which makes `JSON.parse` throw and the test fail.
 */
interface Sent {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let fake: FakePlatform;
let sent: Sent[];
/**
 * Read at the moment of each request, so a test may replace it at any point and the next request
 * gets the new answer.
 */
let reply: (url: URL) => Response;

/**
 * The last path segment without the query: a path ending in /CreateRegistationId gives
 * 'CreateRegistationId' whatever parameters follow.
 */
const operation = (url: URL) => url.pathname.split('/').pop();
const registrations = () => sent.filter(({ url }) => operation(url) === 'CreateRegistationId');
const installations = () => sent.filter(({ method }) => method === 'PUT');

// The new fake goes in before the page change and `Database.init()`, so whatever these ask of the
// platform reaches this test's fake and not the previous one.
beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  sent = [];
  reply = () => Response.json(true);
  // `new URL` takes no relative address, so requests must be made with absolute ones. Headers are
  // kept as passed; looking one up by name works because they are expected as a plain object.
  vi.stubGlobal('fetch', async (address: string, init?: RequestInit) => {
    const url = new URL(address);
    sent.push({
      url,
      method: init?.method ?? 'GET',
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return reply(url);
  });
  if (paginas().activePage().id !== 'indexPage') {
    paginas().change('indexPage', { transition: 'flip' });
    await settle();
  }
  Database.init();
});

// Puts back `fetch` alone. `matchMedia` was assigned directly, not stubbed, so it stays replaced
// for the whole run.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Any id is stored as given, 0 included, which the invalid-session test relies on.
 */
async function signedIn(idPaciente: number): Promise<void> {
  DbDefault.init();
  DbDefault.registrarSessao({ Paciente: 1001, Senha: '482913', IdPaciente: idPaciente });
  await settle();
}

/** Runs the set-up and lets the handle's registration finish. */
async function setUp(): Promise<void> {
  loadNotification();
  await settle(30);
}

const expression = (name: string) => `{$(${name})}`;
const members = ['id', 'uid', 'tiponotificacao', 'titulo', 'descricao', 'datacadastro'];
/**
 * The key order matters, since the body is compared as a string: `message` first, then `members`
 * in their order, so it begins {"data":{"message":"{$(message)}","id":"{$(id)}".
 */
const androidBody = JSON.stringify({
  data: Object.fromEntries([['message', expression('message')], ...members.map((m) => [m, expression(m)])]),
});
/**
 * The Android body is parsed before being wrapped, so it nests as an object; wrapping the string
 * itself would give escaped text.
 */
const fcmV1Body = JSON.stringify({ message: JSON.parse(androidBody) });
const iosBody = JSON.stringify({
  aps: Object.fromEntries([['alert', expression('message')], ...members.map((m) => [m, expression(m)])]),
});

describe('the set-up and the registration of the device handle', () => {
  test('starts the plugin with every platform’s options', async () => {
    await signedIn(52101);
    await setUp();
    expect(fake.push.starts).toEqual([
      {
        android: { senderID: settings.GCM_SENDER_ID },
        ios: {
          alert: 'true',
          badge: 'true',
          sound: 'true',
          gcmSandbox: 'true',
          priority: 'high',
          clearBadge: 'true',
        },
        windows: {},
      },
    ]);
  });

  test.each([
    ['android', 'gcm', androidBody, 'gcm'],
    ['android', 'fcmv1', fcmV1Body, 'fcmv1'],
    ['ios', 'apns', iosBody, 'gcm'],
    ['ios', 'apns', iosBody, 'fcmv1'],
    ['web', undefined, undefined, 'gcm'],
  ] as const)(
    'on %s: back-end registration %s, and CreateRegistationId with the platform name (Android push platform %s)',
    async (name, backEnd, body, androidPushPlatform) => {
      const before = settings.androidPushPlatform;
      settings.androidPushPlatform = androidPushPlatform;
      // `settings` is shared by all tests; restoring it here happens even when an expectation
      // below fails.
      onTestFinished(() => {
        settings.androidPushPlatform = before;
      });
      fake.platform = name;
      await signedIn(52101);
      await setUp();
      const puts = installations();
      if (backEnd === undefined) {
        expect(puts).toEqual([]);
      } else {
        expect(puts).toHaveLength(1);
        // The installation id is not known beforehand, so it is read from the body and must match
        // the one in the address.
        const installation = JSON.parse(puts[0]?.body ?? '');
        expect(puts[0]?.url.href).toBe(
          `${settings.urlMobileService}push/installations/${installation.installationId}`,
        );
        expect(puts[0]?.headers['ZUMO-API-VERSION']).toBe('2.0.0');
        expect(installation).toMatchObject({
          platform: backEnd,
          pushChannel: fake.push.handle,
          templates: { mytemplate: { body } },
        });
      }
      // Only the first three parameters are compared, in this order; later ones are left
      // unchecked. The id reads '52101' because query values are text.
      expect(registrations().map(({ url }) => [...url.searchParams.entries()].slice(0, 3))).toEqual([
        [
          ['handle', fake.push.handle],
          ['idPaciente', '52101'],
          ['platform', name],
        ],
      ]);
      expect(fake.alerts).toEqual([]);
    },
  );

  test('every registration event registers again, a new handle included', async () => {
    fake.platform = 'android';
    await signedIn(52101);
    await setUp();
    fake.push.register('handle-novo');
    await settle(30);
    expect(registrations().map(({ url }) => url.searchParams.get('handle'))).toEqual([
      fake.push.handle,
      'handle-novo',
    ]);
    expect(installations().map(({ body }) => JSON.parse(body ?? '').pushChannel)).toEqual([
      fake.push.handle,
      'handle-novo',
    ]);
  });

  const invalid = { message: 'Dados inválidos. Efetue o Login para continuar', title: 'Atenção' };
  test.each([
    ['an empty session table', undefined],
    ['a patient id of 0', 0],
  ])(
    '%s: the "Atenção" alert, no CreateRegistationId, the back-end registration made regardless',
    async (_name, id) => {
      fake.platform = 'android';
      DbDefault.init();
      // Compared with undefined, not tested for truth: 0 must still be registered, giving a
      // session row with an unusable id, whereas undefined leaves no row.
      if (id !== undefined) await signedIn(id);
      await setUp();
      expect(fake.alerts).toEqual([invalid]);
      expect(registrations()).toEqual([]);
      expect(installations()).toHaveLength(1);
    },
  );

  test('a failed CreateRegistationId alerts "Erro"; without a connection nothing is sent or shown', async () => {
    await signedIn(52101);
    reply = (url) =>
      operation(url) === 'CreateRegistationId'
        ? new Response('falhou', { status: 500 })
        : Response.json(true);
    await setUp();
    expect(fake.alerts).toEqual([{ message: 'Erro', title: 'Atenção' }]);
    // Alerts are emptied but `sent` is not, so the single registration expected below is the
    // failed one from before the connection went.
    fake.alerts.length = 0;
    fake.connection = 'none';
    fake.push.register();
    await settle(30);
    expect(registrations()).toHaveLength(1);
    expect(fake.alerts).toEqual([]);
  });

  test('an error of the plugin shows a toast with its text', async () => {
    await signedIn(52101);
    await setUp();
    fake.push.fail({ message: 'SERVICE_NOT_AVAILABLE' });
    await settle();
    expect(fake.toasts.map(({ text }) => text)).toEqual(['Notification Error: SERVICE_NOT_AVAILABLE']);
  });
});

describe('a notification', () => {
  // `titulo` and `id` hold values that must not reach the table: the expected row takes its title
  // from `message` and its Id from `uid`.
  const news = {
    message: 'Clínica nova em Campinas',
    additionalData: {
      uid: '88',
      datacadastro: '05/03/2026 09:07',
      descricao: 'Maria, venha conhecer',
      titulo: 'x',
      id: 'y',
    },
  };

  // In SQLite `int primary key` is not the row id, unlike `integer primary key`, so it accepts
  // NULL, and more than once. That is why two rows with a null IdNoticia can stand side by side.
  async function createNewsTable(): Promise<void> {
    await fake.sqlite
      .open({ name: 'Paciente.db' })
      .execute(
        'CREATE TABLE Noticia (IdNoticia int primary key, DataHoraCadastro text, Id int, Titulo text, Descricao text)',
      );
  }

  async function newsRows() {
    const outcome = await fake.sqlite.open({ name: 'Paciente.db' }).execute('SELECT * FROM Noticia');
    return outcome.ok ? outcome.rows : [];
  }

  /** The survey's code loads with its first opening, so its page may show a little later. */
  const shows = (pageId: string) => vi.waitFor(() => expect(paginas().activePage().id).toBe(pageId));

  async function deliver(notification: PushNotification, asSent?: 'asSent'): Promise<void> {
    fake.push.notify(notification, asSent);
    await settle(30);
  }

  // Without the argument the `foreground` key is left out altogether; false is kept as a real
  // value.
  const kind = (value: unknown, foreground?: boolean) => ({
    message: 'texto',
    additionalData:
      foreground === undefined ? { tiponotificacao: value } : { tiponotificacao: value, foreground },
  });

  // Kind, then where it leads in the foreground and when opened from the notification area.
  test.each([
    [1, 'indexPage', 'noticiasPage'],
    [2, 'indexPage', 'noticiasPage'],
    [3, 'notificacoesPage', 'notificacoesPage'],
    ['4', 'notificacoesPage', 'notificacoesPage'],
    [5, 'notificacoesPage', 'notificacoesPage'],
    ['6', 'pesquisaSatisfacaoPage', 'pesquisaSatisfacaoPage'],
    [6, 'pesquisaSatisfacaoPage', 'pesquisaSatisfacaoPage'],
    [7, 'indexPage', 'notificacoesPage'],
    [' 3 ', 'notificacoesPage', 'notificacoesPage'],
    [8, 'indexPage', 'indexPage'],
    [0, 'indexPage', 'indexPage'],
    ['', 'indexPage', 'indexPage'],
    [true, 'indexPage', 'indexPage'],
    [undefined, 'indexPage', 'indexPage'],
  ])(
    'kind %j: in the foreground %s, from the notification area %s, one beep each',
    async (value, inFront, fromArea) => {
      await signedIn(52101);
      await setUp();
      await deliver(kind(value, true));
      await shows(inFront);
      // Back to the start page, so the second check cannot pass on the page the first delivery
      // opened. Kind 7, for example, stays on `indexPage` at first, then opens `notificacoesPage`.
      paginas().change('indexPage', { transition: 'flip' });
      await settle();
      await deliver(kind(value, false));
      await shows(fromArea);
      expect(fake.beeps).toBe(2);
    },
  );

  test('without a foreground flag it counts as in the foreground; without additional data it only beeps', async () => {
    await signedIn(52101);
    await setUp();
    // Kinds 1, 2 and 7 are the ones that lead elsewhere from the notification area, so staying on
    // `indexPage` shows they were taken as foreground. Their three beeps and the one without data
    // make four.
    for (const value of [1, 2, 7]) await deliver(kind(value), 'asSent');
    expect(paginas().activePage().id).toBe('indexPage');
    await deliver({ message: 'sem dados' }, 'asSent');
    expect(paginas().activePage().id).toBe('indexPage');
    expect(fake.beeps).toBe(4);
  });

  test('kind 2 writes the news item, in the foreground and from the notification area; its contents are never logged', async () => {
    await createNewsTable();
    await signedIn(52101);
    await setUp();
    await deliver({
      ...news,
      additionalData: { ...news.additionalData, tiponotificacao: 2, foreground: true },
    });
    expect(paginas().activePage().id).toBe('indexPage');
    await deliver({
      ...news,
      additionalData: { ...news.additionalData, tiponotificacao: '2', foreground: false },
    });
    expect(paginas().activePage().id).toBe('noticiasPage');
    const item = {
      IdNoticia: null,
      DataHoraCadastro: '05/03/2026 09:07',
      Id: 88,
      Titulo: news.message,
      Descricao: 'Maria, venha conhecer',
    };
    // The same news delivered twice gives two equal rows: nothing merges duplicates.
    expect(await newsRows()).toEqual([item, item]);
    const log = fake.logLines.join('\n');
    // Finding the insert's line first shows that logging took place, so the check for absent
    // contents does not pass on an empty log.
    expect(log).toContain('Linha inserida: true');
    expect(log).not.toMatch(/Campinas|Maria|05\/03\/2026/);
  });

  test('kind 2 in a database without the news table: the failure is logged, and the news screen still opens', async () => {
    await signedIn(52101);
    await setUp();
    await deliver({
      ...news,
      additionalData: { ...news.additionalData, tiponotificacao: 2, foreground: false },
    });
    expect(paginas().activePage().id).toBe('noticiasPage');
    expect(fake.logLines.some((line) => /^Erro de execução no banco: .*Noticia/.test(line))).toBe(true);
  });

  test('is handled once however often the set-up ran, and still after sign-out', async () => {
    await createNewsTable();
    await signedIn(52101);
    await setUp();
    await setUp();
    await setUp();
    // A handler added by each of the three set-ups would give three beeps and three rows here.
    await deliver({ ...news, additionalData: { ...news.additionalData, tiponotificacao: 2 } });
    expect(fake.beeps).toBe(1);
    expect(await newsRows()).toHaveLength(1);
    DbDefault.apagarSessao();
    await settle();
    await deliver(kind(3));
    expect(paginas().activePage().id).toBe('notificacoesPage');
    expect(fake.beeps).toBe(2);
  });
});
