/*
 * Checks that the app stays usable and keeps patients apart when calls hang, replies come late or
 * the connection drops. Routes are set up just before the action whose request they should catch,
 * so that ordinary loading before them is unaffected. For late replies, holdFirst keeps one
 * patient's request open across a sign-out and a second sign-in, then answers it and leaves the
 * page time to react before the screen is examined. The last test covers leaving a forced password
 * change, including after a reload.
 */
import type { Page, Route } from '@playwright/test';
import {
  acknowledgeAlert,
  chooseFromMenu,
  expect,
  expectPage,
  expectProfileOf,
  menuIcon,
  navigateTo,
  openMenu,
  operationGlob,
  patient,
  patientWhere,
  plainPatient,
  ServiceCalls,
  sideMenu,
  signIn,
  signInToProfile,
  startApp,
  submitLogin,
  test,
} from './support';

const ana = patientWhere(plainPatient);
/**
 * The id condition keeps the two patients apart. With the same person in both roles, data left
 * over from the first could not be told from the second's own.
 */
const bruno = patientWhere((candidate) => plainPatient(candidate) && candidate.id !== ana.id);

/** Holds the first request to `glob` until `release`; later ones get `later`. */
async function holdFirst(page: Page, glob: string, later: (route: Route) => Promise<void>) {
  let held: Route | undefined;
  // A placeholder until the promise below puts its resolve function here. That happens at once,
  // because a promise runs its executor synchronously.
  let seen: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    seen = resolve;
  });
  await page.route(glob, async (route) => {
    // The held route is not cleared after release, so just one request per call is ever held and
    // the rest go to the later handler.
    if (held) return later(route);
    held = route;
    seen();
  });
  return {
    arrived,
    /** Answers the held request, and waits until the page has had the reply. */
    async release(answer: (route: Route) => Promise<void>) {
      // The wait starts before the answer is given and compares the request object itself, so
      // another call finishing meanwhile does not end it. If nothing was held, no request matches
      // and the wait times out.
      const finished = page.waitForEvent('requestfinished', (request) => request === held?.request());
      if (held) await answer(held);
      await finished;
      // A finished request does not mean a finished screen. The pause lets the page's handlers
      // run, so that a wrongly drawn reply would be there for the checks that follow.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    },
  };
}

test.describe('a call that does not answer', () => {
  test('leaves the side menu, every other screen and "Sair" usable', async ({ page }) => {
    await signInToProfile(page, ana);
    // A handler that neither answers, continues nor aborts leaves the request pending, which
    // imitates a service that stays silent.
    await page.route(operationGlob('GetAgendamentoPorPaciente'), () => undefined);
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await chooseFromMenu(page, 'Meu Perfil');
    await expectProfileOf(page, ana);
    await chooseFromMenu(page, 'Sair');
    await expectPage(page, 'loginPage');
  });

  test("fails at the deadline with the screen's own message, and the indicator hides", async ({ page }) => {
    // The clock is replaced before the app starts, so that the timers it sets later obey
    // fastForward and the test need not wait in real time.
    await page.clock.install();
    await signInToProfile(page, ana);
    await page.route(operationGlob('GetAgendamentoPorPaciente'), () => undefined);
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.clock.fastForward(30_000);
    // The flexible whitespace allows a line break before the details, whose own text is left open.
    await acknowledgeAlert(page, 'Atenção', /Ocorreu um erro ao carregar as consultas\.\s+Detalhes:/);
    await expect(page.getByRole('progressbar')).toBeHidden();
  });

  test('a second "Entrar" while the first sign-in hangs sends a second request', async ({ page }) => {
    await startApp(page);
    const calls = new ServiceCalls(page);
    await page.route(operationGlob('ConectarPacienteApp'), () => undefined);
    await signIn(page, ana);
    // Polled because the request leaves some time after the press. The first must be counted
    // before the second press, so that the two are told apart.
    await expect.poll(() => calls.count('ConectarPacienteApp')).toBe(1);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => calls.count('ConectarPacienteApp')).toBe(2);
  });
});

