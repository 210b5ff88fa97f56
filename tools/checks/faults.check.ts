/**
 * The fault matrix: every service operation of the app, the own envelopes and the unit list
 * included, against every way a reply can go wrong. Each cell drives the real screen, then checks
 * what the patient is told, that the screen kept what it showed, that the loading indicator has
 * gone, that the session record is still the patient's and that the app can still be used.
 */
import type { Page, Route } from '@playwright/test';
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

const texts = {
  refusal403: 'Acesso negado pela unidade',
  failure500: 'Falha interna do serviço',
  notJson: 'Serviço em manutenção',
};

/** What the screen's failure callback receives for each fault; a reply that parses gets none. */
const failedRequests: Partial<Record<FaultId, { responseText: string; status: number }>> = {
  refused: { responseText: '', status: 0 },
  reset: { responseText: '', status: 0 },
  timeout: { responseText: '', status: 0 },
  '403-text': { responseText: texts.refusal403, status: 403 },
  '403-empty': { responseText: '', status: 403 },
  '404': { responseText: '', status: 404 },
  '500-text': { responseText: texts.failure500, status: 500 },
  '200-empty': { responseText: '', status: 200 },
  '200-not-json': { responseText: texts.notJson, status: 200 },
};

const faults: Fault[] = (Object.keys(faultKinds) as FaultId[]).map((id) => ({
  id,
  name: faultKinds[id],
  ...failedRequests[id],
}));

const failedRequest = (fault: Fault) => fault.responseText !== undefined;

/**
 * Answers the operation's requests with the fault. A time-out is a request that the service never
 * answers until the platform gives up on it: the cell holds it, then lets the platform's time-out
 * end it.
 */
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
    const plain = { contentType: 'text/plain; charset=utf-8' };
    switch (fault.id) {
      case 'refused':
        await route.abort('connectionrefused');
        break;
      case 'reset':
        // Chromium's interception ends a fulfilled reply's body where it is given, so a cut short body
        // arrives whole and short: a reset is the connection dropped before the reply.
        await route.abort('connectionreset');
        break;
      case 'timeout':
        hold(route);
        return;
      case '403-text':
        await route.fulfill({ status: 403, ...plain, body: texts.refusal403 });
        break;
      case '403-empty':
        await route.fulfill({ status: 403, ...plain, body: '' });
        break;
      case '404':
        await route.fulfill({ status: 404, ...plain, body: '' });
        break;
      case '500-text':
        await route.fulfill({ status: 500, ...plain, body: texts.failure500 });
        break;
      case '200-empty':
        await route.fulfill({ status: 200, contentType: 'application/json', body: '' });
        break;
      case '200-not-json':
        await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: texts.notJson });
        break;
      case 'null':
        await route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
        break;
      case 'shape':
        await route.fulfill({ status: 200, contentType: 'application/json', body: operation.shape.body });
        break;
    }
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
  /** The wrong shape for this operation's reply. */
  shape: { label: string; body: string };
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
function loadOnShow(
  name: string,
  options: {
    who?: DemoPatient;
    caption: string;
    pageId: string;
    keeps: readonly string[];
    shape?: Operation['shape'];
    outcome: (fault: Fault) => Outcome;
    stays?: Operation['stays'];
  },
): Operation {
  const who = options.who ?? ana;
  return {
    name,
    matches: common(name),
    shape: options.shape ?? { label: 'an object for a list', body: '{"IDPACIENTE":1}' },
    loading: true,
    keeps: options.keeps,
    reach: (page) => signInToProfile(page, who),
    trigger: (page) => navigateTo(page, options.caption, options.pageId),
    outcome: options.outcome,
    stays: async (page, fault) => {
      await expectPage(page, options.pageId);
      await options.stays?.(page, fault);
    },
    afterwards: (page) => stillSignedIn(page, who),
  };
}

/** Fails when the fault is a failed request, otherwise the reply is read as the operation's. */
const onFailure = (fault: Fault, failure: Outcome, reply: Outcome = failure): Outcome =>
  failedRequest(fault) ? failure : reply;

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

