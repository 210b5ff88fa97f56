/*
 * Checks the points statement screen: the balance, its colour, the rows and the empty state, for
 * good, empty, failed and late replies. Some tests compare the screen with the records of a seeded
 * patient; others script the service through `statementReplies`, whose shared `state.next` decides
 * each answer. A scripted reply has to be in place before the screen is opened or shown again,
 * because each showing sends one request. `ServiceCalls` counts those requests, so a test can tell
 * a fresh load from content left over.
 */
import type { Page, Route } from '@playwright/test';
import type { PointsStatementEntry as Entrada } from '@sorrivia/shared/contract/records';
import {
  acknowledgeAlert,
  alertDialog,
  chooseFromMenu,
  type DemoPatient,
  expect,
  expectPage,
  expectProfileOf,
  expectToast,
  holdRequests,
  lateReplyAfterHandOver,
  navigateTo,
  operationGlob,
  patient,
  ServiceCalls,
  showAgain,
  signIn,
  signInToProfile,
  signInWithoutPatientId,
  test,
  toast,
} from './support';

/**
 * Used both to intercept the request and to count it, so the two cannot drift apart.
 */
const operation = 'RetornarExtratoPontosPorPaciente';
/**
 * `getComputedStyle` reports colours in this `rgb(r, g, b)` form, so the strings must match it to
 * the space.
 */
const green = 'rgb(46, 204, 113)';
const red = 'rgb(231, 76, 60)';

/**
 * Builds one entry as the service sends it. The sign picks the class and zero counts as green:
 * `entrada(20)` is "Evento de 20 pontos" with `texto-verde`, while `entrada(-50, 'Resgate')` gets
 * `texto-vermelho`.
 */
const entrada = (pontos: number, evento = `Evento de ${pontos} pontos`): Entrada => ({
  IDPACIENTE: 1,
  DataPontuacaoFormatada: '10/11/2026',
  TipoEventoDescricao: evento,
  PONTUACAO: pontos,
  ClassePontuacao: pontos < 0 ? 'texto-vermelho' : 'texto-verde',
});

const balance = (page: Page) => page.locator('#saldoPontos');
const list = (page: Page) => page.locator('#listaExtratoPontos');
/**
 * Counts the template row too, so a freshly loaded page has one row before its first reply.
 */
const rows = (page: Page) => page.locator('#listaExtratoPontos > li');
const emptyState = (page: Page) => page.getByText('Nenhum ponto para exibir', { exact: true });
/**
 * Reads the colour once, without retrying. Call it only after an awaited class or text check has
 * shown that the reply is on screen.
 */
const colour = (page: Page) => balance(page).evaluate((element) => getComputedStyle(element).color);

/** The seed's yyyy-MM-dd as the service formats it. */
const displayDate = (iso: string) => iso.split('-').reverse().join('/');

/**
 * Opening the screen sends the first request, so route handlers and call recorders must be set up
 * before this runs.
 */
async function openStatement(page: Page, who: DemoPatient): Promise<void> {
  await signInToProfile(page, who);
  await navigateTo(page, 'Minha Pontuação', 'extratoPontosPage');
}

/** Answers the statement with whatever `next` holds at the time of each request. */
async function statementReplies(page: Page) {
  // The single route below looks up `state.next` on every request, so swapping the function
  // changes later replies without registering another route. Until a test sets one, the answer is
  // an empty list.
  const state: { next: (route: Route) => Promise<void> } = {
    next: (route) => route.fulfill({ json: [] }),
  };
  await page.route(operationGlob(operation), (route) => state.next(route));
  return {
    answer(entries: Entrada[]) {
      state.next = (route) => route.fulfill({ json: entries });
    },
    // Takes a whole route handler rather than a body, because a failure may be a dropped
    // connection with no body at all.
    fail(reply: (route: Route) => Promise<void>) {
      state.next = reply;
    },
  };
}

