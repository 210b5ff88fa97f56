/*
 * Drives the password change screen in a browser: forced at sign-in, forced again when the app
 * restarts, and left unchanged by failures. Each test signs in as a seeded patient, fills the
 * three fields, and compares what the screen shows with the requests that ServiceCalls recorded. A
 * page reload plays the part of the next start: the password in the sign-in request it causes
 * reveals which one the app had stored. The first two tests really change a password, so each has
 * its own patient; the failure tests share one whose password must stay as seeded.
 */
import type { Page, Route } from '@playwright/test';
import { texts } from '../devservice/plugins/access-repository.ts';
import { type AccessDemoPatient, accessPatientShowing } from '../devservice/seed-access.ts';
import {
  acknowledgeAlert,
  alertDialog,
  boundValue,
  documentText,
  expect,
  expectPage,
  expectToast,
  menuIcon,
  operationGlob,
  ServiceCalls,
  sideMenu,
  startApp,
  storedText,
  submitLogin,
  test,
  toast,
} from './support';

const change = 'AlterarSenhaPacienteApp';
const signInOperation = 'ConectarPacienteApp';
const failed = 'Ocorreu um erro. Entre em contato com a sua unidade SorriVia';

const screen = (page: Page) => page.locator('#alterarSenhaPage');
const salvar = (page: Page) => screen(page).getByRole('button', { name: 'Salvar' });

/** Signs in from the login screen and lands on the password change, once its code has wired the form. */
async function signInToChange(
  page: Page,
  who: AccessDemoPatient,
  password = who.password ?? '',
): Promise<void> {
  await submitLogin(page, String(who.code), password);
  await expectChangeScreen(page);
}

/**
 * Also used after a failed change, where an enabled Salvar means the request is over. The menu has
 * to be hidden, so that it offers no way round the forced change.
 */
async function expectChangeScreen(page: Page): Promise<void> {
  await expectPage(page, 'alterarSenhaPage');
  await expect(salvar(page)).toBeEnabled();
  await expect(page.locator('.menu-app')).toBeHidden();
}

async function fillChange(page: Page, current: string, next: string, confirmation = next): Promise<void> {
  await screen(page).getByLabel('Senha Atual').fill(current);
  // Label matching accepts part of a label, so without `exact` this would find "Confirmação da
  // Nova Senha" as well and fail on two matches.
  await screen(page).getByLabel('Nova Senha', { exact: true }).fill(next);
  await screen(page).getByLabel('Confirmação da Nova Senha').fill(confirmation);
}

async function expectProfileOf(page: Page, who: AccessDemoPatient): Promise<void> {
  await expectPage(page, 'indexPage');
  await expect(boundValue(page, 'NOME')).toHaveText(who.name);
  await expect(boundValue(page, 'IDPACIENTE')).toHaveText(String(who.id));
}

test('forced at sign-in: checks in order, then the change opens the profile, and the next start uses the new password', async ({
  page,
  context,
}) => {
  const who = accessPatientShowing('forced-change-once');
  const calls = new ServiceCalls(page);
  await startApp(page);
  await signInToChange(page, who);
  // A hidden menu cannot be opened: the header shows no menu icon.
  await expect(menuIcon(page)).toBeHidden();
  await expect(sideMenu(page)).toBeHidden();

  // The rows fix the order of the checks. Row two has two empty fields yet expects the digits
  // message, so digits are checked before empty fields. In row three both new passwords have five
  // digits, but the difference is reported before the length; only when they are equal, in row
  // four, does the length message appear.
  const checks = [
    ['', '', '', 'Preencha todos os campos para continuar'],
    ['abc', '', '', 'Digite apenas números nos campos de senha'],
    [
      who.password ?? '',
      '91827',
      '91826',
      'Os campos Nova Senha e Confirmação da Nova Senha devem ser iguais',
    ],
    [who.password ?? '', '91827', '91827', 'A senha deve ter 6 números'],
  ] as const;
  for (const [current, next, confirmation, message] of checks) {
    await fillChange(page, current, next, confirmation);
    await salvar(page).click();
    await acknowledgeAlert(page, 'Atenção', message);
  }
  // All four attempts were stopped in the browser; none reached the service.
  expect(calls.count(change)).toBe(0);

  await fillChange(page, who.password ?? '', '918273');
  await screen(page).getByLabel('Confirmação da Nova Senha').press('Enter');
  await expectProfileOf(page, who);
  await expect(page.locator('.menu-app')).not.toHaveAttribute('hidden');
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(toast(page)).toBeHidden();
  // Taking the first request apart from the rest proves that exactly one was sent.
  const [sent, ...more] = calls.queries(change);
  expect(more).toHaveLength(0);
  expect(sent && Object.fromEntries(sent)).toMatchObject({
    idPaciente: String(who.id),
    senhaAtual: who.password,
    novaSenha: '918273',
    senhaConfirmacao: '918273',
  });
  // `toMatchObject` ignores order and extra keys, so the exact list of parameters is compared
  // here, with the cache breaker last.
  expect(sent && [...sent.keys()]).toEqual([
    'idPaciente',
    'senhaAtual',
    'novaSenha',
    'senhaConfirmacao',
    '_',
  ]);
  // Neither password may appear as plain text in the page or the browser's storage, although the
  // restart below shows that the app can still send the new one.
  for (const secret of ['918273', who.password ?? '']) {
    expect(await documentText(page)).not.toContain(secret);
    expect(await storedText(page, context)).not.toContain(secret);
  }

  const restart = new ServiceCalls(page);
  await page.reload();
  await expectProfileOf(page, who);
  expect(restart.queries(signInOperation).map((query) => query.get('senha'))).toEqual(['918273']);
});

