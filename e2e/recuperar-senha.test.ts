/*
 * Walks the password recovery through a browser: a patient is searched by code, then a delivery by
 * SMS or e-mail is chosen and sent. The tests compare what the screen shows with the requests that
 * left the page. Recorders, routes and response waiters have to be in place before the press that
 * causes the traffic, because they do not see earlier requests. A successful send ends in a toast
 * and the login page, while a refusal or failure ends in an alert with the current step still
 * open. Timing cases hold a reply back and release it later.
 */
import type { Page, Request } from '@playwright/test';
import { emptyViewPatientId } from '../devservice/seed.ts';
import {
  acknowledgeAlert,
  alertDialog,
  applicationKey,
  type DemoPatient,
  expect,
  expectPage,
  expectToast,
  holdRequests,
  operationGlob,
  patient,
  startApp,
  test,
} from './support';

/**
 * Serves as a path ending for the recorder, as an operation name for the routes, and as a URL
 * fragment when waiting for a reply.
 */
const lookup = 'RetornarDadosPaciente';
/** The recovery goes to the web site (urlWebClient, the service's root here), not under /api/. */
const recoveryPath = '/AppSorriVia/RecuperarSenhaAppPaciente';
/**
 * Playwright matches a glob against the whole URL, so the leading stars cover the origin and the
 * trailing one the query string. Without the last star a request carrying parameters would not
 * match.
 */
const recoveryGlob = `**${recoveryPath}*`;

/**
 * Wording expected on screen. The first five belong to "Atenção" alerts, failure to "Ops" alerts,
 * and sent to the toast after a successful send.
 */
const texts = {
  emptyCode: 'Informe seu Código para recuparar sua senha',
  notFound:
    'Paciente não encontrado. Verifique seu código. Se o erro persistir, entre em contato com sua unidade',
  noTelephone: 'Telefone não cadastrado',
  noDigits: 'Informe os 4 últimos dígitos do seu celular',
  noEmail: 'E-mail não cadastrado. Entre em contato com a sua unidade',
  failure: 'Desculpe, ocorreu um erro. Por favor, tente novamente mais tarde',
  sent: 'Sua senha foi enviada',
};

const complete = patient('complete');

/**
 * The e-mail notice as a stranger who typed the code may see it: the name's first two characters
 * and the domain ("an•••••@example.com").
 */
function maskedEmail(who: DemoPatient): string {
  const [name = '', domain = ''] = (who.email ?? '').split('@');
  return `${name.slice(0, 2)}•••••@${domain}`;
}
/**
 * For example "11987654321" gives "4321". A patient without telephone1 gives an empty string, not
 * an error.
 */
const lastDigits = (who: DemoPatient) => (who.telephone1 ?? '').slice(-4);

/** The requests of the lookup and of the recovery, in order. */
function recordRequests(page: Page): { lookups: Request[]; recoveries: Request[] } {
  // The listener goes on filling these same arrays after the function has returned, so a test can
  // keep the result and read it at any later point.
  const seen = { lookups: [] as Request[], recoveries: [] as Request[] };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Both comparisons use the path without its query. The lookup is recognised by its ending,
    // whatever stands before it, while the recovery must match its full path.
    if (path.endsWith(`/${lookup}`)) seen.lookups.push(request);
    if (path === recoveryPath) seen.recoveries.push(request);
  });
  return seen;
}

/**
 * Buttons and links are looked up inside this element, so that a control with the same name on
 * another screen cannot be matched by mistake.
 */
const page$ = (page: Page) => page.locator('#recuperarSenhaPage');
const searchStep = (page: Page) => page.locator('#formRecuperarSenhaCodigo');
const deliveryStep = (page: Page) => page.locator('#formRecuperarSenhaDados');
/**
 * Without exact, Playwright accepts a case-insensitive part of the name, so a longer link text
 * containing the word would match as well.
 */
const choice = (page: Page, name: 'Celular' | 'E-mail') =>
  page$(page).getByRole('link', { name, exact: true });
const digitsField = (page: Page) => page.locator('#txtCelularRecuperarSenha');

/**
 * Needs the login screen to be showing, since the link is pressed there. It also serves to come
 * back after a send or after "Voltar".
 */