test.describe('the balance is the sum of the entries, green from zero up and red below', () => {
  const cases = [
    { branch: 'points-positive', sign: 'positive' },
    { branch: 'points-zero', sign: 'zero' },
    { branch: 'points-negative', sign: 'negative' },
    { branch: 'points-single', sign: 'one entry' },
  ] as const;
  for (const { branch, sign } of cases) {
    // Read while the tests are being declared, since the title carries the row count and the
    // balance. A change to the seed therefore renames these tests.
    const who = patient(branch);
    const entries = who.records.points;
    const total = entries.reduce((sum, item) => sum + item.points, 0);
    test(`${sign}: ${entries.length} rows, balance ${total}`, async ({ page }) => {
      const calls = new ServiceCalls(page);
      await openStatement(page, who);
      await expect(balance(page)).toHaveText(String(total));
      await expect(rows(page)).toHaveCount(entries.length);
      // Comparing with a list of one checks two things at once: the right patient was asked for,
      // and only one request was made.
      expect(calls.queries(operation).map((query) => query.get('idPaciente'))).toEqual([String(who.id)]);

      // Zero falls on the green side, because only a total below zero picks `texto-vermelho`.
      const expectedClass = total < 0 ? 'texto-vermelho' : 'texto-verde';
      const otherClass = total < 0 ? 'texto-verde' : 'texto-vermelho';
      await expect(balance(page)).toHaveClass(new RegExp(`\\b${expectedClass}\\b`));
      // An element can carry both classes, and the check above would still pass, so the other one
      // must be shown to be absent.
      await expect(balance(page)).not.toHaveClass(new RegExp(`\\b${otherClass}\\b`));
      expect(await colour(page)).toBe(total < 0 ? red : green);

      // Every row in the reply's order, its points as sent and the class of its own entry.
      await expect(rows(page).locator('[data-column-bind="DataPontuacaoFormatada"]')).toHaveText(
        entries.map((item) => displayDate(item.date)),
      );
      await expect(rows(page).locator('[data-column-bind="TipoEventoDescricao"]')).toHaveText(
        entries.map((item) => item.event),
      );
      const points = rows(page).locator('[data-column-bind="PONTUACAO"]');
      await expect(points).toHaveText(entries.map((item) => String(item.points)));
      for (const [index, item] of entries.entries()) {
        await expect(points.nth(index)).toHaveClass(item.points < 0 ? /texto-vermelho/ : /texto-verde/);
      }
      await expect(emptyState(page)).toBeHidden();
      await expect(list(page)).toBeVisible();
      await expect(alertDialog(page)).toHaveCount(0);
    });
  }
});

