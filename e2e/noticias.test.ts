/*
 * Checks the news screen in a browser: what its request carries, how the items are drawn, and what
 * shows when the list is empty or the load fails. Each test reaches the screen through `openNews`,
 * which signs in a demo patient and ends on the news page. A test that needs a reply of its own
 * calls `newsReplies` and sets `next` before that visit, because opening the page sends the
 * request. The recorder of calls is likewise created first, so that `newsRequests` can pick the
 * list's requests out of it afterwards.
 */
import type { Page, Request, Route } from '@playwright/test';
import { newsKinds } from '../devservice/seed-messages.ts';
import {
  alertDialog,
  applicationKey,
  type DemoPatient,
  expect,
  expectToast,
  navigateTo,
  patient,
  ServiceCalls,
  signInToProfile,
  test,
  toast,
} from './support';

/** The news list's own address: the base's "api/" and the path's "/" meet as two slashes. */
const newsPath = '/api//Noticia/GetViewNoticiasEnviadas';
/**
 * The leading stars cover the origin and the last one the query string, which changes with each
 * request.
 */
const newsGlob = `**${newsPath}*`;
const failure = 'Ocorreu um erro ao recuperar as notícias. Verifique sua conexão e tente novamente';

const list = (page: Page) => page.locator('#listaNoticia');
const items = (page: Page) => page.locator('#listaNoticia > li');
const emptyState = (page: Page) => page.getByText('Nenhuma notícia a exibir', { exact: true });

/**
 * Compares the path alone, without the query; parsing the address keeps its double slash.
 */
const newsRequests = (calls: ServiceCalls) =>
  calls.requests.filter((request) => new URL(request.url()).pathname === newsPath);

/**
 * `extra` is spread last, so its values win over the defaults.
 */
const item = (title: string, extra: Record<string, string> = {}) => ({
  DataHoraCadastro: '01/12/2026',
  Titulo: title,
  DescricaoFormatada: `Texto de ${title}`,
  CaminhoImagemAttr: 'background-image',
  CaminhoImagem: '',
  ...extra,
});

async function openNews(page: Page, who: DemoPatient): Promise<void> {
  await signInToProfile(page, who);
  await navigateTo(page, 'Notícias Sorrivia', 'noticiasPage');
}

/** Answers the news list with whatever `next` holds at the time of each request. */
async function newsReplies(page: Page) {
  const state: { next: (route: Route) => Promise<void> } = { next: (route) => route.fallback() };
  // The arrow reads `state.next` at each request, so a test can swap the reply between two visits.
  // Passing `state.next` itself would fix the first handler for good.
  await page.route(newsGlob, (route) => state.next(route));
  return state;
}

