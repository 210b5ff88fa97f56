/*
 * Browser tests for the notifications screen, which lists rows ten at a time and appends another
 * page on each press of "Carregar Mais". The skip values of the recorded requests are the main
 * evidence: they tell which pages were asked for and in what order. Helpers begin waiting for a
 * response before the action that causes it, then leave the drawing of rows to retrying checks.
 * Routes stand in for the service where a test needs an empty, failed or delayed page.
 */
import type { Page, Route } from '@playwright/test';
import {
  acknowledgeAlert,
  alertDialog,
  chooseFromMenu,
  type DemoPatient,
  expect,
  expectPage,
  expectProfileOf,
  holdRequests,
  navigateTo,
  operationGlob,
  patient,
  ServiceCalls,
  showAgain,
  signIn,
  signInToProfile,
  signInWithoutPatientId,
  test,
} from './support';

const operation = 'RetornarListaNotificacoesPorPaciente';
const failure =
  'Ocorreu um erro ao retornar as Notificações. Tente novamente mais tarde. Se o erro persistir, entre em contato com sua Unidade Sorrivia';

const list = (page: Page) => page.locator('#notificacoes');
/**
 * Direct children only: a message may carry a markup list of its own, whose items would otherwise
 * be counted as notifications.
 */
const rows = (page: Page) => page.locator('#notificacoes > li');
const loadMore = (page: Page) => page.getByRole('button', { name: 'Carregar Mais', exact: true });
const emptyState = (page: Page) => page.getByText('Nenhuma notificação a exibir', { exact: true });

/**
 * Query values are text, so the tests compare with '0' and '10'. A request without the parameter
 * would show up as null.
 */
const skips = (calls: ServiceCalls) => calls.queries(operation).map((query) => query.get('skip'));

async function openNotifications(page: Page, who: DemoPatient): Promise<void> {
  await signInToProfile(page, who);
  // Started before the navigation, since the answer could arrive before a later wait began. The
  // helper returns when the response is in, which may be before the rows are drawn.
  const answered = page.waitForResponse(operationGlob(operation));
  await navigateTo(page, 'Notificações', 'notificacoesPage');
  await answered;
}

/** Presses "Carregar Mais" and waits until its page has been answered and handled. */
async function pressLoadMore(page: Page): Promise<void> {
  const answered = page.waitForResponse(operationGlob(operation));
  await loadMore(page).click();
  await answered;
  // The response alone does not mean that the page has processed it. The progress bar going away
  // marks that point, so callers can press again or read the skips once without retrying.
  await expect(page.getByRole('progressbar')).toBeHidden();
}

/** Holds each page until `release` is called, so a test can act while a page is on its way. */
async function holdPages(page: Page) {
  return { release: await holdRequests(page, operationGlob(operation), { again: true }) };
}

