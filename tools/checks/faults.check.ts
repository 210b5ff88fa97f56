/**
 * The fault matrix: every service operation of the app, the own envelopes and the unit list
 * included, against every way a reply can go wrong. Each cell drives the real screen, then checks
 * what the patient is told, that the screen kept what it showed, that the loading indicator has
 * gone, that the session record is still the patient's and that the app can still be used.
 */
import type { Page, Route } from '@playwright/test';
import type { AccessRequested } from '@sorrivia/shared/contract/account';
import type { AppointmentRecord } from '@sorrivia/shared/contract/records';
import { accessPatientShowing } from '../../devservice/seed-access.ts';
import {
  alertDialog,
  allScreensInDocument,
  boundValue,
  chooseFromMenu,
  type DemoPatient,
  expect,
  expectPage,
  expectProfileOf,
  navigateTo,
  operationsPath,
  patient,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signIn,
  signInToProfile,
  startApp,
  submitLogin,
  test,
  toast,
} from '../../e2e/support.ts';
import { allCells, cellName, type FaultId, faultKinds, faultOperations } from './faults.cells.ts';
import { record } from './support.ts';

// ---------------------------------------------------------------------------------------------
// Faults

interface Fault {
  id: FaultId;
  name: string;
  /** The failed request's response text the screen receives; undefined for a reply that parses. */
  responseText?: string;
  status?: number;
}

const plain = 'text/plain; charset=utf-8';
const json = 'application/json';

/** How each fault answers the operation's request. */
const answers: Record<
  FaultId,
  | { abort: 'connectionrefused' | 'connectionreset' | 'timedout' }
  | { status: number; contentType: string; body: string }
> = {
  refused: { abort: 'connectionrefused' },
  // Chromium's interception ends a fulfilled reply's body where it is given, so a cut short body
  // arrives whole and short: a reset is the connection dropped before the reply.
  reset: { abort: 'connectionreset' },
  // A request that the service never answers until the platform gives up on it: the cell holds it,
  // then lets the platform's time-out end it.
  timeout: { abort: 'timedout' },
  '403-text': { status: 403, contentType: plain, body: 'Acesso negado pela unidade' },
  '403-empty': { status: 403, contentType: plain, body: '' },
  '404': { status: 404, contentType: plain, body: '' },
  '500-text': { status: 500, contentType: plain, body: 'Falha interna do serviço' },
  '200-empty': { status: 200, contentType: json, body: '' },
  '200-not-json': { status: 200, contentType: 'text/html; charset=utf-8', body: 'Serviço em manutenção' },
  null: { status: 200, contentType: json, body: 'null' },
  // The operation's own wrong shape takes this body's place.
  shape: { status: 200, contentType: json, body: '[]' },
};

const parses = (body: string) => {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
};

/** What the screen's failure callback receives for each fault; a reply that parses gets none. */
const faults: Fault[] = (Object.keys(faultKinds) as FaultId[]).map((id) => {
  const answer = answers[id];
  const failed =
    'abort' in answer
      ? { responseText: '', status: 0 }
      : answer.status !== 200 || !parses(answer.body)
        ? { responseText: answer.body, status: answer.status }
        : {};
  return { id, name: faultKinds[id], ...failed };
});

const failedRequest = (fault: Fault) => fault.responseText !== undefined;

/** Answers the operation's requests with the fault; a time-out's request is held, not answered. */
async function inject(
  page: Page,
  operation: Operation,
  fault: Fault,
): Promise<{ answered: Promise<void>; held: Promise<Route> }> {
  let answer: () => void = () => {};
  let hold: (route: Route) => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const held = new Promise<Route>((resolve) => {
    hold = resolve;
  });
  await page.route(operation.matches, async (route) => {
    const reply = fault.id === 'shape' ? { ...answers.shape, body: operation.shape } : answers[fault.id];
    if (fault.id === 'timeout') return hold(route);
    if ('abort' in reply) await route.abort(reply.abort);
    else await route.fulfill(reply);
    answer();
  });
  return { answered, held };
}

// ---------------------------------------------------------------------------------------------
// What the patient is told

type Outcome =
  | { alert: { title: string; text: string } }
  | { toast: string }
  /** The web view's plain alert box. */
  | { plain: string }
  /** The reply is one the screen takes as a success; the function checks what that success shows. */
  | { success: (page: Page) => Promise<void> }
  /** Nothing at all is shown. */
  | { nothing: true };

const alertOf = (title: string, text: string): Outcome => ({ alert: { title, text } });
const withDetails = (sentence: string, fault: Fault) => `${sentence}\nDetalhes: ${fault.responseText ?? ''}`;