test.describe("a reply that arrives after sign-out never reaches the next patient's screen", () => {
  test('the profile and the menu header', async ({ page }) => {
    await signInToProfile(page, ana);
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    // Set up after the first profile load, so the request held is the one made by returning to the
    // profile. The second patient's lookups continue to the service.
    const late = await holdFirst(page, operationGlob('RetornarDadosPaciente'), (route) => route.continue());
    await chooseFromMenu(page, 'Meu Perfil');
    await late.arrived;
    await chooseFromMenu(page, 'Sair');
    await expectPage(page, 'loginPage');
    await signIn(page, bruno);
    await expectProfileOf(page, bruno);
    // The first patient's request goes to the service only now, and its real reply is passed to a
    // page that already belongs to the second patient.
    await late.release(async (route) => route.fulfill({ response: await route.fetch() }));
    await expectProfileOf(page, bruno);
    await openMenu(page);
    await expect(page.locator('#nomePacienteMenu')).toHaveText(bruno.name);
    // textContent includes hidden elements, so a name left behind in a screen that is not showing
    // fails too.
    expect(await page.locator('body').textContent()).not.toContain(ana.name);
  });

  // Each row gives the menu entry, the page it opens, the operation that fills it and a selector
  // for its visible rows.
  const listas = [
    ['Minhas Consultas', 'minhasConsultasPage', 'GetAgendamentoPorPaciente', '#consultaDiario > li:visible'],
    [
      'Minha Pontuação',
      'extratoPontosPage',
      'RetornarExtratoPontosPorPaciente',
      '#listaExtratoPontos > li:visible',
    ],
    ['Financeiro', 'financeiroPage', 'GetContaReceberPorPaciente', '#listaContaReceber > li:visible'],
    [
      'Produtos Adquiridos',
      'produtosAdquiridosPage',
      'RetornarProdutoPorIdPaciente',
      '#produtosAdquiridos > li:visible',
    ],
    [
      'Notificações',
      'notificacoesPage',
      'RetornarListaNotificacoesPorPaciente',
      '#notificacoes > li:visible',
    ],
    [
      'Minhas Indicações',
      'minhasIndicacoesPage',
      'RetornarListaProspectDisplayViewPorIdPaciente',
      '#listaIndicacoes > li:visible',
    ],
  ] as const;

  // A 1×1 PNG: a picture the gallery can show.
  const pixel =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  const imagem = { ImgBase64: pixel, ThumbnailBase64: pixel, Width: 1, Height: 1 };
  const outras = [
    [
      'Minhas Imagens',
      'evolucaoPage',
      '**/AppSorriVia/RetornarImagensPaciente*',
      '#evolucaoMiniaturas > *',
      [imagem, imagem],
    ],
    [
      /^Notícias/,
      'noticiasPage',
      '**/Noticia/GetViewNoticiasEnviadas*',
      '#listaNoticia > li:visible',
      [{}, {}, {}],
    ],
  ] as const;

  // Brings both tables to one shape. The operation lists get three empty records as the late
  // reply, since the number of rows is what matters, while the others bring their own glob and
  // rows.
  for (const [entrada, pagina, glob, linhas, linhasDoOutro] of [
    ...listas.map(([e, p, o, l]) => [e, p, operationGlob(o), l, [{}, {}, {}]] as const),
    ...outras,
  ]) {
    test(`${String(entrada)}: the next patient's empty list stays empty`, async ({ page }) => {
      await signInToProfile(page, ana);
      // The earlier patient's reply, late: rows that the next patient must never see.
      const late = await holdFirst(page, glob, (route) => route.fulfill({ json: [] }));
      await navigateTo(page, entrada, pagina);
      await late.arrived;
      await chooseFromMenu(page, 'Sair');
      await submitLogin(page, String(bruno.code), bruno.password);
      await expectProfileOf(page, bruno);
      // The first patient's request is already held, so this waits for the second patient's own
      // reply, which is the empty list.
      const propria = page.waitForResponse(glob);
      await navigateTo(page, entrada, pagina);
      await propria;
      await expect(page.getByRole('progressbar')).toBeHidden();
      // The row count of an empty list is measured, not assumed to be zero. The late reply must
      // leave that number unchanged.
      const vazia = await page.locator(linhas).count();
      await late.release((route) => route.fulfill({ json: linhasDoOutro }));
      await expect(page.locator(linhas)).toHaveCount(vazia);
      if (pagina === 'notificacoesPage') await expect(page.locator('#notificacoesVazio')).toBeVisible();
    });
  }
});

test.describe('a connection lost soon after sign-in', () => {
  test("still opens every screen, with the screen's own offline behaviour", async ({ page, context }) => {
    // These waits begin before sign-in and are awaited before the connection is cut. A screen
    // whose script had not arrived by then could not be fetched offline. The star stands for the
    // changing part of the file name.
    const fetched = ['consultas', 'financeiro', 'sac', 'indicacao'].map((screen) =>
      page.waitForResponse(`**/assets/app.${screen}-*.js`),
    );
    await signInToProfile(page, ana);
    await Promise.all(fetched);
    await context.setOffline(true);
    for (const [entrada, pagina] of [
      ['Minhas Consultas', 'minhasConsultasPage'],
      ['Financeiro', 'financeiroPage'],
      ['SAC', 'sacPage'],
      ['Minhas Indicações', 'minhasIndicacoesPage'],
    ] as const) {
      await navigateTo(page, entrada, pagina);
    }
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});

test.describe('the forced password change', () => {
  test('shows no menu icon, and "Sair" signs out to the login screen for good', async ({ page }) => {
    const changer = patient('password-change');
    await startApp(page);
    await signIn(page, changer);
    await expectPage(page, 'alterarSenhaPage');
    await expect(menuIcon(page)).toBeHidden();
    // Looked up inside the page because the side menu has an entry with the same name.
    await page.locator('#alterarSenhaPage').getByRole('button', { name: 'Sair' }).click();
    await expectPage(page, 'loginPage');
    await page.reload();
    // After the reload the login screen counts only once the app reports itself ready. An earlier
    // look could miss a stored session that signs the patient in again.
    await expect(page.locator('html[data-app-ready]')).toBeAttached();
    await expectPage(page, 'loginPage');
    await expect(sideMenu(page)).toBeHidden();
  });
});