test('25 notifications come 10, 10 and 5; the next press hides "Carregar Mais" and the 25 rows stay', async ({
  page,
}) => {
  const who = patient('notifications-paged');
  const calls = new ServiceCalls(page);
  await openNotifications(page, who);
  await expect(rows(page)).toHaveCount(10);
  await expect(list(page)).toBeVisible();
  await expect(emptyState(page)).toBeHidden();
  await expect(loadMore(page)).toBeVisible();
  const [query] = calls.queries(operation);
  // Comparing the keys as an array fixes their order as well as their names.
  expect([...(query?.keys() ?? [])]).toEqual(['skip', 'take', 'idPaciente', '_']);
  expect(query?.get('take')).toBe('10');
  expect(query?.get('idPaciente')).toBe(String(who.id));

  // Appending keeps the rows shown so far: the very same elements, not rebuilt ones.
  await rows(page)
    .first()
    .evaluate((row) => {
      // A property set on the node lasts only as long as the node itself. Had the list been
      // rebuilt, the read further down would give undefined instead of true.
      (row as HTMLElement & { antes?: boolean }).antes = true;
    });
  await pressLoadMore(page);
  await expect(rows(page)).toHaveCount(20);
  await expect(loadMore(page)).toBeVisible();
  await pressLoadMore(page);
  await expect(rows(page)).toHaveCount(25);
  // A page of fewer than ten still leaves the control; only an empty page hides it.
  await expect(loadMore(page)).toBeVisible();
  await pressLoadMore(page);
  await expect(loadMore(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(25);
  await expect(emptyState(page)).toBeHidden();
  // Skip grows by the page size and not by the rows received: after 10, 10 and 5 rows the fourth
  // request asks from 30, not 25, and its empty answer is what hides the control.
  expect(skips(calls)).toEqual(['0', '10', '20', '30']);
  expect(
    await rows(page)
      .first()
      .evaluate((row) => (row as HTMLElement & { antes?: boolean }).antes),
  ).toBe(true);

  // Newest first, each row with its date and its message.
  await expect(rows(page).first().locator('.notificacao-data')).toHaveText('20/12/2026 09:00');
  await expect(rows(page).nth(24)).toContainText('Notificação 1.');
  // Given an array, toHaveText needs as many rows as patterns and matches them one by one, so all
  // 25 dates are checked for their form.
  await expect(rows(page).locator('.notificacao-data')).toHaveText(
    Array.from({ length: 25 }, () => /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
  );
});

test('a message with markup shows formatted, and a link opens outside the app', async ({ page }) => {
  await openNotifications(page, patient('notifications-markup'));
  const balloon = rows(page).first().locator('.notificacao-balao');
  await expect(balloon.locator('b')).toHaveText('Novidade na sua unidade');
  await expect(balloon.getByRole('listitem')).toHaveText(['remarcar consultas', 'ver seus pontos']);
  await expect(balloon.getByRole('link', { name: 'nosso site' })).toHaveAttribute('target', '_blank');
  // Finding the bold element above shows that the markup was parsed; this shows that no tag was
  // printed as text as well.
  await expect(balloon).not.toContainText('<b>');
  // The balloon is drawn with its pictures.
  const look = await balloon.evaluate((element) => {
    const style = getComputedStyle(element);
    return { border: style.borderImageSource, background: style.backgroundImage };
  });
  // Without a picture the computed value would be "none". This proves that the style applies, not
  // that the image file has loaded.
  expect(look.border).toMatch(/^url\(/);
  expect(look.background).toMatch(/^url\(/);
});

test('leaving after two pages and coming back lists the first ten again', async ({ page }) => {
  const calls = new ServiceCalls(page);
  await openNotifications(page, patient('notifications-paged'));
  await pressLoadMore(page);
  await expect(rows(page)).toHaveCount(20);
  await showAgain(page, 'Notificações', 'notificacoesPage', operation, calls);
  await expect(rows(page)).toHaveCount(10);
  await expect(loadMore(page)).toBeVisible();
  // The third request starts from 0 again, so showing the screen resets the paging. The press
  // after it asks from 10; a skip carried over from the first visit would have given 20.
  expect(skips(calls)).toEqual(['0', '10', '0']);
  await pressLoadMore(page);
  expect(skips(calls)).toEqual(['0', '10', '0', '10']);
});

test('without notifications: the empty message, no list and no "Carregar Mais"', async ({ page }) => {
  await openNotifications(page, patient('notifications-none'));
  await expect(emptyState(page)).toBeVisible();
  await expect(list(page)).toBeHidden();
  await expect(loadMore(page)).toBeHidden();
  await expect(alertDialog(page)).toHaveCount(0);
});

test('one page of three: "Carregar Mais" shows, and one press finds nothing more', async ({ page }) => {
  const calls = new ServiceCalls(page);
  await openNotifications(page, patient('notifications-few'));
  await expect(rows(page)).toHaveCount(3);
  await expect(loadMore(page)).toBeVisible();
  await pressLoadMore(page);
  await expect(loadMore(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(3);
  await expect(emptyState(page)).toBeHidden();
  // Three rows were shown, yet the next request asks from 10 and not from 3, because the step is a
  // whole page.
  expect(skips(calls)).toEqual(['0', '10']);
});

test('rows after an empty first showing hide the empty message and show the list', async ({ page }) => {
  const calls = new ServiceCalls(page);
  let reply: (route: Route) => Promise<void> = (route) => route.fulfill({ json: [] });
  // The handler looks up the variable on each request, so assigning another function changes the
  // answers without registering the route again.
  await page.route(operationGlob(operation), (route) => reply(route));
  await openNotifications(page, patient('notifications-paged'));
  await expect(emptyState(page)).toBeVisible();
  await expect(loadMore(page)).toBeHidden();

  // Hands the request on past this handler, so the patient's real first page arrives.
  reply = (route) => route.fallback();
  await showAgain(page, 'Notificações', 'notificacoesPage', operation, calls);
  await expect(emptyState(page)).toBeHidden();
  await expect(list(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  await expect(loadMore(page)).toBeVisible();
});

test('a failed page: the alert, the rows and skip stay, and "Carregar Mais" asks for that page again', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  await openNotifications(page, patient('notifications-paged'));
  await expect(rows(page)).toHaveCount(10);

  // Registered after the first page has arrived, so only the press fails and there are rows on
  // screen to preserve.
  await page.route(operationGlob(operation), (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
  );
  await loadMore(page).click();
  await acknowledgeAlert(page, 'Atenção', failure);
  await expect(rows(page)).toHaveCount(10);
  await expect(loadMore(page)).toBeVisible();

  await page.unroute(operationGlob(operation));
  await pressLoadMore(page);
  await expect(rows(page)).toHaveCount(20);
  // Skip moves on only after a page has succeeded. Had the failed press advanced it, the third
  // request would be 20 and rows 11 to 20 would never be listed.
  expect(skips(calls)).toEqual(['0', '10', '10']);
});

test('a double press while a page is on its way loads that page once', async ({ page }) => {
  const calls = new ServiceCalls(page);
  await openNotifications(page, patient('notifications-paged'));
  const pages = await holdPages(page);
  await loadMore(page).dblclick();
  // One request for the first page and one for the double press. Both clicks have happened while
  // the answer is held, so a second request would have had its chance to leave.
  await expect.poll(() => calls.count(operation)).toBe(2);
  pages.release();
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByRole('progressbar')).toBeHidden();
  expect(skips(calls)).toEqual(['0', '10']);
});

test('a stored session without a patient id asks for nothing and says nothing', async ({ page }) => {
  const calls = new ServiceCalls(page);
  await signInWithoutPatientId(page, patient('notifications-paged'));
  await navigateTo(page, 'Notificações', 'notificacoesPage');
  await expect(loadMore(page)).toBeVisible();
  await loadMore(page).click();
  await expect(alertDialog(page)).toHaveCount(0);
  // Covers the showing of the screen and the press together; the control is visible but has no
  // patient to ask for.
  expect(calls.count(operation)).toBe(0);
});

test('after "Sair", the next patient without notifications sees the empty message, and none of the rows before', async ({
  page,
}) => {
  await openNotifications(page, patient('notifications-paged'));
  await expect(rows(page)).toHaveCount(10);
  await expect(loadMore(page)).toBeVisible();

  await chooseFromMenu(page, 'Sair');
  await expectPage(page, 'loginPage');
  const next = patient('notifications-none');
  // On the same document, as a patient hands the phone over: no reload wipes the screens.
  await signIn(page, next);
  await expectProfileOf(page, next);
  const answered = page.waitForResponse(operationGlob(operation));
  await navigateTo(page, 'Notificações', 'notificacoesPage');
  await answered;
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(emptyState(page)).toBeVisible();
  await expect(list(page)).toBeHidden();
  // Rows are counted in the document, so leftovers of the previous patient inside the hidden list
  // would fail even though nobody could see them.
  await expect(rows(page)).toHaveCount(0);
  await expect(loadMore(page)).toBeHidden();
  await expect(alertDialog(page)).toHaveCount(0);
});
