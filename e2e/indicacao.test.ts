/*
 * Drives the referral form and the referral list in a browser and checks what the user sees
 * against what the app sends. A test signs in, moves through the menu, and reads toasts, alerts
 * and rows, while a ServiceCalls made beforehand holds the requests to compare. The tests that
 * send or try to send a referral use `referrer`, so the seeded lists of the other two patients
 * keep their size. Failures are simulated by page routes, which have to be registered before the
 * request they answer.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  expect,
  expectToast,
  navigateTo,
  operationGlob,
  patient,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signInToProfile,
  test,
} from './support';

/** Read-only: the seeded referrals. */
const withReferrals = patient('complete');
/**
 * The empty-list test expects a total of exactly 0, so no test may add a referral for this
 * patient.
 */
const withoutReferrals = patient('no-records');
/** The patient whose referrals these tests add. */
const referrer = patientWhere(
  (candidate) =>
    plainPatient(candidate) && candidate.id !== withReferrals.id && candidate.id !== withoutReferrals.id,
);

const field = (page: Page, id: string) => page.locator(`#indicacaoPage #${id}`);
const send = (page: Page) => page.getByRole('button', { name: 'Enviar indicação' });
/**
 * Direct children only. While the list loads this also matches a "Carregando..." row, so wait for
 * that text to go before calling count(), which does not retry.
 */
const rows = (page: Page) => page.locator('#listaIndicacoes > li');

async function openReferral(page: Page): Promise<void> {
  await signInToProfile(page, referrer);
  await navigateTo(page, 'Indique um Amigo', 'indicacaoPage');
}

test('an empty name is told by a toast and sends nothing, also with e-mail and telephone filled', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  await openReferral(page);
  await field(page, 'emailIndicacao').fill('amiga@example.com');
  // Typed key by key, as a user would, so that the telephone mask gets its keyboard events.
  await field(page, 'telefoneIndicacao').pressSequentially('11988887777');
  await send(page).click();
  await expectToast(page, 'Digite o Nome para indicação');
  // Checked after the toast, which shows that the press has been handled; a zero read earlier
  // would prove nothing.
  expect(calls.count('IndicacaoPaciente')).toBe(0);
});

test('a referral with a name alone is sent once with empty e-mail and telephone, and shows in the list', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  await openReferral(page);
  // Leaves the form and shows it again before the press. If a showing added another press handler,
  // the length check below would find two requests instead of one.
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await navigateTo(page, 'Indique um Amigo', 'indicacaoPage');
  // The time stamp makes the name unique, so the row filter further down still finds exactly one
  // row when earlier runs have left their referrals behind.
  const name = `Carla Mendes ${Date.now()}`;
  await field(page, 'nomeIndicacao').fill(name);
  await send(page).click();
  await expectToast(page, 'Indicação enviada com sucesso!');
  for (const id of ['nomeIndicacao', 'emailIndicacao', 'telefoneIndicacao'])
    await expect(field(page, id)).toHaveValue('');
  const queries = calls.queries('IndicacaoPaciente');
  expect(queries).toHaveLength(1);
  // Compares names, values and order of the first five parameters and leaves later ones unchecked.
  // Blank fields must go as empty strings, not be left out.
  expect([...(queries[0]?.entries() ?? [])].slice(0, 5)).toEqual([
    ['idempresa', String(referrer.unitId)],
    ['idPaciente', String(referrer.id)],
    ['nomeIndicacao', name],
    ['emailIndicacao', ''],
    ['telefone', ''],
  ]);

  await navigateTo(page, 'Minhas Indicações', 'minhasIndicacoesPage');
  const row = rows(page).filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.indicacao-status')).toHaveText('Aguardando contato');
  // The two patterns together require both colour classes on a waiting referral, in whatever order
  // they stand.
  await expect(row.locator('.indicacao-status')).toHaveClass(/texto-verde/);
  await expect(row.locator('.indicacao-status')).toHaveClass(/texto-laranja/);
});