async function openRecovery(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expectPage(page, 'recuperarSenhaPage');
}

/**
 * Returns after the press without waiting for a reply, so the caller decides whether an alert or
 * the delivery step should follow. Filling replaces an earlier code, and an empty one clears the
 * field.
 */
async function search(page: Page, code: string): Promise<void> {
  await page.locator('#txtIdPacienteSenha').fill(code);
  await page$(page).getByRole('button', { name: 'Procurar' }).click();
}

/** Starts the app, opens the recovery and searches this patient until the delivery step shows. */
async function findPatient(page: Page, who: DemoPatient): Promise<void> {
  await startApp(page);
  await openRecovery(page);
  await search(page, String(who.code));
  await expect(deliveryStep(page)).toBeVisible();
  // The two steps take turns on one screen, so seeing the second is not enough: the first must
  // have gone.
  await expect(searchStep(page)).toBeHidden();
}

/**
 * Does not wait for the reply. A test that needs the response or the request has to start waiting
 * before calling this.
 */
const send = (page: Page) => page$(page).getByRole('button', { name: 'Enviar' }).click();

test.describe('recovery by SMS', () => {
  test('finds the patient by code, sends to the web site for the found patient, and returns to the login screen', async ({
    page,
  }) => {
    const seen = recordRequests(page);
    await findPatient(page, complete);
    // If no lookup was recorded, the empty fallback makes the URL constructor throw, so the test
    // fails here and does not pass unnoticed.
    expect(new URL(seen.lookups[0]?.url() ?? '').searchParams.get('idPaciente')).toBe(String(complete.code));

    // The service's masked mobile follows the notice; the e-mail part waits hidden.
    const masked = `(${complete.telephone1?.slice(0, 2)}) *****-${lastDigits(complete)}`;
    // With "11987654321" the expected text is "(11) *****-4321". The label must equal it in full,
    // while the step around it needs to contain the whole notice.
    await expect(page.locator('#lblCelularRecuperarSenha')).toHaveText(masked);
    await expect(deliveryStep(page)).toContainText(`Digite os 4 últimos dígitos do seu celular: ${masked}`);
    await expect(page.locator('#lblEmailRecuperarSenha')).toBeHidden();
    // A regular expression is tested against the whole class attribute, so other classes on the
    // link do not matter. A plain string would have to equal the complete attribute.
    await expect(choice(page, 'Celular')).toHaveClass(/\blink-ativo\b/);
    await expect(choice(page, 'E-mail')).not.toHaveClass(/\blink-ativo\b/);

    await digitsField(page).fill(lastDigits(complete));
    await send(page);
    await expectToast(page, texts.sent);
    await expectPage(page, 'loginPage');

    // The count comes first, which makes the cast on the next line sound: with no request the test
    // has already stopped.
    expect(seen.recoveries).toHaveLength(1);
    const request = seen.recoveries[0] as Request;
    const url = new URL(request.url());
    expect(request.method()).toBe('GET');
    // Pins the parameter names and their order. The last one is checked by name alone, as its
    // value is not compared.
    expect([...url.searchParams.keys()]).toEqual([
      'IdPaciente',
      'EscolhaEnvio',
      'UltimosDigitosTelefone',
      '_',
    ]);
    // The found patient's id, not the code that was typed.
    expect(url.searchParams.get('IdPaciente')).toBe(String(complete.id));
    // Choice 1 goes with SMS; the e-mail test below expects 2.
    expect(url.searchParams.get('EscolhaEnvio')).toBe('1');
    expect(url.searchParams.get('UltimosDigitosTelefone')).toBe(lastDigits(complete));
    // Playwright returns header names in lower case, hence the spelling of the keys below.
    const headers = await request.allHeaders();
    expect(headers.applicationkey).toBe(applicationKey);
    expect(headers.origem).toBe('apppaciente');

    // Showing the screen again resets nothing: the same patient's delivery step, as it was left.
    await openRecovery(page);
    await expect(deliveryStep(page)).toBeVisible();
    await expect(page.locator('#lblCelularRecuperarSenha')).toHaveText(masked);
    await expect(digitsField(page)).toHaveValue(lastDigits(complete));
    // Going back swaps the steps but keeps the typed code in its field.
    await page$(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(searchStep(page)).toBeVisible();
    await expect(page.locator('#txtIdPacienteSenha')).toHaveValue(String(complete.code));
  });

  test('other digits: the service refuses with its message as "Ops", and the step stays for another try', async ({
    page,
  }) => {
    const who = patient('apostrophe-name');
    const seen = recordRequests(page);
    await findPatient(page, who);
    // Picks digits certain to differ from the real ones: "0000" for nearly everybody, and "1111"
    // for a number that itself ends in "0000".
    await digitsField(page).fill(lastDigits(who) === '0000' ? '1111' : '0000');
    // Left without await on purpose: the wait has to begin before the press, or a quick reply
    // could be missed. It is awaited after the send.
    const answered = page.waitForResponse(recoveryGlob);
    await send(page);
    const refusal = await (await answered).json();
    expect(refusal.sucesso).toBe(false);
    // The alert is compared with the message in the reply just received, so the test does not
    // depend on the service's exact wording.
    await acknowledgeAlert(page, 'Ops', refusal.mensagem);
    await expect(deliveryStep(page)).toBeVisible();

    await digitsField(page).fill(lastDigits(who));
    await send(page);
    await expectToast(page, texts.sent);
    await expectPage(page, 'loginPage');
    // The refused send and the accepted one both reached the service, so a refusal does not block
    // the next press.
    expect(seen.recoveries).toHaveLength(2);
  });
});

test.describe('recovery by e-mail', () => {
  test('shows the e-mail, hides the digits, and sends choice 2 with the digits field as it stands', async ({
    page,
  }) => {
    // A patient without a telephone shows that the e-mail way needs neither a mobile nor its
    // digits.
    const who = patient('no-telephone');
    const seen = recordRequests(page);
    await findPatient(page, who);
    await choice(page, 'E-mail').click();
    await expect(choice(page, 'E-mail')).toHaveClass(/\blink-ativo\b/);
    await expect(choice(page, 'Celular')).not.toHaveClass(/\blink-ativo\b/);
    await expect(deliveryStep(page)).toContainText(`O e-mail para envio será: ${maskedEmail(who)}`);
    // The whole address is the patient's own: a stranger who typed a code never sees it.
    expect(await page.locator('#recuperarSenhaPage').textContent()).not.toContain(String(who.email));
    await expect(digitsField(page)).toBeHidden();
    await expect(page.locator('#lblCelularRecuperarSenha')).toBeHidden();

    await send(page);
    await expectToast(page, texts.sent);
    await expectPage(page, 'loginPage');
    const url = new URL(seen.recoveries[0]?.url() ?? '');
    expect(url.searchParams.get('IdPaciente')).toBe(String(who.id));
    expect(url.searchParams.get('EscolhaEnvio')).toBe('2');
    expect(url.searchParams.get('UltimosDigitosTelefone')).toBe('');
  });
});

test.describe('checks before anything is sent', () => {
  test('an empty code, and codes that find no patient (null, and IDPACIENTE 0), keep the search step', async ({
    page,
  }) => {
    const seen = recordRequests(page);
    await startApp(page);
    await openRecovery(page);
    await search(page, '');
    await acknowledgeAlert(page, 'Atenção', texts.emptyCode);
    // Checked after the alert, when the press has been dealt with. Checked earlier, a count of
    // zero would prove nothing.
    expect(seen.lookups).toHaveLength(0);
    for (const code of ['999999', String(emptyViewPatientId)]) {
      await search(page, code);
      await acknowledgeAlert(page, 'Atenção', texts.notFound);
      await expect(searchStep(page)).toBeVisible();
      await expect(deliveryStep(page)).toBeHidden();
    }
    // One lookup for each of the two codes in the loop, and none for the empty one.
    expect(seen.lookups).toHaveLength(2);
  });

  // The first case types digits so that the missing mobile is the reason for the alert, not the
  // missing digits. The const assertion keeps way as the literal names that choice accepts.
  const cases = [
    {
      name: 'SMS without a mobile on record, digits typed',
      who: patient('only-telephone2'),
      way: 'Celular',
      digits: '1234',
      says: texts.noTelephone,
    },
    { name: 'SMS without digits', who: complete, way: 'Celular', digits: '', says: texts.noDigits },
    {
      name: 'e-mail without an address on record',
      who: patient('no-email'),
      way: 'E-mail',
      digits: '',
      says: texts.noEmail,
    },
  ] as const;
  for (const { name, who, way, digits, says } of cases) {
    test(`${name}: "${says}", nothing sent`, async ({ page }) => {
      const seen = recordRequests(page);
      await findPatient(page, who);
      await choice(page, way).click();
      // The digits field is hidden when e-mail is chosen, and fill would wait for it to become
      // visible until the test timed out.
      if (way === 'Celular') await digitsField(page).fill(digits);
      await send(page);
      await acknowledgeAlert(page, 'Atenção', says);
      await expect(deliveryStep(page)).toBeVisible();
      expect(seen.recoveries).toHaveLength(0);
    });
  }
});

test.describe('failures', () => {
  test('a failed search says "Ops" whatever the status, and the search step stays', async ({ page }) => {
    // The 403 carries a text that must not be shown: a failed search uses the general message,
    // whereas a failed send with the same status shows the service's text.
    await page.route(operationGlob(lookup), (route) =>
      route.fulfill({ status: 403, body: 'Bloqueado', contentType: 'text/plain; charset=utf-8' }),
    );
    await startApp(page);
    await openRecovery(page);
    await search(page, String(complete.code));
    await acknowledgeAlert(page, 'Ops', texts.failure);
    await expect(searchStep(page)).toBeVisible();
  });

  test('a search answered with something that is no record says "Ops", not that the code is wrong', async ({
    page,
  }) => {
    // The reply is valid JSON with status 200 and holds the right patient, but wrapped in an
    // array. It must count as a failure, not as a patient who was not found.
    await page.route(operationGlob(lookup), (route) =>
      route.fulfill({ json: [{ IDPACIENTE: complete.id, NOME: complete.name }] }),
    );
    await startApp(page);
    await openRecovery(page);
    await search(page, String(complete.code));
    await acknowledgeAlert(page, 'Ops', texts.failure);
    await expect(searchStep(page)).toBeVisible();
    await expect(deliveryStep(page)).toBeHidden();
  });

  // Of these rows only a 403 with a text shows what the service wrote. A 500 with "Erro interno"
  // falls back to the general message, as the others do. Status 0 is this table's own mark for a
  // broken connection, not an HTTP status.
  const sendFailures = [
    {
      name: '403 with a text shows that text',
      status: 403,
      body: 'Envio bloqueado pela unidade',
      says: 'Envio bloqueado pela unidade',
    },
    { name: '403 without a text', status: 403, body: '', says: texts.failure },
    { name: '500 with a text', status: 500, body: 'Erro interno', says: texts.failure },
    { name: 'no reply at all', status: 0, body: '', says: texts.failure },
    { name: 'sucesso false without a message', status: 200, body: '{"sucesso":false}', says: texts.failure },
    { name: 'a reply that is no record', status: 200, body: 'null', says: texts.failure },
  ];
  for (const { name, status, body, says } of sendFailures) {
    test(`a send that fails, ${name}: "Ops", the delivery step stays`, async ({ page }) => {
      await page.route(recoveryGlob, (route) =>
        status === 0
          ? route.abort('connectionreset')
          : route.fulfill({
              status,
              body,
              contentType: status === 200 ? 'application/json' : 'text/plain; charset=utf-8',
            }),
      );
      await findPatient(page, complete);
      await digitsField(page).fill(lastDigits(complete));
      await send(page);
      await acknowledgeAlert(page, 'Ops', says);
      await expect(deliveryStep(page)).toBeVisible();
      await expect(page.getByRole('status')).toBeHidden();
    });
  }
});

test.describe('one send per press, for the latest search', () => {
  test('shown many times, two searches, a second press while sending: one send, for the second patient', async ({
    page,
  }) => {
    const first = complete;
    const second = patient('survey-later');
    const seen = recordRequests(page);
    await findPatient(page, first);
    await page.locator('#btnVoltarPasso1RecuperarSenha').click();
    // If each showing of the screen added its handlers again, one later press would search or send
    // several times. The counts of lookups and recoveries below would reveal that.
    for (let showing = 0; showing < 3; showing++) {
      await page$(page).locator('.btnVoltarLogin').click();
      await expectPage(page, 'loginPage');
      await openRecovery(page);
      await expect(searchStep(page)).toBeVisible();
    }
    await search(page, String(second.code));
    await expect(deliveryStep(page)).toBeVisible();
    expect(seen.lookups).toHaveLength(2);
    // The label can be read while SMS is the chosen way, because toHaveText does not need a
    // visible element. It tells whose record is loaded.
    await expect(page.locator('#lblEmailRecuperarSenha')).toHaveText(maskedEmail(second));

    // The send waits at the service while the patient presses again.
    const release = await holdRequests(page, recoveryGlob);
    await digitsField(page).fill(lastDigits(second));
    await send(page);
    await expect(page$(page).getByRole('button', { name: 'Enviar' })).toBeDisabled();
    // A disabled button takes no click, so the second press is made by submitting the form from
    // script. Unlike submit, requestSubmit fires the submit event and so reaches the page's own
    // handler.
    await page
      .locator('#formRecuperarSenhaDados')
      .evaluate((form) => (form as HTMLFormElement).requestSubmit());
    release();
    await expectToast(page, texts.sent);
    expect(seen.recoveries).toHaveLength(1);
    expect(new URL(seen.recoveries[0]?.url() ?? '').searchParams.get('IdPaciente')).toBe(String(second.id));
  });

  test.describe('on a touch screen', () => {
    // Playwright's tap throws in a context without touch support.
    test.use({ hasTouch: true });

    // A tap produces touch events and then a click. A page that acted on both would search or send
    // twice, so this test taps directly and does not use the clicking helpers.
    test('one tap on "Procurar" searches once, one tap on "Enviar" sends once', async ({ page }) => {
      const who = patient('unit-without-telephone');
      const seen = recordRequests(page);
      await startApp(page);
      await openRecovery(page);
      await page.locator('#txtIdPacienteSenha').fill(String(who.code));
      await page$(page).getByRole('button', { name: 'Procurar' }).tap();
      await expect(deliveryStep(page)).toBeVisible();
      await digitsField(page).fill(lastDigits(who));
      await page$(page).getByRole('button', { name: 'Enviar' }).tap();
      await expectToast(page, texts.sent);
      expect(seen.lookups).toHaveLength(1);
      expect(seen.recoveries).toHaveLength(1);
    });
  });

  test('an earlier search answered late does not replace the patient of the later one', async ({ page }) => {
    const early = complete;
    const late = patient('survey-later');
    // Holds just the lookup for the early code. The later search passes through and is answered
    // first, which reverses the order of the replies.
    const releaseEarly = await holdRequests(page, operationGlob(lookup), {
      which: (request) => new URL(request.url()).searchParams.get('idPaciente') === String(early.code),
    });
    await startApp(page);
    await openRecovery(page);
    const earlyAnswered = page.waitForResponse(
      (response) => response.url().includes(lookup) && response.url().includes(`idPaciente=${early.code}`),
    );
    await search(page, String(early.code));
    // The loading indicator covers the screen meanwhile; the keyboard's go key still searches.
    await page.locator('#txtIdPacienteSenha').fill(String(late.code));
    await page.locator('#txtIdPacienteSenha').press('Enter');
    await expect(page.locator('#lblEmailRecuperarSenha')).toHaveText(maskedEmail(late));
    releaseEarly();
    // The checks below mean something only once the early reply has arrived; before that they
    // would pass in any case.
    await earlyAnswered;
    await choice(page, 'E-mail').click();
    await expect(page.locator('#lblEmailRecuperarSenha')).toHaveText(maskedEmail(late));
    // The outdated reply must not raise an alert either.
    await expect(alertDialog(page)).toHaveCount(0);
    const sent = page.waitForRequest(recoveryGlob);
    await send(page);
    expect(new URL((await sent).url()).searchParams.get('IdPaciente')).toBe(String(late.id));
  });
});