async function expectOutcome(page: Page, outcome: Outcome, plainAlerts: string[]): Promise<void> {
  if ('alert' in outcome) {
    const dialog = page.getByRole('alertdialog', { name: outcome.alert.title, exact: true });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[id$="-message"]')).toHaveText(outcome.alert.text, { useInnerText: false });
    expect(await dialog.locator('[id$="-message"]').textContent()).toBe(outcome.alert.text);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
  } else if ('toast' in outcome) {
    await expect(toast(page)).toBeVisible();
    expect(await toast(page).textContent()).toBe(outcome.toast);
    await expect(alertDialog(page)).toHaveCount(0);
  } else if ('plain' in outcome) {
    await expect.poll(() => plainAlerts).toEqual([outcome.plain]);
  } else if ('success' in outcome) {
    await outcome.success(page);
  } else {
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(toast(page)).toBeHidden();
  }
  expect(plainAlerts.length, 'plain alerts').toBe('plain' in outcome ? 1 : 0);
}

// ---------------------------------------------------------------------------------------------
// Screens

const progressbar = (page: Page) => page.getByRole('progressbar');

/** What a screen region shows and what its fields hold, to compare before and after a failure. */
function snapshot(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (all) =>
      all.map((selector) => {
        const element = document.querySelector(selector);
        if (!element) return `${selector}: missing`;
        const values = Array.from(element.querySelectorAll('input, textarea, select'), (field) =>
          String((field as HTMLInputElement).value),
        );
        return `${selector}: ${element.innerHTML}\n${values.join('|')}`;
      }),
    [...selectors],
  );
}

/**
 * The patient is still signed in, and the app still goes from screen to screen: another screen,
 * reached through the menu, asks the service for this patient, whose id it read from the session
 * record; the profile shows the patient as well.
 */
async function stillSignedIn(page: Page, who: DemoPatient): Promise<void> {
  if (!(await page.locator('#indexPage').isVisible())) {
    await chooseFromMenu(page, 'Meu Perfil');
    await expectProfileOf(page, who);
  } else {
    const asked = page.waitForRequest((request) =>
      common('GetAgendamentoPorPaciente')(new URL(request.url())),
    );
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    expect(new URL((await asked).url()).searchParams.get('idPaciente')).toBe(String(who.id));
  }
  await expect(progressbar(page)).toBeHidden();
}

/**
 * Nothing was stored: a sign-in from the login screen now writes the first record, which is what
 * starts the push registration (with a record stored, that sign-in would register nothing).
 */
async function nothingStored(page: Page): Promise<void> {
  await signInToProfile(page, ana);
}

interface Operation {
  name: string;
  matches: (url: URL) => boolean;
  /** The wrong shape for this operation's reply (a list for a record, an object for a list…). */
  shape: string;
  /** Whether the call shows the loading indicator while it runs alone. */
  loading: boolean;
  /** Reaches the state just before the call, with the service answering as usual. */
  reach: (page: Page) => Promise<void>;
  /** What the screen must keep through a failure. */
  keeps: readonly string[];
  /** The patient's action (or the showing) that sends the call. */
  trigger: (page: Page) => Promise<void>;
  outcome: (fault: Fault) => Outcome;
  /** What else must hold after the outcome (the page shown, the fields). */
  stays?: (page: Page, fault: Fault) => Promise<void>;
  /** The session record is as it must be, and the app can still be used. */
  afterwards: (page: Page, fault: Fault) => Promise<void>;
}

const common = (operation: string) => (url: URL) => url.pathname === `${operationsPath}${operation}`;

/** A row of the table: the call is `action` (by default the row's name) under the common path, with the loading indicator. */
const row = ({
  action,
  ...operation
}: Omit<Operation, 'matches' | 'loading'> & Partial<Operation> & { action?: string }): Operation => ({
  matches: common(action ?? operation.name),
  loading: true,
  ...operation,
});

const ana = patientWhere(plainPatient);
const buyer = patient('purchases-with-etickets');
const purchase = buyer.records.purchases.find((candidate) => candidate.tickets.length === 3);
const surveyed = patient('survey-later');
const forced = accessPatientShowing('forced-change');
const facebookPatient = patient('facebook');
const facebookEmail = (facebookPatient.facebookEmail ?? '').replace(/^./, (first) => first.toUpperCase());
const searched = patient('complete');

const signInFailed = 'Ocorreu um erro ao autenticar seu usuário. Entre em contato com a sua unidade Sorrivia';
const recoveryFailed = 'Desculpe, ocorreu um erro. Por favor, tente novamente mais tarde';
const prospectFailed = recoveryFailed;
const productsFailed = 'Ocorreu um erro ao carregar os produtos. Verifique sua conexão e tente novamente';
const saved = 'Dados salvos com suceso';

/** The sign-in's failure step: 403 and 500 show the text as it is, others a text when there is one. */
function signInOutcome(fault: Fault): Outcome {
  if (!failedRequest(fault)) return { toast: signInFailed };
  if (fault.status === 403 || fault.status === 500) return { toast: fault.responseText ?? '' };
  return { toast: fault.responseText || signInFailed };
}

/** A screen that loads when it is shown: reached from the profile, its region kept on failure. */
const loadOnShow = (
  name: string,
  [caption, pageId]: [string, string],
  keeps: readonly string[],
  outcome: (fault: Fault) => Outcome,
  who: DemoPatient = ana,
): Operation =>
  row({
    name,
    shape: '{"IDPACIENTE":1}',
    keeps,
    reach: (page) => signInToProfile(page, who),
    trigger: (page) => navigateTo(page, caption, pageId),
    outcome,
    stays: (page) => expectPage(page, pageId),
    afterwards: (page) => stillSignedIn(page, who),
  });