test('a statement without entries shows "Nenhum ponto para exibir" and no list', async ({ page }) => {
  const who = patient('no-records');
  await signInToProfile(page, who);
  // Until the first reply, the empty-state text and the template row show together.
  const release = await holdRequests(page, operationGlob(operation));
  await chooseFromMenu(page, 'Minha Pontuação');
  await expectPage(page, 'extratoPontosPage');
  await expect(emptyState(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toBeVisible();
  release();
  // This is the sign that the reply has been handled. The empty-state text was already visible
  // before it, so checking that text first would prove nothing.
  await expect(list(page)).toBeHidden();
  await expect(emptyState(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  // No entries leaves the balance blank, unlike entries that add up to zero, which show "0".
  await expect(balance(page)).toBeEmpty();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
});

test('reloads: each reply sets the balance, its colour and the rows afresh', async ({ page }) => {
  const who = patient('points-negative');
  const replies = await statementReplies(page);
  const calls = new ServiceCalls(page);
  // 20 - 50 = -30, so the first load starts out red and the next one has a class to remove.
  replies.answer([entrada(20), entrada(-50)]);
  await openStatement(page, who);
  await expect(balance(page)).toHaveText('-30');
  await expect(balance(page)).toHaveClass(/texto-vermelho/);

  // A sum of 0 is green, and the red is gone rather than outweighed.
  replies.answer([entrada(-50, 'Resgate'), entrada(30), entrada(20)]);
  await showAgain(page, 'Minha Pontuação', 'extratoPontosPage', operation, calls);
  // -50 + 30 + 20 = 0. The previous load left the balance red, which is why both classes are
  // checked below.
  await expect(balance(page)).toHaveText('0');
  await expect(balance(page)).toHaveClass(/texto-verde/);
  await expect(balance(page)).not.toHaveClass(/texto-vermelho/);
  expect(await colour(page)).toBe(green);
  const points = rows(page).locator('[data-column-bind="PONTUACAO"]');
  await expect(points).toHaveText(['-50', '30', '20']);
  // The first row held a green entry before; now its own red one alone.
  await expect(points.first()).toHaveClass(/texto-vermelho/);
  await expect(points.first()).not.toHaveClass(/texto-verde/);

  // Decimals add up to what a patient would write, not to binary noise.
  replies.answer([entrada(0.1), entrada(0.2), entrada(-0.3)]);
  await showAgain(page, 'Minha Pontuação', 'extratoPontosPage', operation, calls);
  // In binary floating point 0.1 + 0.2 - 0.3 leaves about 5.55e-17, not zero. Printed as it is,
  // that would be a long number with an exponent instead of "0".
  await expect(balance(page)).toHaveText('0');
  await expect(balance(page)).toHaveClass(/texto-verde/);

  replies.answer([entrada(100), entrada(50), entrada(-30)]);
  await showAgain(page, 'Minha Pontuação', 'extratoPontosPage', operation, calls);
  // 100 + 50 - 30 = 120.
  await expect(balance(page)).toHaveText('120');
  await expect(balance(page)).toHaveClass(/texto-verde/);

  // An empty reply hides the rows of the earlier one and leaves no balance behind.
  replies.answer([]);
  await showAgain(page, 'Minha Pontuação', 'extratoPontosPage', operation, calls);
  await expect(emptyState(page)).toBeVisible();
  await expect(list(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(0);
  await expect(balance(page)).toBeEmpty();

  // The way back from the empty state: one entry must hide the message and show a row again, with
  // no trace of the earlier loads.
  replies.answer([entrada(5)]);
  await showAgain(page, 'Minha Pontuação', 'extratoPontosPage', operation, calls);
  await expect(emptyState(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
  await expect(balance(page)).toHaveText('5');
});

test.describe('a failed load is a toast, and the screen keeps what it showed', () => {
  // Four of these arrive with status 200, so a good status alone is not enough to accept a reply.
  // `[null]` goes furthest: it is valid JSON and a real list, and only its entry is unusable.
  const failures: { kind: string; reply: (route: Route) => Promise<void> }[] = [
    {
      kind: 'an error status',
      reply: (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
    },
    { kind: 'no reply at all', reply: (route) => route.abort('connectionreset') },
    { kind: 'a reply that is not JSON', reply: (route) => route.fulfill({ status: 200, body: '<html>' }) },
    { kind: 'JSON null', reply: (route) => route.fulfill({ json: null }) },
    { kind: 'a record instead of a list', reply: (route) => route.fulfill({ json: { PONTUACAO: 10 } }) },
    { kind: 'a list holding null', reply: (route) => route.fulfill({ json: [null] }) },
  ];
  for (const { kind, reply } of failures) {
    test(kind, async ({ page }) => {
      const replies = await statementReplies(page);
      const calls = new ServiceCalls(page);
      // Gives the screen something to keep: two rows and 100 - 30 = 70, which the failed load must
      // leave untouched.
      replies.answer([entrada(100), entrada(-30)]);
      await openStatement(page, patient('points-positive'));
      await expect(balance(page)).toHaveText('70');

      // Swapped in only after the first load is on screen; otherwise there would be nothing to
      // preserve.
      replies.fail(reply);
      await navigateTo(page, 'Meu Perfil', 'indexPage');
      await navigateTo(page, 'Minha Pontuação', 'extratoPontosPage');
      // Without waiting for the second request, the checks below could pass on the old content
      // before the failing load had even started. The toast then shows that the failure was
      // handled.
      await expect.poll(() => calls.count(operation)).toBe(2);
      await expectToast(
        page,
        'Ocorreu um erro ao carregar os dados da pontuação. Verifique sua conexão e tente novamente',
      );
      await expect(balance(page)).toHaveText('70');
      await expect(balance(page)).toHaveClass(/texto-verde/);
      await expect(rows(page)).toHaveCount(2);
      await expect(emptyState(page)).toBeHidden();
      await expect(alertDialog(page)).toHaveCount(0);
    });
  }
});

test('a stored session without a patient id is refused with an alert and asks nothing', async ({ page }) => {
  const calls = new ServiceCalls(page);
  await signInWithoutPatientId(page, patient('points-positive'));
  await navigateTo(page, 'Minha Pontuação', 'extratoPontosPage');
  await acknowledgeAlert(page, 'Atenção', 'Dados inválidos. Efetue o Login para continuar');
  // Read after the alert has been acknowledged, when the screen has already taken its decision
  // about the missing id.
  expect(calls.count(operation)).toBe(0);
  await expect(balance(page)).toBeEmpty();
});

test('each showing loads once, and after sign-out the next patient sees nothing of the last', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  const first = patient('points-positive');
  await openStatement(page, first);
  await expect(rows(page)).toHaveCount(first.records.points.length);
  // Starts at 2 because `openStatement` was the first showing. From there the count must equal the
  // number of showings: 2, 3, then 4.
  for (let showing = 2; showing <= 4; showing++) {
    await showAgain(page, 'Minha Pontuação', 'extratoPontosPage', operation, calls);
    expect(calls.count(operation)).toBe(showing);
  }

  await chooseFromMenu(page, 'Sair');
  await expectPage(page, 'loginPage');
  const next = patient('no-records');
  // Held so that the screen can be inspected between opening and the new patient's reply, when
  // leftovers would be visible.
  const release = await holdRequests(page, operationGlob(operation));
  // On the same document, as a patient hands the phone over: no reload wipes the screens.
  await signIn(page, next);
  await expectProfileOf(page, next);
  await chooseFromMenu(page, 'Minha Pontuação');
  await expectPage(page, 'extratoPontosPage');
  // Before the new patient's reply, nothing of the earlier patient's statement is on screen.
  await expect(balance(page)).toBeEmpty();
  // Not even the template row shows here, whereas a freshly loaded page has one row at this point.
  await expect(rows(page)).toHaveCount(0);
  release();
  await expect(emptyState(page)).toBeVisible();
});

test("a late reply of the patient who signed out never reaches the next patient's statement", async ({
  page,
}) => {
  const first = patient('points-positive');
  await lateReplyAfterHandOver(page, {
    first,
    next: patient('no-records'),
    caption: 'Minha Pontuação',
    pageId: 'extratoPontosPage',
    operation,
    // The next patient's own load fails on purpose. An empty but successful reply could clear the
    // first patient's rows and hide a leak.
    nextReply: (route) => route.abort('connectionreset'),
    // The toast marks the next patient's request as finished, so the checks that follow look at
    // the final screen.
    answered: () =>
      expectToast(
        page,
        'Ocorreu um erro ao carregar os dados da pontuação. Verifique sua conexão e tente novamente',
      ),
  });
  // The list shows its template row, never filled: no entry of the first patient's.
  for (const { event } of first.records.points) await expect(list(page)).not.toContainText(event);
  await expect(balance(page)).toBeEmpty();
});
