/*
 * Checks what a push notification does to the running app: its beep, the page it leads to, the
 * system notification shown while the page is hidden, and the device's registration. Most tests
 * post messages on a BroadcastChannel from within the page; the last group sends through the
 * service's push endpoint, so delivery is covered too. Both read the outcome from `window.__push`,
 * which `instrument` puts into the page. That has to happen before the app is loaded, and its
 * counts belong to one document, so a reload starts them again at zero.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  chooseFromMenu,
  expect,
  expectPage,
  expectToast,
  operationGlob,
  patient,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signIn,
  signInToProfile,
  startApp,
  test,
} from './support';

const ana = patientWhere(plainPatient);
/** Only this file's tests sign in as this patient, so notifications sent to them reach no other test. */
const rafael = patient('push-notifications');

/** The web adapter's channel, on which a test page hands over what a device's push plugin would report. */
const channelName = 'sorrivia-push';

/**
 * Counts the app's beeps, lets the test hide and show the page, and stands in for the browser's
 * system notifications (allowed), which a test could not click.
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let beeps = 0;
    const oscillator = AudioContext.prototype.createOscillator;
    // A beep is counted as one oscillator created. The original method still runs with the same
    // context, so the app gets a working node and its sound code goes on as usual.
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      beeps++;
      return oscillator.call(this);
    };
    let hidden = false;
    // Both getters read the one `hidden` variable, so `visibilityState` and `hidden` cannot
    // disagree.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    const shown: { title: string; body: string; click: () => void }[] = [];
    class SystemNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        // `onclick` is looked up at the moment of the click, not here, because the app can assign
        // its handler only after the constructor has returned. A handler added in another way than
        // through `onclick` would not be called.
        shown.push({ title, body: options?.body ?? '', click: () => this.onclick?.() });
      }
      /**
       * Closing leaves the entry in `shown`, so indexes stay valid and the list tells how many
       * notifications the document has created.
       */
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: SystemNotification });
    Object.defineProperty(window, '__push', {
      value: {
        beeps: () => beeps,
        shown,
        setHidden(value: boolean) {
          hidden = value;
          // Sent after the flag has changed, so that a listener reading `document.hidden` sees the
          // new value.
          document.dispatchEvent(new Event('visibilitychange'));
        },
      },
    });
  });
  // Pages swap at once, so the page shown right after a notification's beep is where it led.
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

/**
 * Has to be kept in step with the object built inside `instrument`: the casts below hide any
 * difference from the type checker.
 */
interface Instruments {
  beeps(): number;
  shown: { title: string; body: string; click(): void }[];
  setHidden(value: boolean): void;
}
type Instrumented = Window & { __push: Instruments };

const beeps = (page: Page) => page.evaluate(() => (window as unknown as Instrumented).__push.beeps());
/**
 * The result of `evaluate` is serialised on its way to the test, which a `click` function would
 * not survive, so just the texts are copied out.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Instrumented).__push.shown.map(({ title, body }) => ({ title, body })),
  );
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as Instrumented).__push.setHidden(value), hidden);
/**
 * An index without a notification clicks nothing and raises no error; the expectation after the
 * click is what fails then.
 */
const clickSystemNotification = (page: Page, index: number) =>
  page.evaluate((at) => (window as unknown as Instrumented).__push.shown[at]?.click(), index);
const visiblePage = (page: Page) => page.locator('[data-role="page"]:visible').getAttribute('id');

const post = (page: Page, message: object) =>
  page.evaluate(
    ([name, data]) => {
      // A channel object does not receive its own messages, but other objects of the same name do,
      // even in the same page. This separate, short-lived one therefore reaches the app's
      // listener.
      const channel = new BroadcastChannel(name as string);
      channel.postMessage(data);
      channel.close();
    },
    [channelName, message] as const,
  );

/**
 * Without a kind the message has no `additionalData` at all, rather than one with an empty field.
 * A given kind keeps its type across the channel: 1 arrives as a number, '2' as a string.
 */
const notification = (tiponotificacao: string | number | undefined) => ({
  event: 'notification',
  data:
    tiponotificacao === undefined
      ? { message: 'Mensagem sem dados' }
      : {
          message: 'Olá da Sorrivia',
          additionalData: {
            tiponotificacao,
            uid: '4021',
            datacadastro: '05/03/2026 09:07',
            descricao: 'Texto da notícia',
            titulo: 'Título',
            id: '1',
          },
        },
});