/** Signs in and opens a screen from the menu, its call answered as usual. */
async function openScreen(page: Page, who: DemoPatient, caption: string, pageId: string): Promise<void> {
  await signInToProfile(page, who);
  await navigateTo(page, caption, pageId);
}

/** Fails when the fault is a failed request, otherwise the reply is read as the operation's. */
const onFailure = (fault: Fault, failure: Outcome, reply: Outcome = failure): Outcome =>
  failedRequest(fault) ? failure : reply;

/** A send that fails with `failure` on a failed request; any reply that parses is its success. */
const sent =
  (failure: (fault: Fault) => Outcome, done: string, then: (page: Page) => Promise<void>) =>
  (fault: Fault): Outcome =>
    onFailure(fault, failure(fault), {
      success: async (page) => {
        await expect(toast(page)).toHaveText(done);
        await then(page);
      },
    });

/** The alert with the service's details that most screens show for a failed request. */
const detailed = (title: string, sentence: string) => (fault: Fault) =>
  alertOf(title, withDetails(sentence, fault));

// The survey: opened from the profile's icon, which this patient has.
const survey = (page: Page) => page.locator('#pesquisaSatisfacaoPage');
const surveyItems = (page: Page) => page.locator('#itensAvaliacao .pesquisa-item');
const sendSurvey = (page: Page) => survey(page).getByRole('button', { name: /^Avaliar com a nota:/ });

async function openSurvey(page: Page): Promise<void> {
  await signInToProfile(page, surveyed);
  const answered = page.waitForResponse((response) =>
    common('RetornarQuestionarioSatisfacao')(new URL(response.url())),
  );
  await page.locator('#indexPage').getByRole('button', { name: 'Avaliar', exact: true }).click();
  await expectPage(page, 'pesquisaSatisfacaoPage');
  await answered;
  await expect(progressbar(page)).toBeHidden();
}

async function setScore(page: Page, score: number): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const handle = page.locator('#slider').getByRole('slider');
  const bar = await page.locator('#slider').boundingBox();
  const knob = await handle.boundingBox();
  if (!bar || !knob) throw new Error('the slider is not on screen');
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + (bar.width * score) / 10, knob.y + knob.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(handle).toHaveAttribute('aria-valuenow', String(score));
}

/** The alert that shows the service's text as it is. */
const serviceTextAlert = (fault: Fault) => alertOf('Atenção', fault.responseText ?? '');
const accessSaveFailed = detailed('Alerta', 'Ocorreu um erro ao salvar seus dados.');

// The access request, its stages reached with replies of the cell's own.
const accessScreen = (page: Page) => page.locator('#solicitarAcessoPage');

async function openAccessRequest(page: Page, stage?: 'contact' | 'password'): Promise<void> {
  if (stage) {
    await page.route(common('SolicitarAcesso'), (route) =>
      route.fulfill({
        json: { IdPaciente: 4242, PossuiCodigoVerificacao: stage === 'password' } satisfies AccessRequested,
      }),
    );
  }
  await startApp(page);
  await page.getByRole('button', { name: 'Solicitar Acesso' }).click();
  await expectPage(page, 'solicitarAcessoPage');
  await expect(page.locator('#btnEnviar')).toBeEnabled();
  await page.locator('#txtCodigo_SolicitarAcesso').fill('4242');
  await page.locator('#txtCpf_SolicitarAcesso').fill('12345678909');
  if (!stage) return;
  await accessScreen(page).getByRole('button', { name: 'Enviar' }).click();
  if (stage === 'contact') {
    await expect(page.locator('#formDadosContato')).toBeVisible();
    await accessScreen(page).getByLabel('E-mail').fill('luisa.prado@example.com');
    await page.locator('#txtTelefonePaciente').pressSequentially('11984561230');
    // Leaving the field settles the mask's pattern, once its library has arrived.
    await page.locator('#txtTelefonePaciente').blur();
    await expect(page.locator('#txtTelefonePaciente')).toHaveValue('(11) 98456-1230');
  } else {
    await expect(page.locator('#formSenhaAcesso')).toBeVisible();
    await accessScreen(page).getByLabel('Código de Verificação').fill('123456');
    await accessScreen(page).getByLabel('Senha', { exact: true }).fill('370415');
    await accessScreen(page).getByLabel('Confirmação da Senha').fill('370415');
  }
  await page.unroute(common('SolicitarAcesso'));
}

async function backToLogin(page: Page, pageId: string): Promise<void> {
  // Each stage of a screen has its own; only the stage on display shows it.
  await page.locator(`#${pageId}`).locator('.btnVoltarLogin:visible').click();
  await expectPage(page, 'loginPage');
}

// The recovery.
const recovery = (page: Page) => page.locator('#recuperarSenhaPage');