test('the first ten items: date, banner, title in capitals and the text as markup in a fixed block', async ({
  page,
}) => {
  const who = patient('news-many');
  // The filter keeps the seed's order, so position n in `listed` can be compared with row n on
  // screen.
  const listed = who.messages?.news.filter((news) => news.kind === newsKinds.network) ?? [];
  // With ten or fewer seeded items, ten rows on screen would not prove that the list stops at one
  // page.
  expect(listed.length).toBeGreaterThan(10);
  const calls = new ServiceCalls(page);
  await openNews(page, who);
  await expect(items(page)).toHaveCount(10);
  await expect(emptyState(page)).toBeHidden();
  await expect(alertDialog(page)).toHaveCount(0);

  // The address keeps both slashes; the headers are the list's own, without Origem.
  const [request] = newsRequests(calls);
  if (!request) throw new Error('no news request');
  const query = new URL(request.url()).searchParams;
  // Names and order are both checked here. The value of `_` is not pinned, which is why the next
  // check matches only part of the query.
  expect([...query.keys()]).toEqual(['tipoNoticia', 'skip', 'take', 'idPaciente', '_']);
  expect(Object.fromEntries(query)).toMatchObject({
    tipoNoticia: '1',
    skip: '0',
    take: '10',
    idPaciente: String(who.id),
  });
  const headers = await (request as Request).allHeaders();
  expect(headers.applicationkey).toBe(applicationKey);
  expect(headers['content-type']).toBe('application/json;');
  expect(headers.origem).toBeUndefined();

  const titles = items(page).locator('.noticia-titulo');
  // The comparison reads the text in the document, so the capitals must be there already; capitals
  // made by a style would not pass.
  await expect(titles).toHaveText(listed.slice(0, 10).map((news) => news.title.toLocaleUpperCase('pt-BR')));
  await expect(items(page).locator('.noticia-data').first()).toHaveText('18/12/2026');
  await expect(items(page).first()).toContainText('Sorrivia');
  // Markup shows formatted, never as tags.
  const first = items(page).first().locator('.noticia-texto');
  await expect(first.locator('b').first()).toHaveText('24/12');
  await expect(first).not.toContainText('<b>');

  // Banners: the service's picture, or the app's own when the item has none.
  const banners = await items(page)
    .locator('.noticia-banner')
    .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundImage));
  listed.slice(0, 10).forEach((news, index) => {
    // The computed style gives an absolute address inside `url("...")`, so the match is on a part
    // of it or on its end.
    if (news.picture) expect(banners[index]).toContain(`/imagens/noticias/${news.picture}.png`);
    else expect(banners[index]).toMatch(/content\/image\/noticia\.jpg"\)$/);
  });
  const banner = await items(page)
    .first()
    .locator('.noticia-banner')
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { height: box.height, size: getComputedStyle(element).backgroundSize };
    });
  // 360 * 0.58 is 208.8, and zero digits of precision allow a difference below 0.5: 208.5 passes,
  // 210 does not.
  expect(banner.height).toBeCloseTo(360 * 0.58, 0);
  expect(banner.size).toBe('cover');

  // The long text is cut at 140 pixels.
  const longIndex = listed.findIndex((news) => news.text.length > 400);
  const block = await items(page)
    .nth(longIndex)
    .locator('.noticia-texto')
    .evaluate((element) => ({ height: element.clientHeight, content: element.scrollHeight }));
  // `clientHeight` is the visible part and `scrollHeight` the whole text; the second being larger
  // proves that something is cut.
  expect(block.height).toBe(140);
  expect(block.content).toBeGreaterThan(140);
});

test('without news: the empty message, and the list with its placeholder row hidden', async ({ page }) => {
  await openNews(page, patient('news-none'));
  await expect(emptyState(page)).toBeVisible();
  await expect(list(page)).toBeHidden();
  await expect(toast(page)).toHaveCount(0);
});

test('a failed first load: the toast, and the placeholder row stays', async ({ page }) => {
  const replies = await newsReplies(page);
  replies.next = (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Falha' });
  await openNews(page, patient('news-many'));
  await expectToast(page, failure);
  // The one row is the placeholder; a count of zero would mean that the failure had cleared the
  // list.
  await expect(items(page)).toHaveCount(1);
  await expect(items(page).first().locator('.noticia-data')).toHaveText('Carregando...');
  await expect(items(page).first().locator('.noticia-titulo')).toHaveText('Carregando...');
  await expect(items(page).first().locator('.noticia-texto')).toHaveText('Aguarde...');
  await expect(emptyState(page)).toBeHidden();
});

test('each reply sets the screen: news after an empty showing, and a failure keeps what was shown', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  const replies = await newsReplies(page);
  replies.next = (route) => route.fulfill({ json: [] });
  await openNews(page, patient('news-many'));
  await expect(emptyState(page)).toBeVisible();

  replies.next = (route) => route.fulfill({ json: [item('Primeira'), item('Segunda')] });
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await navigateTo(page, 'Notícias Sorrivia', 'noticiasPage');
  await expect(emptyState(page)).toBeHidden();
  await expect(list(page)).toBeVisible();
  await expect(items(page).locator('.noticia-titulo')).toHaveText(['PRIMEIRA', 'SEGUNDA']);

  // Unlike a reply with status 500, this request ends without any response, and the same toast is
  // expected.
  replies.next = (route) => route.abort('internetdisconnected');
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await navigateTo(page, 'Notícias Sorrivia', 'noticiasPage');
  await expectToast(page, failure);
  await expect(items(page).locator('.noticia-titulo')).toHaveText(['PRIMEIRA', 'SEGUNDA']);
  // One request for each of the three visits, the aborted one included.
  expect(newsRequests(calls)).toHaveLength(3);
});