test('all fields: the telephone goes as the mask shows it; a failure keeps the fields', async ({ page }) => {
  const calls = new ServiceCalls(page);
  await openReferral(page);
  // The test answers in place of the service, so this referral is not stored and `referrer` gains
  // no row from it.
  await page.route(operationGlob('IndicacaoPaciente'), (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
  );
  await field(page, 'nomeIndicacao').fill('Diego Faria');
  await field(page, 'emailIndicacao').fill('diego@example.com');
  await field(page, 'telefoneIndicacao').pressSequentially('11988887777');
  await send(page).click();
  await expect(page.getByRole('alertdialog', { name: 'Atenção' })).toHaveAccessibleDescription(
    'Ocorreu um erro ao enviar a sua indicação. Tente novamente.\nDetalhes: Serviço indisponível',
  );
  await acknowledgeAlert(page, 'Atenção', 'Detalhes: Serviço indisponível');
  // The eleven typed digits 11988887777 leave as "(11) 98888-7777", punctuation included. The
  // request is recorded even though a route answered it.
  expect(calls.queries('IndicacaoPaciente')[0]?.get('telefone')).toBe('(11) 98888-7777');
  await expect(field(page, 'nomeIndicacao')).toHaveValue('Diego Faria');
  await expect(field(page, 'telefoneIndicacao')).toHaveValue('(11) 98888-7777');
});

test('the referrals list shows each row with its status class and the total; it is asked again at every showing', async ({
  page,
}) => {
  // Created before sign-in, so the final count of 2 covers both showings of the list and also
  // proves that signing in does not ask for it.
  const calls = new ServiceCalls(page);
  await signInToProfile(page, withReferrals);
  await navigateTo(page, 'Minhas Indicações', 'minhasIndicacoesPage');
  await expect(rows(page).first()).not.toContainText('Carregando...');
  const count = await rows(page).count();
  // A lower bound, so more seeded referrals do not break the test; the displayed total is compared
  // with the real row count instead.
  expect(count).toBeGreaterThanOrEqual(3);
  await expect(page.locator('#totalIndicacoes')).toHaveText(String(count));
  await expect(page.locator('#listaIndicacoesVazia')).toBeHidden();
  const declined = rows(page).filter({ hasText: 'Patrícia Gomes' });
  await expect(declined.locator('.indicacao-status')).toHaveText('Sem interesse');
  // One pattern over both names, so here the classes must stand next to each other in this order.
  await expect(declined.locator('.indicacao-status')).toHaveClass(/texto-verde texto-vermelho/);
  // Day, month and year have two digits each: 05/03/24 passes, 5/3/2024 does not.
  await expect(declined.locator('.indicacao-data')).toHaveText(/^\d{2}\/\d{2}\/\d{2}$/);
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await navigateTo(page, 'Minhas Indicações', 'minhasIndicacoesPage');
  await expect.poll(() => calls.count('RetornarListaProspectDisplayViewPorIdPaciente')).toBe(2);
});

test('without referrals the notice shows, the list hides and the total is 0', async ({ page }) => {
  await signInToProfile(page, withoutReferrals);
  await navigateTo(page, 'Minhas Indicações', 'minhasIndicacoesPage');
  await expect(page.locator('#totalIndicacoes')).toHaveText('0');
  await expect(page.getByText('Nenhuma indicação para exibir')).toBeVisible();
  await expect(page.locator('#listaIndicacoes')).toBeHidden();
});

test('a failed list tells the details and keeps what the screen showed', async ({ page }) => {
  await signInToProfile(page, withReferrals);
  await navigateTo(page, 'Minhas Indicações', 'minhasIndicacoesPage');
  await expect(rows(page).first()).not.toContainText('Carregando...');
  const count = await rows(page).count();
  // Registered after the first showing has succeeded, so that one supplies the rows and the count
  // which the failed second showing must leave untouched.
  await page.route(operationGlob('RetornarListaProspectDisplayViewPorIdPaciente'), (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Fora do ar' }),
  );
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await navigateTo(page, 'Minhas Indicações', 'minhasIndicacoesPage');
  await acknowledgeAlert(page, 'Atenção', 'Detalhes: Fora do ar');
  await expect(rows(page)).toHaveCount(count);
  await expect(page.locator('#totalIndicacoes')).toHaveText(String(count));
});

test('a list answered with something that is no list tells the failure and keeps what the screen showed', async ({
  page,
}) => {
  await signInToProfile(page, withReferrals);
  await navigateTo(page, 'Minhas Indicações', 'minhasIndicacoesPage');
  await expect(rows(page).first()).not.toContainText('Carregando...');
  const count = await rows(page).count();
  // Both bodies are valid JSON sent with status 200, so neither the status nor the parsing reveals
  // the problem; the app has to notice that the value is not an array.
  for (const body of ['null', '{"NOME":"Diego Faria"}']) {
    await page.route(operationGlob('RetornarListaProspectDisplayViewPorIdPaciente'), (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    await navigateTo(page, 'Meu Perfil', 'indexPage');
    await navigateTo(page, 'Minhas Indicações', 'minhasIndicacoesPage');
    // The expected text stops after "Detalhes: ", which leaves the wording of the error itself
    // open.
    await acknowledgeAlert(
      page,
      'Atenção',
      'Ocorreu um erro ao retornar a lista. Tente novamente.\nDetalhes: ',
    );
    await expect(rows(page)).toHaveCount(count);
    await expect(page.locator('#totalIndicacoes')).toHaveText(String(count));
    await expect(page.locator('#listaIndicacoesVazia')).toBeHidden();
    // Removes this pass's answer so that handlers do not pile up from one body to the next.
    await page.unroute(operationGlob('RetornarListaProspectDisplayViewPorIdPaciente'));
  }
});