const surveyFailure = (fault: Fault) => alertOf('Atenção', fault.responseText ?? '');

// The access request, its stages reached with replies of the cell's own.
const accessScreen = (page: Page) => page.locator('#solicitarAcessoPage');
const accessOperation = (name: string) => (url: URL) => url.pathname === `${operationsPath}${name}`;

async function openAccessRequest(page: Page, stage?: 'contact' | 'password'): Promise<void> {
  if (stage) {
    await page.route(accessOperation('SolicitarAcesso'), (route) =>
      route.fulfill({ json: { IdPaciente: 4242, PossuiCodigoVerificacao: stage === 'password' } }),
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
  await page.unroute(accessOperation('SolicitarAcesso'));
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

const appointment = {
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
  {
    name: 'ConectarPacienteApp',
    matches: common('ConectarPacienteApp'),
    shape: { label: 'a list for a record', body: `[{"IDPACIENTE":${ana.id}}]` },
    loading: true,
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
  },
  {
    name: 'ConectarPacienteApp at start',
    matches: common('ConectarPacienteApp'),
    shape: { label: 'a list for a record', body: `[{"IDPACIENTE":${ana.id}}]` },
    loading: true,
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
  },
  {
    name: 'RetornarPacientePorEmail',
    matches: common('RetornarPacientePorEmail'),
    shape: { label: 'a list for a record', body: `[{"IDPACIENTE":${facebookPatient.id}}]` },
    loading: true,
    keeps: ['#loginPage main'],
    reach: async (page) => {
      await page.goto(`/?facebook=${encodeURIComponent(facebookEmail)}`);
      await expect(page.locator('html[data-app-ready]')).toBeAttached();
    },
    trigger: (page) => page.getByRole('button', { name: 'Entrar com Facebook (desenvolvimento)' }).click(),
    outcome: (fault) => {
      const notFound = alertOf(
        'Atenção',
        `Você foi autenticado pelo Facebook mas sua conta (${facebookEmail}) não foi encontrada no sistema da Sorrivia`,
      );
      const failed = alertOf(
        'Atenção',
        'Um erro ocorreu ao recuperar os dados no sistema Sorrivia. Tente novamente',
      );
      if (fault.id === '404' || fault.id === 'null') return notFound;
      return failed;
    },
    stays: (page) => expectPage(page, 'loginPage'),
    afterwards: nothingStored,
  },
  {
    name: 'RetornarDadosPaciente',
    matches: common('RetornarDadosPaciente'),
    shape: { label: 'a list for a record', body: `[{"IDPACIENTE":${ana.id},"NOME":"Outra"}]` },
    loading: true,
    keeps: ['#dados-paciente', '#nomePacienteMenu'],
    reach: async (page) => {
      await signInToProfile(page, ana);
      await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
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
  },
  {
    name: 'RetornarDadosPaciente in the recovery',
    matches: common('RetornarDadosPaciente'),
    shape: { label: 'a list for a record', body: `[{"IDPACIENTE":${searched.id}}]` },
    loading: true,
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
    stays: async (page) => {
      await expect(page.locator('#formRecuperarSenhaCodigo')).toBeVisible();
    },
    afterwards: (page) => backToLogin(page, 'recuperarSenhaPage'),
  },
  loadOnShow('GetAgendamentoPorPaciente', {
    caption: 'Minhas Consultas',
    pageId: 'minhasConsultasPage',
    keeps: ['#consultaDiario'],
    outcome: (fault) => alertOf('Atenção', withDetails('Ocorreu um erro ao carregar as consultas.', fault)),
  }),
  {
    name: 'CancelarAgendamento',
    matches: common('CancelarAgendamento'),
    shape: { label: 'a number for a record', body: '42' },
    loading: true,
    keeps: ['#consultaDiario'],
    reach: async (page) => {
      await page.route(common('GetAgendamentoPorPaciente'), (route) =>
        route.fulfill({ json: [appointment] }),
      );
      await signInToProfile(page, ana);
      await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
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
    outcome: (fault) =>
      onFailure(fault, alertOf('Atenção', fault.responseText ?? ''), {
        success: async (page) => {
          await expect(toast(page)).toHaveText('Agendamento cancelado');
        },
      }),
    stays: (page) => expectPage(page, 'minhasConsultasPage'),
    afterwards: (page) => stillSignedIn(page, ana),
  },
  loadOnShow('RetornarExtratoPontosPorPaciente', {
    caption: 'Minha Pontuação',
    pageId: 'extratoPontosPage',
    keeps: ['#extratoPontosPage main'],
    outcome: () => ({
      toast: 'Ocorreu um erro ao carregar os dados da pontuação. Verifique sua conexão e tente novamente',
    }),
  }),
  loadOnShow('GetContaReceberPorPaciente', {
    caption: 'Financeiro',
    pageId: 'financeiroPage',
    keeps: ['#financeiroPage main'],
    outcome: () => ({
      toast: 'Ocorreu um erro ao carregar os dados do Financeiro. Verifique sua conexão e tente novamente',
    }),
  }),
  loadOnShow('RetornarProdutoPorIdPaciente', {
    who: buyer,
    caption: 'Produtos Adquiridos',
    pageId: 'produtosAdquiridosPage',
    keeps: ['#produtosAdquiridosPage main'],
    outcome: () => ({ toast: productsFailed }),
  }),
  {
    name: 'RetornarProdutoPorCodigoCompra',
    matches: common('RetornarProdutoPorCodigoCompra'),
    shape: { label: 'an object for a list', body: '{"QRCODE":"123"}' },
    loading: true,
    keeps: ['#produtosAdquiridosPage main', '#etickets'],
    reach: async (page) => {
      await signInToProfile(page, buyer);
      await navigateTo(page, 'Produtos Adquiridos', 'produtosAdquiridosPage');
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
  },
  loadOnShow('RetornarImagensPaciente', {
    caption: 'Minhas Imagens',
    pageId: 'evolucaoPage',
    // Each showing starts from an empty thumbnails container; the hint stays as it was.
    keeps: ['#evolucaoDica', '#evolucaoMiniaturas'],
    outcome: (fault) => alertOf('Atenção', withDetails('Ocorreu um erro ao recuperar as imagens.', fault)),
  }),
  {
    name: 'CreateRegistationId',
    matches: common('CreateRegistationId'),
    shape: { label: 'a list for a text', body: '["handle"]' },
    // The profile's own call is in flight beside it, and the first to complete hides the indicator.
    loading: false,
    keeps: [],
    reach: startApp,
    trigger: (page) => signIn(page, ana),
    outcome: (fault) => onFailure(fault, alertOf('Atenção', 'Erro'), { nothing: true }),
    stays: (page) => expectProfileOf(page, ana),
    afterwards: (page) => stillSignedIn(page, ana),
  },
  loadOnShow('RetornarListaNotificacoesPorPaciente', {
    caption: 'Notificações',
    pageId: 'notificacoesPage',
    keeps: ['#notificacoesPage main'],
    outcome: () =>
      alertOf(
        'Atenção',
        'Ocorreu um erro ao retornar as Notificações. Tente novamente mais tarde. Se o erro persistir, entre em contato com sua Unidade Sorrivia',
      ),
  }),
  {
    name: 'RetornarQuestionarioSatisfacao',
    matches: common('RetornarQuestionarioSatisfacao'),
    shape: { label: 'an object for a list', body: '{"TIPOQUESTAO":1}' },
    loading: true,
    keeps: ['#itensAvaliacao'],
    reach: (page) => signInToProfile(page, surveyed),
    trigger: async (page) => {
      await page.locator('#indexPage').getByRole('button', { name: 'Avaliar', exact: true }).click();
      await expectPage(page, 'pesquisaSatisfacaoPage');
    },
    outcome: surveyFailure,
    stays: (page) => expectPage(page, 'pesquisaSatisfacaoPage'),
    afterwards: (page) => stillSignedIn(page, surveyed),
  },
  {
    name: 'AlterarStatusQuestionarioAvaliacao',
    matches: common('AlterarStatusQuestionarioAvaliacao'),
    shape: { label: 'a number for a record', body: '42' },
    loading: true,
    keeps: ['#pesquisaSatisfacaoPage main'],
    reach: openSurvey,
    trigger: (page) => survey(page).getByRole('link', { name: 'Não quero avaliar' }).click(),
    outcome: (fault) =>
      onFailure(fault, surveyFailure(fault), {
        success: async (page) => {
          await expect(toast(page)).toHaveText('Alteração salva com sucesso!');
          await expectProfileOf(page, surveyed);
        },
      }),
    stays: (page) => expectPage(page, 'pesquisaSatisfacaoPage'),
    afterwards: (page) => stillSignedIn(page, surveyed),
  },
  {
    name: 'GravarAvaliacao',
    matches: (url) => url.pathname === `${operationsPath}GravarAvaliacao`,
    shape: { label: 'a number for a record', body: '42' },
    loading: true,
    keeps: ['#pesquisaSatisfacaoPage main'],
    reach: async (page) => {
      await openSurvey(page);
      await survey(page).getByLabel('Como podemos melhorar?').fill('Mais horários aos sábados');
      await setScore(page, 7);
      const count = await surveyItems(page).count();
      for (let row = 0; row < count; row++)
        await surveyItems(page).nth(row).getByRole('button', { name: 'Gostei', exact: true }).click();
    },
    trigger: (page) => sendSurvey(page).click(),
    outcome: (fault) =>
      onFailure(fault, surveyFailure(fault), {
        success: async (page) => {
          await expect(toast(page)).toHaveText('Avaliação enviada com sucesso!');
          await expectPage(page, 'agredecimentoPesquisaSatisfacaoPage');
        },
      }),
    stays: async (page) => {
      await expectPage(page, 'pesquisaSatisfacaoPage');
      await expect(sendSurvey(page)).toBeEnabled();
    },
    afterwards: (page) => stillSignedIn(page, surveyed),
  },
  {
    name: 'SolicitarAcesso',
    matches: accessOperation('SolicitarAcesso'),
    shape: { label: 'a list for a record', body: '[{"IdPaciente":4242}]' },
    loading: true,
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
  },
  {
    name: 'SolicitarAcesso_SalvarDados',
    matches: accessOperation('SolicitarAcesso_SalvarDados'),
    shape: { label: 'a number for a record', body: '42' },
    loading: true,
    keeps: ['#solicitarAcessoPage main'],
    reach: (page) => openAccessRequest(page, 'contact'),
    trigger: (page) => accessScreen(page).getByRole('button', { name: 'Salvar' }).click(),
    outcome: (fault) =>
      onFailure(fault, alertOf('Alerta', withDetails('Ocorreu um erro ao salvar seus dados.', fault)), {
        success: async (page) => {
          await expect(toast(page)).toHaveText(saved);
          await expect(page.locator('#formSenhaAcesso')).toBeVisible();
        },
      }),
    stays: async (page) => {
      await expect(page.locator('#formDadosContato')).toBeVisible();
    },
    // This stage has no way back to the login screen: what can still be done is to send it again.
    afterwards: (page) => expect(page.locator('#btnSolicitarAcessoDados')).toBeEnabled(),
  },
  {
    name: 'SolicitarAcesso_SalvarDadosSenha',
    matches: accessOperation('SolicitarAcesso_SalvarDadosSenha'),
    shape: { label: 'a number for a record', body: '42' },
    loading: true,
    keeps: ['#solicitarAcessoPage main'],
    reach: (page) => openAccessRequest(page, 'password'),
    trigger: (page) => accessScreen(page).getByRole('button', { name: 'Salvar' }).click(),
    outcome: (fault) =>
      onFailure(fault, alertOf('Alerta', withDetails('Ocorreu um erro ao salvar seus dados.', fault)), {
        success: async (page) => {
          await expect(toast(page)).toHaveText(saved);
          await expectPage(page, 'loginPage');
        },
      }),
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
  },
  {
    name: 'RecuperarSenhaAppPaciente',
    matches: (url) => url.pathname === '/AppSorriVia/RecuperarSenhaAppPaciente',
    shape: { label: 'a list for a record', body: '[{"sucesso":true}]' },
    loading: true,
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
  },
  {
    name: 'AlterarSenhaPacienteApp',
    matches: common('AlterarSenhaPacienteApp'),
    shape: { label: 'a list for a record', body: '[{"IDPACIENTE":1}]' },
    loading: true,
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
  },
  {
    name: 'SalvarCadastroProspect',
    matches: common('SalvarCadastroProspect'),
    shape: { label: 'a list for a boolean', body: '[true]' },
    loading: true,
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
  },
  {
    name: 'GetViewEmpresas',
    matches: (url) => url.pathname === '/api/Empresa/GetViewEmpresas',
    shape: { label: 'an object for a list', body: '{"IDEMPRESA":1,"NOMEFANTASIA":"Uma"}' },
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
  },
  {
    name: 'GravarMensagemSAC',
    matches: common('GravarMensagemSAC'),
    shape: { label: 'a list for a record', body: '[1]' },
    loading: true,
    keeps: ['#sacPage main'],
    reach: async (page) => {
      await signInToProfile(page, ana);
      await navigateTo(page, 'SAC', 'sacPage');
      await page.locator('#ddlTipoSAC').selectOption({ label: 'Elogio' });
      await page.locator('#txtMensagemSAC').fill('Equipe nota dez.');
      await expect(page.locator('#btnEnviarMensagemSAC')).toBeEnabled();
    },
    trigger: (page) => page.locator('#btnEnviarMensagemSAC').click(),
    outcome: (fault) =>
      onFailure(fault, alertOf('Atenção', withDetails('Ocorreu um erro ao enviar a sua mensagem. ', fault)), {
        success: async (page) => {
          await expect(toast(page)).toHaveText('Sua mensagem foi enviada com sucesso!');
          await expect(page.locator('#txtMensagemSAC')).toHaveValue('');
        },
      }),
    stays: async (page) => {
      await expectPage(page, 'sacPage');
      await expect(page.locator('#btnEnviarMensagemSAC')).toBeEnabled();
    },
    afterwards: (page) => stillSignedIn(page, ana),
  },
  {
    name: 'IndicacaoPaciente',
    matches: common('IndicacaoPaciente'),
    shape: { label: 'a list for a record', body: '[1]' },
    loading: true,
    keeps: ['#indicacaoPage main'],
    reach: async (page) => {
      await signInToProfile(page, ana);
      await navigateTo(page, 'Indique um Amigo', 'indicacaoPage');
      await page.locator('#nomeIndicacao').fill('Diego Faria');
      await page.locator('#emailIndicacao').fill('diego@example.com');
      await expect(page.locator('#btnIndicarAmigo')).toBeEnabled();
    },
    trigger: (page) => page.locator('#btnIndicarAmigo').click(),
    outcome: (fault) =>
      onFailure(
        fault,
        alertOf('Atenção', withDetails('Ocorreu um erro ao enviar a sua indicação. Tente novamente.', fault)),
        {
          success: async (page) => {
            await expect(toast(page)).toHaveText('Indicação enviada com sucesso!');
            await expect(page.locator('#nomeIndicacao')).toHaveValue('');
          },
        },
      ),
    stays: async (page) => {
      await expectPage(page, 'indicacaoPage');
      await expect(page.locator('#btnIndicarAmigo')).toBeEnabled();
    },
    afterwards: (page) => stillSignedIn(page, ana),
  },
  loadOnShow('RetornarListaProspectDisplayViewPorIdPaciente', {
    caption: 'Minhas Indicações',
    pageId: 'minhasIndicacoesPage',
    keeps: ['#minhasIndicacoesPage main'],
    outcome: (fault) =>
      alertOf('Atenção', withDetails('Ocorreu um erro ao retornar a lista. Tente novamente.', fault)),
  }),
  {
    ...loadOnShow('GetViewNoticiasEnviadas', {
      caption: 'Notícias Sorrivia',
      pageId: 'noticiasPage',
      keeps: ['#noticiasPage main'],
      outcome: () => ({
        toast: 'Ocorreu um erro ao recuperar as notícias. Verifique sua conexão e tente novamente',
      }),
    }),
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