async function signInInstrumented(page: Page, who = ana): Promise<void> {
  await instrument(page);
  await signInToProfile(page, who);
}

/**
 * `foreground` is the page shown after a notification that arrives while the app is visible,
 * `area` the one after a click on the system notification. They differ for 1, 2 and '7': '7' stays
 * on indexPage in the foreground but a click opens notificacoesPage. Kind '9' and a missing kind
 * lead nowhere either way.
 */
const kinds = [
  { kind: 1, foreground: 'indexPage', area: 'noticiasPage' },
  { kind: '2', foreground: 'indexPage', area: 'noticiasPage' },
  { kind: '3', foreground: 'notificacoesPage', area: 'notificacoesPage' },
  { kind: 4, foreground: 'notificacoesPage', area: 'notificacoesPage' },
  { kind: '5', foreground: 'notificacoesPage', area: 'notificacoesPage' },
  { kind: '6', foreground: 'pesquisaSatisfacaoPage', area: 'pesquisaSatisfacaoPage' },
  { kind: '7', foreground: 'indexPage', area: 'notificacoesPage' },
  { kind: '9', foreground: 'indexPage', area: 'indexPage' },
  { kind: undefined, foreground: 'indexPage', area: 'indexPage' },
];

test.describe('every kind of notification', () => {
  for (const { kind, foreground, area } of kinds) {
    // JSON.stringify keeps the quotes, so the titles tell the number 1 from the string "2".
    const name = kind === undefined ? 'without additional data' : `of kind ${JSON.stringify(kind)}`;

    test(`${name}, in the foreground: one beep, then ${foreground}`, async ({ page }) => {
      await signInInstrumented(page);
      await post(page, notification(kind));
      await expect.poll(() => beeps(page)).toBe(1);
      // Signing in already ends on indexPage, so waiting for it would prove nothing. One reading
      // after the beep shows that the notification did not lead elsewhere.
      if (foreground === 'indexPage') expect(await visiblePage(page)).toBe('indexPage');
      else await expectPage(page, foreground);
      expect(await shownNotifications(page)).toEqual([]);
    });

    test(`${name}, from the notification area: a system notification, its click one beep, then ${area}`, async ({
      page,
    }) => {
      await signInInstrumented(page);
      await setHidden(page, true);
      await post(page, notification(kind));
      await expect
        .poll(() => shownNotifications(page))
        .toEqual([{ title: 'SorriVia', body: expect.any(String) }]);
      // Read once the notification is listed, so the message has been handled by then: the beep
      // belongs to the click, not to the arrival.
      expect(await beeps(page)).toBe(0);
      await setHidden(page, false);
      await clickSystemNotification(page, 0);
      await expect.poll(() => beeps(page)).toBe(1);
      if (area === 'indexPage') expect(await visiblePage(page)).toBe('indexPage');
      else await expectPage(page, area);
    });
  }
});

test('kind 2 in a browser whose database has no news table: the failed write is logged, and the news screen opens', async ({
  page,
}) => {
  await signInInstrumented(page);
  // The wait starts before the message is posted, otherwise the log line could pass unnoticed.
  const failed = page.waitForEvent('console', (message) =>
    /^Erro de execução no banco: .*Noticia/.test(message.text()),
  );
  const fromArea = notification(2);
  // `foreground: false` makes the app treat the message as opened from the notification area,
  // without hiding the page or clicking. The target shows it: kind 2 in the foreground would stay
  // on indexPage.
  await post(page, {
    ...fromArea,
    data: { ...fromArea.data, additionalData: { ...fromArea.data.additionalData, foreground: false } },
  });
  await failed;
  await expectPage(page, 'noticiasPage');
});

test('the device registers with a fresh handle, on the web without a back-end installation; no other page can bind one', async ({
  page,
}) => {
  const installations: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') installations.push(request.url());
  });
  // Listening begins before sign-in, because the registration is sent during it.
  const calls = new ServiceCalls(page);
  await signInInstrumented(page);
  const registration = (query: URLSearchParams) => [
    query.get('handle'),
    query.get('idPaciente'),
    query.get('platform'),
  ];
  const [first] = calls.queries('CreateRegistationId').map(registration);
  expect(first?.[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(first?.slice(1)).toEqual([String(ana.id), 'web']);
  // Kept nowhere in the browser, so a later sign-in cannot take it up again.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).not.toContain(first?.[0]);

  // Any page of the origin can post on the channel: what it says is never a handle of this device.
  await post(page, { event: 'registration', registrationId: 'handle-de-outra-pagina' });
  // Messages arrive in order, so once this one has opened its page the false registration before
  // it has been dealt with, and the list of calls can be compared.
  await post(page, notification(3));
  await expectPage(page, 'notificacoesPage');
  expect(calls.queries('CreateRegistationId').map(registration)).toEqual([first]);
  expect(installations).toEqual([]);
});