test('forced at the next start: the change opens again, and the stored password is the reply’s', async ({
  page,
}) => {
  const who = accessPatientShowing('forced-change-restart-once');
  await startApp(page);
  await signInToChange(page, who);
  // Created after the first sign-in, so it records only the one that the reload causes.
  const calls = new ServiceCalls(page);
  await page.reload();
  await expectChangeScreen(page);
  expect(calls.queries(signInOperation).map((query) => query.get('senha'))).toEqual([who.password]);
  expect(calls.count('RetornarDadosPaciente')).toBe(0);

  // The app stores what the service answers, not what was typed; this answer never reaches the service.
  await page.route(operationGlob(change), (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ IDPACIENTE: who.id, SENHAAPLICATIVO: '505050' }),
    }),
  );
  await fillChange(page, who.password ?? '', '918273');
  await salvar(page).click();
  await expectProfileOf(page, who);
  await page.unroute(operationGlob(change));
  const restart = new ServiceCalls(page);
  await page.reload();
  await expectToast(page, 'Código ou senha inválidos.');
  // The faked reply never changed the service, so it refuses 505050. The seeded password still
  // works there, which the next sign-in relies on.
  expect(restart.queries(signInOperation).map((query) => query.get('senha'))).toEqual(['505050']);

  // Signed in again, still obliged to change: this time for real, and the next start goes on with it.
  await expectPage(page, 'loginPage');
  await signInToChange(page, who);
  await fillChange(page, who.password ?? '', '627384');
  await salvar(page).click();
  await expectProfileOf(page, who);
  // This restart reaches the profile, so the real change has also ended the obligation.
  await page.reload();
  await expectProfileOf(page, who);
});

test.describe('failures leave the screen, the menu and the stored password as they were', () => {
  // Can be shared because no test in this group completes a change.
  const who = accessPatientShowing('forced-change');

  test('a 403 shows the service’s text as a toast, also an empty one; other failures the "Ops" alert', async ({
    page,
  }) => {
    await startApp(page);
    await signInToChange(page, who);
    // A wrong current password that still has six digits, so it passes the checks on the screen
    // and the refusal comes from the service.
    await fillChange(page, who.password === '000000' ? '111111' : '000000', '918273');
    await salvar(page).click();
    await expectToast(page, texts.wrongCurrentPassword);
    await expect(alertDialog(page)).toHaveCount(0);

    const failures = [
      { status: 403, body: '' },
      { status: 500, body: 'Falha interna' },
      { status: 0, body: '' },
    ];
    // The route handler reads this variable at each request, so one route serves all three
    // failures; status 0 stands for a broken connection.
    let current = failures[0];
    await page.route(operationGlob(change), (route: Route) =>
      current?.status === 0
        ? route.abort('connectionreset')
        : route.fulfill({ status: current?.status, contentType: 'text/plain', body: current?.body }),
    );
    for (const failure of failures) {
      current = failure;
      await fillChange(page, who.password ?? '', '918273');
      await salvar(page).click();
      if (failure.status === 403) {
        await expect(toast(page)).toBeVisible();
        // An empty 403 body still gives a visible toast, without falling back to the alert.
        await expect(toast(page)).toHaveText('');
        await expect(alertDialog(page)).toHaveCount(0);
      } else {
        await acknowledgeAlert(page, 'Ops', failed);
      }
      await expectChangeScreen(page);
      await expect(screen(page).getByLabel('Nova Senha', { exact: true })).toHaveValue('918273');
    }

    await page.unroute(operationGlob(change));
    const calls = new ServiceCalls(page);
    await page.reload();
    await expectChangeScreen(page);
    expect(calls.queries(signInOperation).map((query) => query.get('senha'))).toEqual([who.password]);
  });

  test('one press sends one request, and Salvar stays busy until the reply', async ({ page }) => {
    // The handler neither answers nor aborts, so the request stays open until the test fulfils it.
    const held: Route[] = [];
    await page.route(operationGlob(change), (route: Route) => {
      held.push(route);
    });
    const calls = new ServiceCalls(page);
    await startApp(page);
    await signInToChange(page, who);
    await fillChange(page, who.password ?? '', '918273');
    await salvar(page).click();
    await expect(salvar(page)).toBeDisabled();
    // Enter is a second way to submit, and must send nothing while the first request is open.
    await screen(page).getByLabel('Confirmação da Nova Senha').press('Enter');
    await expect.poll(() => held.length).toBe(1);
    expect(calls.count(change)).toBe(1);
    await held[0]?.fulfill({ status: 403, contentType: 'text/plain', body: 'Tente de novo' });
    await expectToast(page, 'Tente de novo');
    await expect(salvar(page)).toBeEnabled();
  });

  test('the fields hide what is typed, take six digits and open the numeric keypad', async ({ page }) => {
    await startApp(page);
    await signInToChange(page, who);
    for (const label of ['Senha Atual', 'Nova Senha', 'Confirmação da Nova Senha']) {
      const field = screen(page).getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAttribute('inputmode', 'numeric');
      // Seven keys are pressed one by one, and the seventh must not be taken.
      await field.pressSequentially('1234567');
      await expect(field).toHaveValue('123456');
    }
  });
});
