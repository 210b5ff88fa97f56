/*
 * Takes the access request through its three stages, identification, contact details and password,
 * and checks the order of the field checks, the messages, the requests sent and what stays in the
 * fields. The helpers each perform one step and expect the page to be at the right place already,
 * so a test calls startApp, openAccessRequest and then identify or its own filling. The seeded
 * patient decides what follows identification: one with a pending code goes straight to the
 * password. The two tests that save for real use patients whose names end in "once"; the others
 * stop before saving or answer the save themselves, so their patients can be shared.
 */
import type { Page, Route } from '@playwright/test';
import { texts } from '../devservice/plugins/access-repository.ts';
import { smsTestHookPath } from '../devservice/plugins/sms.ts';
import { type AccessDemoPatient, accessPatientShowing } from '../devservice/seed-access.ts';
import {
  acknowledgeAlert,
  alertDialog,
  asInstalledApp,
  boundValue,
  documentText,
  expect,
  expectPage,
  expectToast,
  operationsPath,
  ServiceCalls,
  startApp,
  submitLogin,
  test,
  toast,
} from './support';

const identification = 'SolicitarAcesso';
const contactDetails = 'SolicitarAcesso_SalvarDados';
const passwordStage = 'SolicitarAcesso_SalvarDadosSenha';
const saved = 'Dados salvos com suceso';
const saveFailed = 'Ocorreu um erro ao salvar seus dados.';

/** Routes exactly one operation: a glob for "SolicitarAcesso*" would catch the two others too. */
const operation = (name: string) => (url: URL) => url.pathname === `${operationsPath}${name}`;

/** The access request's page: the login screen's fields carry the same labels. */
const screen = (page: Page) => page.locator('#solicitarAcessoPage');

/**
 * One landmark for each stage. expectStage goes through the whole table and takes its keys as the
 * allowed names, so a stage added here is checked in all its calls.
 */
const stage = {
  identification: (page: Page) => page.locator('#etapaIdentificacao'),
  contact: (page: Page) => page.locator('#formDadosContato'),
  password: (page: Page) => page.locator('#formSenhaAcesso'),
};
const smsNotice = (page: Page) => page.locator('#msgCodigoVerificacao');

/**
 * Requires the named stage to be visible and the others hidden, so two stages showing at once
 * fail. The assertions retry until they time out, which lets callers use this as the wait for a
 * change of stage.
 */
async function expectStage(page: Page, shown: keyof typeof stage): Promise<void> {
  for (const [name, locator] of Object.entries(stage)) {
    if (name === shown) await expect(locator(page)).toBeVisible();
    else await expect(locator(page)).toBeHidden();
  }
}

/** From the login screen to the access request, once its code has wired the forms. */
async function openAccessRequest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Solicitar Acesso' }).click();
  await expectPage(page, 'solicitarAcessoPage');
  // The enabled button is the sign that the forms are wired. Without this wait a click or Enter
  // could come before anything listens for it.
  await expect(page.locator('#btnEnviar')).toBeEnabled();
}

/**
 * Takes the patient's own CPF unless a test passes another to provoke a refusal. It waits for
 * nothing after the click, so the caller has to check the stage or the alert that follows.
 */
async function identify(page: Page, who: AccessDemoPatient, cpf = who.cpf): Promise<void> {
  await page.locator('#txtCodigo_SolicitarAcesso').fill(String(who.code));
  await page.locator('#txtCpf_SolicitarAcesso').fill(cpf);
  await screen(page).getByRole('button', { name: 'Enviar' }).click();
}