async function openRecovery(page: Page, found?: DemoPatient): Promise<void> {
  await startApp(page);
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expectPage(page, 'recuperarSenhaPage');
  await expect(recovery(page).getByRole('button', { name: 'Procurar' })).toBeEnabled();
  await page.locator('#txtIdPacienteSenha').fill(String(searched.code));
  if (!found) return;
  await recovery(page).getByRole('button', { name: 'Procurar' }).click();
  await expect(page.locator('#formRecuperarSenhaDados')).toBeVisible();
  await page.locator('#txtCelularRecuperarSenha').fill((found.telephone1 ?? '').slice(-4));
}

// The prospect registration.
const prospect = (page: Page) => page.locator('#cadastrarProspectPage');
const unitDropDown = (page: Page) => prospect(page).getByRole('combobox', { name: 'Unidade' });
const unitEntries = (page: Page) => page.getByRole('listbox').getByRole('option');
const unitPrompt = 'Selecione uma Unidade';

async function openRegistration(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ainda não é paciente? Clique aqui' }).click();
  await expectPage(page, 'cadastrarProspectPage');
  await expect(prospect(page).getByRole('button', { name: 'Salvar' })).toBeEnabled();
}

// The password change.
const changeScreen = (page: Page) => page.locator('#alterarSenhaPage');

async function expectChangeScreen(page: Page): Promise<void> {
  await expectPage(page, 'alterarSenhaPage');
  await expect(page.locator('.menu-app')).toBeHidden();
}

/** The stored record still holds the old password: a new start signs in with it into the change. */
async function forcedRecordKept(page: Page): Promise<void> {
  const calls = new ServiceCalls(page);
  await page.reload();
  await expectChangeScreen(page);
  expect(calls.queries('ConectarPacienteApp').map((query) => query.get('senha'))).toEqual([forced.password]);
}

const appointment: AppointmentRecord = {
  IDAGENDAMENTO: 1,
  PROCEDIMENTOAGENDAMENTO: 'Manutenção',
  NOMEAGENDA: 'Dra. Helena Prado',
  DATAAGENDAMENTO: '01/02/2027',
  HORAAGENDAMENTO: '14:30',
  CssAttribute: 'border-left-color',
  CORSTATUSAGENDAMENTO: 'rgb(46, 125, 50)',
  CLASSECANCELAMENTO: 'ainda-nao-compareceu',
};

