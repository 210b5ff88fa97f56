/*
 * Drives a patient's request to delete the account from the profile screen. Each test signs in,
 * presses the button through `ask`, which answers the confirmation dialog, and then checks whether
 * the patient is still signed in. Recorders and route handlers go in before `ask`, because
 * pressing "Excluir" is what sends the request.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  expect,
  expectPage,
  expectProfileOf,
  expectToast,
  holdRequests,
  operationGlob,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signInToProfile,
  storedText,
  test,
} from './support';

const ana = patientWhere(plainPatient);

const deleteAccount = (page: Page) => page.getByRole('button', { name: 'Excluir minha conta' });
const question = (page: Page) => page.getByRole('alertdialog', { name: 'Excluir conta', exact: true });

/**
 * The text is checked before the answer is given, so a dialog that does not mention personal data
 * fails on both paths.
 */
async function ask(page: Page, answer: 'Cancelar' | 'Excluir'): Promise<void> {
  await deleteAccount(page).click();
  await expect(question(page)).toContainText('dados pessoais');
  await question(page).getByRole('button', { name: answer }).click();
}

test('"Excluir" sends the request to customer service once, then signs out as "Sair" does', async ({
  page,
  context,
}) => {
  await signInToProfile(page, ana);
  const calls = new ServiceCalls(page);
  // Holding the request keeps it in flight, which leaves time to see the disabled button.
  const release = await holdRequests(page, operationGlob('GravarMensagemSAC'));
  await ask(page, 'Excluir');
  await expect(deleteAccount(page)).toBeDisabled();
  // A plain `click()` would wait for the button to be enabled; `dispatchEvent` skips that wait.
  // The count of 1 below shows this second press sent nothing.
  await deleteAccount(page).dispatchEvent('click');
  release();
  await expectToast(page, 'Sua solicitação de exclusão foi enviada.');
  await expectPage(page, 'loginPage');
  const [query] = calls.queries('GravarMensagemSAC');
  expect(calls.count('GravarMensagemSAC')).toBe(1);
  expect(query?.get('idPaciente')).toBe(String(ana.id));
  expect(query?.get('tipoMensagem')).toBe('0');
  // The closing `\b` stops a longer code from passing: with code 12, "código 123" does not match.
  expect(query?.get('mensagem')).toMatch(
    new RegExp(`^Solicitação de exclusão de conta.*código ${ana.code}\\b`),
  );
  // Polled, since the stored data may still hold the name when the login page first shows.
  await expect.poll(() => storedText(page, context)).not.toContain(ana.name);
  await page.reload();
  await expect(page.locator('html[data-app-ready]')).toBeAttached();
  await expectPage(page, 'loginPage');
});

test('"Cancelar" sends nothing and leaves the patient signed in', async ({ page }) => {
  await signInToProfile(page, ana);
  const calls = new ServiceCalls(page);
  await ask(page, 'Cancelar');
  await expect(question(page)).toHaveCount(0);
  await expect(deleteAccount(page)).toBeEnabled();
  await expectProfileOf(page, ana);
  expect(calls.count('GravarMensagemSAC')).toBe(0);
});

test.describe('when the request cannot go', () => {
  test('a refusal shows the customer-service failure alert, and the patient stays signed in', async ({
    page,
  }) => {
    await signInToProfile(page, ana);
    await page.route(operationGlob('GravarMensagemSAC'), (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
    );
    await ask(page, 'Excluir');
    await acknowledgeAlert(
      page,
      'Atenção',
      'Ocorreu um erro ao enviar a sua mensagem. \nDetalhes: Serviço indisponível',
    );
    await expectProfileOf(page, ana);
    await page.unroute(operationGlob('GravarMensagemSAC'));
    await page.reload();
    await expectProfileOf(page, ana);
  });

  test('without a connection nothing is sent: the same alert, and the patient stays signed in', async ({
    page,
    context,
  }) => {
    await signInToProfile(page, ana);
    const calls = new ServiceCalls(page);
    // Cut only after sign-in, which needs the connection itself.
    await context.setOffline(true);
    await ask(page, 'Excluir');
    await acknowledgeAlert(
      page,
      'Atenção',
      /Ocorreu um erro ao enviar a sua mensagem\.\s+Detalhes: Sem conexão/,
    );
    await expectPage(page, 'indexPage');
    expect(calls.count('GravarMensagemSAC')).toBe(0);
  });
});