/** The code of the patient's last SMS, as the development service "sent" it. */
async function smsCode(page: Page, who: AccessDemoPatient): Promise<string> {
  // Sent through Playwright's request client and not by the page, so it raises no request event
  // there and cannot be mistaken for a call of the app.
  const reply = await page.request.get(`${smsTestHookPath}?idPaciente=${who.id}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { codigo: string }).codigo;
}

/** The mobile number typed key by key, as the telephone mask takes it. */
async function typeMobile(page: Page, digits: string): Promise<void> {
  const field = page.locator('#txtTelefonePaciente');
  // pressSequentially types after whatever the field holds, so it is cleared first. With no digits
  // the call leaves the field empty, which the table of contact checks relies on.
  await field.clear();
  await field.pressSequentially(digits);
}

/**
 * The confirmation repeats the password unless it is given, so only the tests of unequal values
 * pass a fourth argument. Nothing is submitted here.
 */
async function fillPasswordStage(page: Page, code: string, password: string, confirmation = password) {
  await screen(page).getByLabel('Código de Verificação').fill(code);
  // Label matching is by substring unless exact is set, and "Senha" alone would also match the
  // confirmation's label.
  await screen(page).getByLabel('Senha', { exact: true }).fill(password);
  await screen(page).getByLabel('Confirmação da Senha').fill(confirmation);
}

/**
 * Signing in is the proof that the service really took the new password. The login screen must be
 * showing already.
 */
async function expectSignedIn(page: Page, who: AccessDemoPatient, password: string): Promise<void> {
  await submitLogin(page, String(who.code), password);
  await expectPage(page, 'indexPage');
  await expect(boundValue(page, 'NOME')).toHaveText(who.name);
  await expect(boundValue(page, 'IDPACIENTE')).toHaveText(String(who.id));
}

test('a new patient goes from identification to signing in with the new password', async ({ page }) => {
  const who = accessPatientShowing('access-new-once');
  const calls = new ServiceCalls(page);
  await startApp(page);
  await openAccessRequest(page);
  await expectStage(page, 'identification');
  await expect(smsNotice(page)).not.toHaveAttribute('hidden');

  // The keyboard's go key submits the stage, once.
  await page.locator('#txtCodigo_SolicitarAcesso').fill(String(who.code));
  await page.locator('#txtCpf_SolicitarAcesso').fill(who.cpf);
  await page.locator('#txtCpf_SolicitarAcesso').press('Enter');
  await expectStage(page, 'contact');
  await expect(page.getByText('Informe o seu E-mail e seu celular e clique em Salvar')).toBeVisible();
  // One inner list means one request, so a double submission fails here, and so does a further
  // form field sent along or a changed order of the parameters.
  expect(calls.queries(identification).map((query) => [...query.keys()])).toEqual([['codigo', 'cpf', '_']]);
  // The same id is expected as idPaciente in the contact request below, so this value ties the
  // later stages to the identified patient.
  await expect(page.locator('#hddIdPaciente')).toHaveValue(String(who.id));

  await screen(page).getByLabel('E-mail').fill('renata.vieira@example.com');
  await typeMobile(page, '21991827364');
  await screen(page).getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, saved);
  await expectStage(page, 'password');
  await expect(smsNotice(page)).toBeVisible();
  await expect(smsNotice(page)).toContainText(
    'Você receberá um SMS com o Código de Verificação para validar seu celular.',
  );
  const [contact] = calls.queries(contactDetails);
  // If nothing was sent, contact is undefined and the assertion fails on that. toMatchObject
  // compares the three named values and tolerates further parameters.
  expect(contact && Object.fromEntries(contact)).toMatchObject({
    idPaciente: String(who.id),
    email: 'renata.vieira@example.com',
    telefone: '21991827364',
  });

  // Read only now, because the code is sent once the contact details have been saved.
  const code = await smsCode(page, who);
  await fillPasswordStage(page, code, '370415');
  await screen(page).getByLabel('Confirmação da Senha').press('Enter');
  await expectToast(page, saved);
  await expectPage(page, 'loginPage');
  const [sent, ...more] = calls.queries(passwordStage);
  expect(more).toHaveLength(0);
  expect(sent && [...sent.keys()]).toEqual([
    'idPaciente',
    'codigoVerificacao',
    'senha',
    'senhaConfirmacao',
    '_',
  ]);
  // Neither the code nor the password stays in the document once the screen is left.
  for (const secret of [code, '370415']) expect(await documentText(page)).not.toContain(secret);

  // Shown again, the screen starts over at the identification, with what was typed there kept.
  await openAccessRequest(page);
  await expectStage(page, 'identification');
  await expect(page.locator('#txtCodigo_SolicitarAcesso')).toHaveValue(String(who.code));
  await screen(page).getByRole('button', { name: 'Voltar' }).click();
  await expectPage(page, 'loginPage');
  await expectSignedIn(page, who, '370415');
});

test('a code sent earlier leads straight to the password, without the SMS notice; its checks come in order', async ({
  page,
}) => {
  const who = accessPatientShowing('access-pending-code-once');
  const calls = new ServiceCalls(page);
  await startApp(page);
  await openAccessRequest(page);
  await identify(page, who);
  await expectStage(page, 'password');
  await expect(smsNotice(page)).toBeHidden();
  // No contact request at all shows that the stage was skipped, not merely passed too quickly to
  // be seen.
  expect(calls.count(contactDetails)).toBe(0);

  // The rows fix the order by breaking more than one rule. The first has a letter in the passwords
  // and no code, and the digits message wins; the second has no code and unequal passwords, and
  // the code message wins. In the last row 012345 and 12345 are the same number, so only a
  // comparison as text finds them unequal.
  const checks = [
    ['', '37a415', '37a415', 'Digite apenas números nos campos de senha'],
    ['', '111111', '222222', 'Preencha o Código de Verificação recebido por SMS'],
    ['123456', '', '', 'Preencha a Senha e a Confirmação para continuar'],
    ['123456', '012345', '12345', 'Os campos Senha e Confirmação da Senha devem ser iguais'],
  ] as const;
  for (const [code, password, confirmation, message] of checks) {
    await fillPasswordStage(page, code, password, confirmation);
    await screen(page).getByRole('button', { name: 'Salvar' }).click();
    await acknowledgeAlert(page, 'Atenção', message);
  }
  // Still zero after four presses, so these checks all run before a request is made.
  expect(calls.count(passwordStage)).toBe(0);

  // Picks a code sure to differ from the pending one: 000000, or 111111 should 000000 be the real
  // code.
  const wrong = who.pendingCode === '000000' ? '111111' : '000000';
  await fillPasswordStage(page, wrong, '370415');
  await screen(page).getByRole('button', { name: 'Salvar' }).click();
  // A wrong code of six digits passes the checks on the page, so this refusal comes from the
  // service. Its text follows the fixed sentence after a line break and "Detalhes:".
  await acknowledgeAlert(page, 'Alerta', `${saveFailed}\nDetalhes: ${texts.wrongCode}`);
  await expectStage(page, 'password');
  // The passwords stay after the refusal, which is why only the code is filled in again below.
  await expect(screen(page).getByLabel('Senha', { exact: true })).toHaveValue('370415');

  await screen(page)
    .getByLabel('Código de Verificação')
    .fill(who.pendingCode ?? '');
  await screen(page).getByRole('button', { name: 'Salvar' }).click();
  await expectToast(page, saved);
  await expectPage(page, 'loginPage');
  await expectSignedIn(page, who, '370415');
});

test.describe('identification', () => {
  test('empty fields are checked before anything is sent; refusals show the service’s text alone', async ({
    page,
  }) => {
    const who = accessPatientShowing('access-new');
    const calls = new ServiceCalls(page);
    await startApp(page);
    await openAccessRequest(page);
    await page.locator('#txtCodigo_SolicitarAcesso').fill(String(who.code));
    await screen(page).getByRole('button', { name: 'Enviar' }).click();
    await acknowledgeAlert(page, 'Atenção', 'Digite o código e o CPF');
    expect(calls.count(identification)).toBe(0);

    // The code belongs to one patient and the CPF to another. Both fields are filled, so the check
    // for emptiness passes and it is the pair that the service refuses.
    await identify(page, who, accessPatientShowing('access-no-contact').cpf);
    await acknowledgeAlert(page, 'Alerta', texts.identificationRefused);
    await expect(alertDialog(page).getByText(saveFailed)).toHaveCount(0);
    await expectStage(page, 'identification');
    // A refusal must leave no id behind, since the later stages send it with their requests.
    await expect(page.locator('#hddIdPaciente')).toHaveValue('');

    await identify(page, accessPatientShowing('forced-change'));
    await acknowledgeAlert(page, 'Alerta', texts.alreadyHasAccess);
    await expectStage(page, 'identification');
  });

  test('shown three times, each press sends one request', async ({ page }) => {
    const who = accessPatientShowing('access-new');
    const calls = new ServiceCalls(page);
    await startApp(page);
    // If each showing bound the button again, the bindings would add up: with these three visits
    // and the opening after them, one press would send four requests.
    for (let showing = 0; showing < 3; showing++) {
      await openAccessRequest(page);
      await screen(page).getByRole('button', { name: 'Voltar' }).click();
      await expectPage(page, 'loginPage');
    }
    await openAccessRequest(page);
    for (let press = 1; press <= 2; press++) {
      // A refused CPF keeps the screen at this stage, so the same button can be pressed twice. The
      // count is cumulative and must read 1, then 2.
      await identify(page, who, '00000000000');
      await acknowledgeAlert(page, 'Alerta', texts.identificationRefused);
      expect(calls.count(identification)).toBe(press);
    }
  });
});

test.describe('a way out of the later stages, to the login screen', () => {
  // Each row gives the stage to reach, a patient whose data lead there and the action that leaves
  // it. installed is set in one row only; in the others it is undefined and the test runs as an
  // ordinary page.
  const ways = [
    {
      stage: 'contact' as const,
      who: accessPatientShowing('access-new'),
      way: '"Voltar"',
      out: (page: Page) => screen(page).getByRole('button', { name: 'Voltar' }).click(),
    },
    {
      stage: 'password' as const,
      who: accessPatientShowing('access-pending-code'),
      way: '"Voltar"',
      out: (page: Page) => screen(page).getByRole('button', { name: 'Voltar' }).click(),
    },
    {
      stage: 'contact' as const,
      who: accessPatientShowing('access-new'),
      way: 'back (Escape) in the installed app',
      installed: true,
      out: (page: Page) => page.keyboard.press('Escape'),
    },
  ];
  for (const { stage: from, who, way, installed, out } of ways) {
    test(`${from} stage, ${way}: the request can be taken up again with what was typed`, async ({ page }) => {
      // Has to precede startApp, so that the app is already in its installed form when it starts.
      if (installed) await asInstalledApp(page);
      await startApp(page);
      await openAccessRequest(page);
      await identify(page, who);
      await expectStage(page, from);
      // Typed but never saved, so finding it again later shows that the form kept it and that it
      // did not come back from the service.
      if (from === 'contact') await page.locator('#txtEmailPaciente').fill('outro@example.com');
      await out(page);
      await expectPage(page, 'loginPage');

      await openAccessRequest(page);
      await expectStage(page, 'identification');
      await expect(page.locator('#txtCodigo_SolicitarAcesso')).toHaveValue(String(who.code));
      await expect(page.locator('#txtCpf_SolicitarAcesso')).toHaveValue(who.cpf);
      // Pressed without filling anything, unlike identify: the kept code and CPF must be enough to
      // reach the same stage again.
      await screen(page).getByRole('button', { name: 'Enviar' }).click();
      await expectStage(page, from);
      if (from === 'contact')
        await expect(page.locator('#txtEmailPaciente')).toHaveValue('outro@example.com');
    });
  }
});

test.describe('contact details', () => {
  /** Identified for real; the contact details' answers come from the test, so the patient stays new. */
  async function reachContactDetails(page: Page): Promise<void> {
    await startApp(page);
    await openAccessRequest(page);
    await identify(page, accessPatientShowing('access-new'));
    await expectStage(page, 'contact');
  }

  test('checks in order: emptiness before length', async ({ page }) => {
    const calls = new ServiceCalls(page);
    await reachContactDetails(page);
    const salvar = screen(page).getByRole('button', { name: 'Salvar' });
    // In the first three rows at least one field is empty. An empty number is also too short, yet
    // the message about emptiness is expected, which fixes the order. In the last row 119845 has
    // six digits, below the minimum of ten.
    const checks = [
      ['', '', 'Preencha o e-mail e o Celular para continuar'],
      ['luisa.prado@example.com', '', 'Preencha o e-mail e o Celular para continuar'],
      ['', '11984561230', 'Preencha o e-mail e o Celular para continuar'],
      ['luisa.prado@example.com', '119845', 'O Celular deve ter entre 10 e 11 dígitos'],
    ] as const;
    for (const [email, mobile, message] of checks) {
      await screen(page).getByLabel('E-mail').fill(email);
      await typeMobile(page, mobile);
      await salvar.click();
      await acknowledgeAlert(page, 'Atenção', message);
    }
    expect(calls.count(contactDetails)).toBe(0);
  });

  // The mask depends on the length: eleven digits are grouped as two, five and four, ten digits as
  // two, four and four.
  for (const [digits, shown] of [
    ['11984561230', '(11) 98456-1230'],
    ['1134567890', '(11) 3456-7890'],
  ] as const) {
    test(`the number ${digits}, shown as ${shown}, is sent as its digits`, async ({ page }) => {
      const sent: string[] = [];
      // Answers in place of the service, so nothing is saved, and keeps the number as it was sent
      // for the comparison at the end.
      await page.route(operation(contactDetails), (route: Route) => {
        sent.push(new URL(route.request().url()).searchParams.get('telefone') ?? '');
        return route.fulfill({ status: 200, contentType: 'application/json', body: 'true' });
      });
      await reachContactDetails(page);
      await screen(page).getByLabel('E-mail').fill('luisa.prado@example.com');
      await typeMobile(page, digits);
      // Moves the focus out of the telephone field, so the value is compared as it stands once
      // typing is finished.
      await screen(page).getByLabel('E-mail').focus();
      await expect(page.locator('#txtTelefonePaciente')).toHaveValue(shown);
      await screen(page).getByRole('button', { name: 'Salvar' }).click();
      await expectToast(page, saved);
      expect(sent).toEqual([digits]);
    });
  }

  test('Salvar stays busy until the reply, is free at once offline, and a failure keeps the stage', async ({
    page,
    context,
  }) => {
    // Does nothing at first, so the route leaves the request pending and the test can answer it
    // later through held[0]. Assigning another function afterwards makes the same route reply at
    // once.
    let answer: (route: Route) => Promise<void> = async () => {};
    const held: Route[] = [];
    await page.route(operation(contactDetails), (route: Route) => {
      held.push(route);
      return answer(route);
    });
    const calls = new ServiceCalls(page);
    await reachContactDetails(page);
    const salvar = screen(page).getByRole('button', { name: 'Salvar' });
    await screen(page).getByLabel('E-mail').fill('luisa.prado@example.com');
    await typeMobile(page, '11984561230');

    await context.setOffline(true);
    await salvar.click();
    // Offline no reply would ever come to free the button, so it has to be usable again without
    // one. The next lines make sure that no request went out and that this form raised neither an
    // alert nor a toast.
    await expect(salvar).toBeEnabled();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(toast(page)).toBeHidden();
    expect(calls.count(contactDetails)).toBe(0);
    await context.setOffline(false);

    await salvar.click();
    await expect(salvar).toBeDisabled();
    // Enter in a field is the other way to submit the form. Tried while the first request is still
    // unanswered, it must not send a second.
    await screen(page).getByLabel('E-mail').press('Enter');
    await expect.poll(() => held.length).toBe(1);
    expect(calls.count(contactDetails)).toBe(1);
    // Answers the request held since the first online press. Until this point the button has had
    // to stay disabled.
    await held[0]?.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço de SMS indisponível' });
    await acknowledgeAlert(page, 'Alerta', `${saveFailed}\nDetalhes: Serviço de SMS indisponível`);
    await expect(salvar).toBeEnabled();
    await expectStage(page, 'contact');
    await expect(screen(page).getByLabel('E-mail')).toHaveValue('luisa.prado@example.com');

    answer = (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'true' });
    await salvar.click();
    await expectToast(page, saved);
    await expectStage(page, 'password');
    await expect(smsNotice(page)).toBeVisible();
    // Two in all, the failed request and the repeated one. The offline press and the Enter during
    // the wait added none.
    expect(calls.count(contactDetails)).toBe(2);
  });
});

test('the password stage’s failure shows the sentence, then the service’s text; the fields stay', async ({
  page,
}) => {
  const who = accessPatientShowing('access-pending-code');
  // The refusal comes from the test, so the service never receives the patient's real code and it
  // stays pending for the other tests that use this patient.
  await page.route(operation(passwordStage), (route: Route) =>
    route.fulfill({ status: 403, contentType: 'text/plain', body: 'Código expirado' }),
  );
  await startApp(page);
  await openAccessRequest(page);
  await identify(page, who);
  await expectStage(page, 'password');
  await fillPasswordStage(page, who.pendingCode ?? '', '370415');
  await screen(page).getByRole('button', { name: 'Salvar' }).click();
  await acknowledgeAlert(page, 'Alerta', `${saveFailed}\nDetalhes: Código expirado`);
  await expectStage(page, 'password');
  await expect(screen(page).getByLabel('Confirmação da Senha')).toHaveValue('370415');
  // The button has to be free again after the failure, or the kept fields could not be sent a
  // second time.
  await expect(screen(page).getByRole('button', { name: 'Salvar' })).toBeEnabled();
});

test('the fields: labels, the numeric keypad and six characters for the code and the passwords', async ({
  page,
}) => {
  await startApp(page);
  await openAccessRequest(page);
  for (const label of ['Código do Paciente', 'CPF']) {
    // inputmode only chooses the on-screen keypad and does not reject letters, so it cannot
    // replace the check for digits at the password stage.
    await expect(screen(page).getByLabel(label, { exact: true })).toHaveAttribute('inputmode', 'numeric');
  }
  for (const id of ['txtCodigoVerificacao', 'txtSenhaPaciente', 'txtSenhaPacienteConfirmacao']) {
    const field = page.locator(`#${id}`);
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('maxlength', '6');
  }
  // The verification code is left out of this list: only the two passwords are required to be
  // masked.
  for (const id of ['txtSenhaPaciente', 'txtSenhaPacienteConfirmacao']) {
    await expect(page.locator(`#${id}`)).toHaveAttribute('type', 'password');
  }
});

test('the browser keeps no typed verification code or password to restore them in a later page', async ({
  page,
}) => {
  const who = accessPatientShowing('access-pending-code');
  await startApp(page);
  await openAccessRequest(page);
  await identify(page, who);
  await expectStage(page, 'password');
  // Nothing is submitted, so the code need not be the pending one. The fields only have to hold
  // something that the browser could keep.
  await fillPasswordStage(page, '734915', '370415');
  // What the browser restores into a page it returns to, it has written to its session files on disk.
  await page.goto('/?outra');
  // Going back in the history is when a browser refills form fields it has kept, so a remembered
  // value would show up now.
  await page.goBack();
  // Waits until the app has started again, so that the fields are judged in their final state and
  // not halfway through loading.
  await expect(page.locator('html[data-app-ready]')).toBeAttached();
  for (const id of ['txtCodigoVerificacao', 'txtSenhaPaciente', 'txtSenhaPacienteConfirmacao'])
    await expect(page.locator(`#${id}`), id).toHaveValue('');
});