test('a failed registration alerts "Erro"; an error of the push plugin shows its toast', async ({ page }) => {
  await instrument(page);
  // Set before the app starts, so that the registration made at sign-in meets the failure.
  await page.route(operationGlob('CreateRegistationId'), (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'falhou' }),
  );
  await startApp(page);
  await signIn(page, ana);
  await acknowledgeAlert(page, 'Atenção', 'Erro');
  await post(page, { event: 'error', message: 'falha simulada' });
  await expectToast(page, 'Notification Error: falha simulada');
});

test('after "Sair" and a second sign-in a notification is still handled, and once', async ({ page }) => {
  await signInInstrumented(page);
  await chooseFromMenu(page, 'Sair');
  await expectPage(page, 'loginPage');
  // Awaited from before the sign-in so that a quick reply is not missed. Notifications are posted
  // after this second registration has been answered.
  const registered = page.waitForResponse(operationGlob('CreateRegistationId'));
  await signIn(page, ana);
  await registered;
  await expectPage(page, 'indexPage');
  await post(page, notification(7));
  // The channel delivers in order, so once the second one has led to its page the first is done too.
  await post(page, notification(3));
  await expectPage(page, 'notificacoesPage');
  // One beep for each of the two messages. A listener left over from the first sign-in would raise
  // the count to 4, a lost one would leave it at 0.
  expect(await beeps(page)).toBe(2);
});

test.describe('through the development service', () => {
  // One patient's devices hear every notification sent to them: one test at a time.
  test.describe.configure({ mode: 'serial' });

  // Sends to the patient by code and checks how their web devices were served. One delivered
  // device is enough for 'delivered', as handles from earlier sign-ins may still be listed,
  // whereas 'queued' requires that not one of them was reached.
  async function send(page: Page, kind: string, expected: 'delivered' | 'queued' = 'delivered') {
    const properties = {
      message: 'Você tem uma nova mensagem',
      tiponotificacao: kind,
      id: '1',
      uid: '99',
      titulo: 'Aviso',
      descricao: 'Aviso',
      datacadastro: '05/03/2026 09:07',
    };
    const reply = await page.request.post('/push/push/send', { data: { codigo: rafael.code, properties } });
    expect(reply.status()).toBe(200);
    const sent = (await reply.json()) as {
      idPaciente: number;
      deliveries: { platform: string; status: string }[];
    };
    expect(sent.idPaciente).toBe(rafael.id);
    const web = sent.deliveries.filter(({ platform }) => platform === 'web');
    // `every` is true for an empty list, so without this a patient with no web device would pass
    // as 'queued'.
    expect(web.length).toBeGreaterThan(0);
    if (expected === 'queued') expect(web.every(({ status }) => status === 'queued')).toBe(true);
    else expect(web.some(({ status }) => status === 'delivered')).toBe(true);
  }

  test('a notification sent to the patient reaches the app in the foreground', async ({ page }) => {
    await signInInstrumented(page, rafael);
    await send(page, '3');
    await expectPage(page, 'notificacoesPage');
    expect(await beeps(page)).toBe(1);
  });

  test('one that arrives while the page is hidden shows a system notification that opens the news', async ({
    page,
  }) => {
    await signInInstrumented(page, rafael);
    await setHidden(page, true);
    await send(page, '1');
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'SorriVia', body: 'Você tem uma nova mensagem' }]);
    await setHidden(page, false);
    await clickSystemNotification(page, 0);
    await expectPage(page, 'noticiasPage');
    expect(await beeps(page)).toBe(1);
  });

  test('after "Sair" the stream is closed: a notification for the patient who left reaches nothing', async ({
    page,
  }) => {
    await signInInstrumented(page, rafael);
    await chooseFromMenu(page, 'Sair');
    await expectPage(page, 'loginPage');
    await send(page, '3', 'queued');
    // Nothing happening cannot be polled for, so a stray notification gets 300 ms to arrive before
    // the page, beeps and notifications are checked.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expectPage(page, 'loginPage');
    expect(await beeps(page)).toBe(0);
    expect(await shownNotifications(page)).toEqual([]);
  });
});