const operations: Operation[] = [
  row({
    name: 'ConectarPacienteApp',
    shape: `[{"IDPACIENTE":${ana.id}}]`,
    keeps: ['#loginPage main'],
    reach: async (page) => {
      await startApp(page);
      await page.locator('#txtCodigo').fill(String(ana.code));
      await page.locator('#txtSenha').fill(ana.password);
    },
    trigger: (page) => page.getByRole('button', { name: 'Entrar' }).click(),
    outcome: signInOutcome,
    stays: (page) => expectPage(page, 'loginPage'),
    afterwards: nothingStored,
  }),
  row({
    name: 'ConectarPacienteApp at start',
    action: 'ConectarPacienteApp',
    shape: `[{"IDPACIENTE":${ana.id}}]`,
    keeps: [],
    reach: (page) => signInToProfile(page, ana),
    trigger: async (page) => {
      await page.reload();
    },
    outcome: signInOutcome,
    stays: (page) => expectPage(page, 'loginPage'),
    afterwards: async (page) => {
      // The record is kept: the next start signs the patient in again.
      await page.reload();
      await expectProfileOf(page, ana);
      await expect(progressbar(page)).toBeHidden();
    },
  }),
  row({
    name: 'RetornarPacientePorEmail',
    shape: `[{"IDPACIENTE":${facebookPatient.id}}]`,
    keeps: ['#loginPage main'],
    reach: async (page) => {
      await page.goto(`/?facebook=${encodeURIComponent(facebookEmail)}`);
      await expect(page.locator('html[data-app-ready]')).toBeAttached();
    },
    trigger: (page) => page.getByRole('button', { name: 'Entrar com Facebook (desenvolvimento)' }).click(),
    outcome: (fault) =>
      fault.id === '404' || fault.id === 'null'
        ? alertOf(
            'Atenção',
            `Você foi autenticado pelo Facebook mas sua conta (${facebookEmail}) não foi encontrada no sistema da Sorrivia`,
          )
        : alertOf('Atenção', 'Um erro ocorreu ao recuperar os dados no sistema Sorrivia. Tente novamente'),
    stays: (page) => expectPage(page, 'loginPage'),
    afterwards: nothingStored,
  }),
  row({
    name: 'RetornarDadosPaciente',
    shape: `[{"IDPACIENTE":${ana.id},"NOME":"Outra"}]`,
    keeps: ['#dados-paciente', '#nomePacienteMenu'],
    reach: async (page) => {
      await openScreen(page, ana, 'Minhas Consultas', 'minhasConsultasPage');
      await expect(progressbar(page)).toBeHidden();
    },
    trigger: (page) => navigateTo(page, 'Meu Perfil', 'indexPage'),
    outcome: (fault) =>
      onFailure(
        fault,
        alertOf('Atenção', withDetails('Ocorreu um erro ao retornar seus dados. Tente novamente.', fault)),
        alertOf('Atenção', 'Ocorreu um erro ao retornar seus dados. Tente novamente.'),
      ),
    stays: (page) => expectPage(page, 'indexPage'),
    afterwards: (page) => stillSignedIn(page, ana),
  }),
  row({
    name: 'RetornarDadosPaciente in the recovery',
    action: 'RetornarDadosPaciente',
    shape: `[{"IDPACIENTE":${searched.id}}]`,
    keeps: ['#recuperarSenhaPage main'],
    reach: (page) => openRecovery(page),
    trigger: (page) => recovery(page).getByRole('button', { name: 'Procurar' }).click(),
    outcome: (fault) =>
      fault.id === 'null'
        ? alertOf(
            'Atenção',
            'Paciente não encontrado. Verifique seu código. Se o erro persistir, entre em contato com sua unidade',
          )
        : alertOf('Ops', recoveryFailed),
    stays: (page) => expect(page.locator('#formRecuperarSenhaCodigo')).toBeVisible(),
    afterwards: (page) => backToLogin(page, 'recuperarSenhaPage'),
  }),
  loadOnShow(
    'GetAgendamentoPorPaciente',
    ['Minhas Consultas', 'minhasConsultasPage'],
    ['#consultaDiario'],
    detailed('Atenção', 'Ocorreu um erro ao carregar as consultas.'),
  ),
  row({
    name: 'CancelarAgendamento',
    shape: '42',
    keeps: ['#consultaDiario'],
    reach: async (page) => {
      await page.route(common('GetAgendamentoPorPaciente'), (route) =>
        route.fulfill({ json: [appointment] }),
      );
      await openScreen(page, ana, 'Minhas Consultas', 'minhasConsultasPage');
      await expect(page.locator('#consultaDiario > li[data-pk="1"]')).toBeVisible();
      await expect(progressbar(page)).toBeHidden();
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Cancelar agendamento' }).click();
      await page
        .getByRole('alertdialog', { name: 'Confirmação' })
        .getByRole('button', { name: 'Confirmar' })
        .click();
    },
    outcome: sent(serviceTextAlert, 'Agendamento cancelado', async () => {}),
    stays: (page) => expectPage(page, 'minhasConsultasPage'),
    afterwards: (page) => stillSignedIn(page, ana),
  }),
  loadOnShow(
    'RetornarExtratoPontosPorPaciente',
    ['Minha Pontuação', 'extratoPontosPage'],
    ['#extratoPontosPage main'],
    () => ({
      toast: 'Ocorreu um erro ao carregar os dados da pontuação. Verifique sua conexão e tente novamente',
    }),
  ),
  loadOnShow(
    'GetContaReceberPorPaciente',
    ['Financeiro', 'financeiroPage'],
    ['#financeiroPage main'],
    () => ({
      toast: 'Ocorreu um erro ao carregar os dados do Financeiro. Verifique sua conexão e tente novamente',
    }),
  ),
  loadOnShow(
    'RetornarProdutoPorIdPaciente',
    ['Produtos Adquiridos', 'produtosAdquiridosPage'],
    ['#produtosAdquiridosPage main'],
    () => ({ toast: productsFailed }),
    buyer,
  ),
  row({
    name: 'RetornarProdutoPorCodigoCompra',
    shape: '{"QRCODE":"123"}',
    keeps: ['#produtosAdquiridosPage main', '#etickets'],
    reach: async (page) => {
      await openScreen(page, buyer, 'Produtos Adquiridos', 'produtosAdquiridosPage');
      await expect(
        page.locator('#produtosAdquiridos > li').filter({ hasText: purchase?.product }),
      ).toBeVisible();
      await expect(progressbar(page)).toBeHidden();
    },
    trigger: (page) =>
      page
        .locator('#produtosAdquiridos > li')
        .filter({ hasText: purchase?.product ?? '' })
        .click(),
    outcome: (fault) => ({ toast: fault.id === 'null' ? 'Este código não está disponível' : productsFailed }),
    stays: (page) => expectPage(page, 'produtosAdquiridosPage'),
    afterwards: (page) => stillSignedIn(page, buyer),
  }),
  // Each showing starts from an empty thumbnails container; the hint stays as it was.
  loadOnShow(
    'RetornarImagensPaciente',
    ['Minhas Imagens', 'evolucaoPage'],
    ['#evolucaoDica', '#evolucaoMiniaturas'],
    detailed('Atenção', 'Ocorreu um erro ao recuperar as imagens.'),
  ),
  row({
    name: 'CreateRegistationId',
    shape: '["handle"]',
    // The profile's own call is in flight beside it, and the first to complete hides the indicator.
    loading: false,
    keeps: [],
    reach: startApp,
    trigger: (page) => signIn(page, ana),
    outcome: (fault) => onFailure(fault, alertOf('Atenção', 'Erro'), { nothing: true }),
    stays: (page) => expectProfileOf(page, ana),
    afterwards: (page) => stillSignedIn(page, ana),
  }),
  loadOnShow(
    'RetornarListaNotificacoesPorPaciente',
    ['Notificações', 'notificacoesPage'],
    ['#notificacoesPage main'],
    () =>
      alertOf(
        'Atenção',
        'Ocorreu um erro ao retornar as Notificações. Tente novamente mais tarde. Se o erro persistir, entre em contato com sua Unidade Sorrivia',
      ),
  ),
  row({
    name: 'RetornarQuestionarioSatisfacao',
    shape: '{"TIPOQUESTAO":1}',
    keeps: ['#itensAvaliacao'],
    reach: (page) => signInToProfile(page, surveyed),
    trigger: async (page) => {
      await page.locator('#indexPage').getByRole('button', { name: 'Avaliar', exact: true }).click();
      await expectPage(page, 'pesquisaSatisfacaoPage');
    },
    outcome: serviceTextAlert,
    stays: (page) => expectPage(page, 'pesquisaSatisfacaoPage'),
    afterwards: (page) => stillSignedIn(page, surveyed),
  }),
  row({
    name: 'AlterarStatusQuestionarioAvaliacao',
    shape: '42',
    keeps: ['#pesquisaSatisfacaoPage main'],
    reach: openSurvey,
    trigger: (page) => survey(page).getByRole('link', { name: 'Não quero avaliar' }).click(),
    outcome: sent(serviceTextAlert, 'Alteração salva com sucesso!', (page) =>
      expectProfileOf(page, surveyed),
    ),
    stays: (page) => expectPage(page, 'pesquisaSatisfacaoPage'),
    afterwards: (page) => stillSignedIn(page, surveyed),
  }),
  row({
    name: 'GravarAvaliacao',
    shape: '42',
    keeps: ['#pesquisaSatisfacaoPage main'],
    reach: async (page) => {
      await openSurvey(page);
      await survey(page).getByLabel('Como podemos melhorar?').fill('Mais horários aos sábados');
      await setScore(page, 7);
      const count = await surveyItems(page).count();
      for (let item = 0; item < count; item++)
        await surveyItems(page).nth(item).getByRole('button', { name: 'Gostei', exact: true }).click();
    },
    trigger: (page) => sendSurvey(page).click(),
    outcome: sent(serviceTextAlert, 'Avaliação enviada com sucesso!', (page) =>
      expectPage(page, 'agredecimentoPesquisaSatisfacaoPage'),
    ),
    stays: async (page) => {
      await expectPage(page, 'pesquisaSatisfacaoPage');
      await expect(sendSurvey(page)).toBeEnabled();
    },
    afterwards: (page) => stillSignedIn(page, surveyed),
  }),
  row({
    name: 'SolicitarAcesso',
    shape: '[{"IdPaciente":4242}]',
    keeps: ['#solicitarAcessoPage main'],
    reach: (page) => openAccessRequest(page),
    trigger: (page) => accessScreen(page).getByRole('button', { name: 'Enviar' }).click(),
    // The service's text alone; where there is none, an empty alert would tell the patient nothing.
    outcome: (fault) =>
      alertOf(
        'Alerta',
        (failedRequest(fault) ? fault.responseText : undefined) ||
          'Ocorreu um erro inesperado. Tente novamente.',
      ),
    stays: async (page) => {
      await expect(page.locator('#etapaIdentificacao')).toBeVisible();
      await expect(page.locator('#btnEnviar')).toBeEnabled();
    },
    afterwards: (page) => backToLogin(page, 'solicitarAcessoPage'),
  }),
  row({
    name: 'SolicitarAcesso_SalvarDados',
    shape: '42',
    keeps: ['#solicitarAcessoPage main'],
    reach: (page) => openAccessRequest(page, 'contact'),
    trigger: (page) => accessScreen(page).getByRole('button', { name: 'Salvar' }).click(),
    outcome: sent(accessSaveFailed, saved, (page) => expect(page.locator('#formSenhaAcesso')).toBeVisible()),
    stays: (page) => expect(page.locator('#formDadosContato')).toBeVisible(),
    // This stage has no way back to the login screen: what can still be done is to send it again.
    afterwards: (page) => expect(page.locator('#btnSolicitarAcessoDados')).toBeEnabled(),
  }),
  row({
    name: 'SolicitarAcesso_SalvarDadosSenha',
    shape: '42',
    keeps: ['#solicitarAcessoPage main'],
    reach: (page) => openAccessRequest(page, 'password'),
    trigger: (page) => accessScreen(page).getByRole('button', { name: 'Salvar' }).click(),
    outcome: sent(accessSaveFailed, saved, (page) => expectPage(page, 'loginPage')),
    stays: async (page) => {
      await expect(page.locator('#formSenhaAcesso')).toBeVisible();
      await expect(page.locator('#btnSolicitarAcessoSenha')).toBeEnabled();
    },
    // This stage has no way back to the login screen: what can still be done is to send it again.
    afterwards: async (page) => {
      if (await page.locator('#solicitarAcessoPage').isVisible())
        await expect(page.locator('#btnSolicitarAcessoSenha')).toBeEnabled();
      else await expectPage(page, 'loginPage');
    },
  }),
  row({
    name: 'RecuperarSenhaAppPaciente',
    matches: (url) => url.pathname === '/AppSorriVia/RecuperarSenhaAppPaciente',
    shape: '[{"sucesso":true}]',
    keeps: ['#recuperarSenhaPage main'],
    reach: (page) => openRecovery(page, searched),
    trigger: (page) => recovery(page).getByRole('button', { name: 'Enviar' }).click(),
    outcome: (fault) =>
      alertOf('Ops', fault.status === 403 && fault.responseText ? fault.responseText : recoveryFailed),
    stays: async (page) => {
      await expect(page.locator('#formRecuperarSenhaDados')).toBeVisible();
      await expect(page.locator('#btnEsqueceuSenha_Dados')).toBeEnabled();
    },
    afterwards: async (page) => {
      await page.locator('#btnVoltarPasso1RecuperarSenha').click();
      await backToLogin(page, 'recuperarSenhaPage');
    },
  }),
  row({
    name: 'AlterarSenhaPacienteApp',
    shape: '[{"IDPACIENTE":1}]',
    keeps: ['#alterarSenhaPage main'],
    reach: async (page) => {
      await startApp(page);
      await submitLogin(page, String(forced.code), forced.password ?? '');
      await expectChangeScreen(page);
      await expect(changeScreen(page).getByRole('button', { name: 'Salvar' })).toBeEnabled();
      await changeScreen(page)
        .getByLabel('Senha Atual')
        .fill(forced.password ?? '');
      await changeScreen(page).getByLabel('Nova Senha', { exact: true }).fill('918273');
      await changeScreen(page).getByLabel('Confirmação da Nova Senha').fill('918273');
    },
    trigger: (page) => changeScreen(page).getByRole('button', { name: 'Salvar' }).click(),
    outcome: (fault) => {
      if (!failedRequest(fault))
        // A reply without the new password changes nothing stored, and the profile opens all the same.
        return {
          success: async (page) => {
            await expectPage(page, 'indexPage');
            await expect(boundValue(page, 'IDPACIENTE')).toHaveText(String(forced.id));
          },
        };
      if (fault.status === 403) return { toast: fault.responseText ?? '' };
      return alertOf('Ops', 'Ocorreu um erro. Entre em contato com a sua unidade SorriVia');
    },
    stays: async (page) => {
      await expectChangeScreen(page);
      await expect(changeScreen(page).getByRole('button', { name: 'Salvar' })).toBeEnabled();
    },
    afterwards: forcedRecordKept,
  }),
  row({
    name: 'SalvarCadastroProspect',
    shape: '[true]',
    keeps: ['#cadastrarProspectPage main'],
    reach: async (page) => {
      await startApp(page);
      await openRegistration(page);
      await prospect(page).getByLabel('Nome Completo').fill('Mariana Teixeira');
      await prospect(page).getByLabel('Data Nascimento').fill('1990-05-17');
      const telephone = prospect(page).getByLabel('Telefone');
      await telephone.click();
      await telephone.pressSequentially('19981234567');
      await telephone.blur();
      await unitDropDown(page).click();
      await unitEntries(page).nth(1).click();
      await expect(unitDropDown(page)).not.toHaveText(unitPrompt);
      await prospect(page).getByLabel('Nome Completo').focus();
    },
    trigger: (page) => prospect(page).getByRole('button', { name: 'Salvar' }).click(),
    outcome: () => alertOf('Ops', prospectFailed),
    stays: async (page) => {
      await expectPage(page, 'cadastrarProspectPage');
      await expect(prospect(page).getByRole('button', { name: 'Salvar' })).toBeEnabled();
    },
    afterwards: (page) => backToLogin(page, 'cadastrarProspectPage'),
  }),
  row({
    name: 'GetViewEmpresas',
    matches: (url) => url.pathname === '/api/Empresa/GetViewEmpresas',
    shape: '{"IDEMPRESA":1,"NOMEFANTASIA":"Uma"}',
    // The drop-down fills itself in the background.
    loading: false,
    keeps: [],
    reach: startApp,
    trigger: openRegistration,
    outcome: () => ({ nothing: true }),
    stays: async (page) => {
      await expectPage(page, 'cadastrarProspectPage');
      await unitDropDown(page).click();
      await expect(unitEntries(page)).toHaveText([unitPrompt]);
      await expect(unitDropDown(page)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(unitDropDown(page)).toHaveAttribute('aria-expanded', 'false');
    },
    afterwards: (page) => backToLogin(page, 'cadastrarProspectPage'),
  }),
  row({
    name: 'GravarMensagemSAC',
    shape: '[1]',
    keeps: ['#sacPage main'],
    reach: async (page) => {
      await openScreen(page, ana, 'SAC', 'sacPage');
      await page.locator('#ddlTipoSAC').selectOption({ label: 'Elogio' });
      await page.locator('#txtMensagemSAC').fill('Equipe nota dez.');
      await expect(page.locator('#btnEnviarMensagemSAC')).toBeEnabled();
    },
    trigger: (page) => page.locator('#btnEnviarMensagemSAC').click(),
    outcome: sent(
      detailed('Atenção', 'Ocorreu um erro ao enviar a sua mensagem. '),
      'Sua mensagem foi enviada com sucesso!',
      (page) => expect(page.locator('#txtMensagemSAC')).toHaveValue(''),
    ),
    stays: async (page) => {
      await expectPage(page, 'sacPage');
      await expect(page.locator('#btnEnviarMensagemSAC')).toBeEnabled();
    },
    afterwards: (page) => stillSignedIn(page, ana),
  }),
  row({
    name: 'IndicacaoPaciente',
    shape: '[1]',
    keeps: ['#indicacaoPage main'],
    reach: async (page) => {
      await openScreen(page, ana, 'Indique um Amigo', 'indicacaoPage');
      await page.locator('#nomeIndicacao').fill('Diego Faria');
      await page.locator('#emailIndicacao').fill('diego@example.com');
      await expect(page.locator('#btnIndicarAmigo')).toBeEnabled();
    },
    trigger: (page) => page.locator('#btnIndicarAmigo').click(),
    outcome: sent(
      detailed('Atenção', 'Ocorreu um erro ao enviar a sua indicação. Tente novamente.'),
      'Indicação enviada com sucesso!',
      (page) => expect(page.locator('#nomeIndicacao')).toHaveValue(''),
    ),
    stays: async (page) => {
      await expectPage(page, 'indicacaoPage');
      await expect(page.locator('#btnIndicarAmigo')).toBeEnabled();
    },
    afterwards: (page) => stillSignedIn(page, ana),
  }),
  loadOnShow(
    'RetornarListaProspectDisplayViewPorIdPaciente',
    ['Minhas Indicações', 'minhasIndicacoesPage'],
    ['#minhasIndicacoesPage main'],
    detailed('Atenção', 'Ocorreu um erro ao retornar a lista. Tente novamente.'),
  ),
  {
    ...loadOnShow(
      'GetViewNoticiasEnviadas',
      ['Notícias Sorrivia', 'noticiasPage'],
      ['#noticiasPage main'],
      () => ({
        toast: 'Ocorreu um erro ao recuperar as notícias. Verifique sua conexão e tente novamente',
      }),
    ),
    matches: (url) => url.pathname.endsWith('/Noticia/GetViewNoticiasEnviadas'),
  },
];

// ---------------------------------------------------------------------------------------------
// The cells

const cells = operations.flatMap((operation) =>
  faults.map((fault) => ({ operation, fault, name: cellName(operation.name, fault.id) })),
);
// The table the figure counts and the cases built here must be the same cells.
if (JSON.stringify(cells.map((cell) => cell.name)) !== JSON.stringify(allCells()))
  throw new Error(`the operations must be those of the table: ${faultOperations.join(', ')}`);

test.describe.configure({ mode: 'parallel' });
// The page changes play no part in what a failure shows (nor does the menu's slide, below).
test.use({ reducedMotion: 'reduce' });

for (const { operation, fault, name } of cells) {
  test(name, async ({ page }) => {
    let passed = false;
    try {
      await cell(page, operation, fault);
      passed = true;
    } finally {
      record('faults', { cell: name, passed });
    }
  });
}

/**
 * The menu's slide, like the page changes, plays no part in what a failure shows: without it the
 * whole table fits in the time of a fast check. A constructed sheet, since the page allows no
 * inline style.
 */
async function withoutMenuSlide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.side-panel, .panel-backdrop { transition: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

async function cell(page: Page, operation: Operation, fault: Fault): Promise<void> {
  await withoutMenuSlide(page);
  // The fixture fails the case on these too, but only after the cell has recorded its row.
  const slips: string[] = [];
  page.on('pageerror', (error) => slips.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if ((message.type() === 'error' && text.startsWith('Uncaught')) || text.startsWith('Erro não tratado'))
      slips.push(text);
  });
  const plainAlerts: string[] = [];
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'alert') plainAlerts.push(dialog.message());
    void dialog.accept();
  });
  await operation.reach(page);
  // What the screen held before the failure, the screen being in the document by then.
  await allScreensInDocument(page);
  const before = await snapshot(page, operation.keeps);
  const { answered, held } = await inject(page, operation, fault);
  await operation.trigger(page);
  if (fault.id === 'timeout') {
    const route = await held;
    if (operation.loading) await expect(progressbar(page)).toBeVisible();
    // The platform's network time-out ends the request that never got a reply.
    await route.abort('timedout');
  } else {
    await answered;
  }
  const outcome = operation.outcome(fault);
  await expectOutcome(page, outcome, plainAlerts);
  await expect(progressbar(page)).toBeHidden();
  await expect(alertDialog(page)).toHaveCount(0);
  if (!('success' in outcome)) {
    expect(await snapshot(page, operation.keeps), 'the screen as it was').toEqual(before);
    await operation.stays?.(page, fault);
  }
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await operation.afterwards(page, fault);
  // Nothing said late, after what the cell expected.
  await expect(alertDialog(page)).toHaveCount(0);
  expect(slips, 'errors that the page did not handle').toEqual([]);
}
