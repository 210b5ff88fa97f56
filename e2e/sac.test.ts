/*
 * Sends messages from the app's contact form and checks both what reaches the service and what the
 * form does afterwards: it resets after a success and keeps its content after a failure. openSac
 * brings a signed-in patient to the screen, and ServiceCalls records the requests, so it has to
 * exist before the press. Routes replace or delay the reply of the one operation involved.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  expect,
  expectToast,
  navigateTo,
  operationGlob,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signInToProfile,
  test,
} from './support';

const ana = patientWhere(plainPatient);

const reason = (page: Page) => page.locator('#ddlTipoSAC');
const message = (page: Page) => page.locator('#txtMensagemSAC');
const send = (page: Page) => page.getByRole('button', { name: 'Enviar mensagem' });

async function openSac(page: Page): Promise<void> {
  await signInToProfile(page, ana);
  await navigateTo(page, 'SAC', 'sacPage');
}

test('a message is sent with its reason and text, once per press however often the screen was shown, then the form resets', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  await openSac(page);
  // Leaving and coming back shows the screen a second time; handlers bound on each showing would
  // make the single press below send twice.
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await navigateTo(page, 'SAC', 'sacPage');
  await expect(page.locator('#sacPage img.banner')).toHaveJSProperty('complete', true);
  await reason(page).selectOption({ label: 'Reclamação' });
  await message(page).fill('A recepção demorou & o café acabou.');
  await send(page).click();
  await expectToast(page, 'Sua mensagem foi enviada com sucesso!');
  await expect(reason(page)).toHaveValue('0');
  await expect(reason(page).locator('option:checked')).toHaveText('Motivo do contato');
  await expect(message(page)).toHaveValue('');
  const [query] = calls.queries('GravarMensagemSAC');
  expect(calls.count('GravarMensagemSAC')).toBe(1);
  expect([...(query?.keys() ?? [])]).toEqual(['idPaciente', 'tipoMensagem', 'mensagem', '_']);
  expect(query?.get('idPaciente')).toBe(String(ana.id));
  // 'Reclamação' is option 2, as 'Elogio' is 1 and the prompt 0.
  expect(query?.get('tipoMensagem')).toBe('2');
  expect(query?.get('mensagem')).toBe('A recepção demorou & o café acabou.');
});

test('the prompt and an empty box are sent as they are; a second press before the reply sends nothing more', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  await openSac(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holding the request keeps the form in its sending state until release is called, so the second
  // press surely falls before the reply.
  await page.route(operationGlob('GravarMensagemSAC'), async (route) => {
    await held;
    await route.continue();
  });
  await send(page).click();
  await expect(send(page)).toBeDisabled();
  // Enter in the text box is the second press, as the button can no longer be clicked.
  await message(page).press('Enter');
  release();
  await expectToast(page, 'Sua mensagem foi enviada com sucesso!');
  await expect(send(page)).toBeEnabled();
  // One pair in the list shows both that Enter added nothing and that the untouched form goes out
  // as reason '0' with an empty text.
  expect(
    calls.queries('GravarMensagemSAC').map((query) => [query.get('tipoMensagem'), query.get('mensagem')]),
  ).toEqual([['0', '']]);
});

test('a failure tells the details on a second line and keeps the reason and the text', async ({ page }) => {
  await openSac(page);
  await page.route(operationGlob('GravarMensagemSAC'), (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
  );
  await reason(page).selectOption({ label: 'Elogio' });
  await message(page).fill('Equipe nota dez.');
  await send(page).click();
  const dialog = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(dialog).toBeVisible();
  // The sentence keeps its blank before the line break, as the message is written.
  const shown = await dialog.evaluate(
    (element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
  );
  expect(shown).toBe('Ocorreu um erro ao enviar a sua mensagem. \nDetalhes: Serviço indisponível');
  await acknowledgeAlert(page, 'Atenção', 'Detalhes: Serviço indisponível');
  await expect(reason(page)).toHaveValue('1');
  await expect(message(page)).toHaveValue('Equipe nota dez.');
  await expect(send(page)).toBeEnabled();
});
