/*
 * Browser tests for the satisfaction survey: a score slider from 0 to 10, items answered by
 * thumbs, a comment, and links that put the survey off or decline it. Signing in a patient with a
 * pending survey makes the profile open it, and the helpers then fill it in as a patient would.
 * The tests check colours, dialogs and the exact bodies sent. Several of them share one pending
 * patient, so they block or stand in for the write; the tests that really write use patients of
 * their own.
 */
import type { Locator, Page, Request, Route } from '@playwright/test';
import {
  acknowledgeAlert,
  alertDialog,
  applicationKey,
  chooseFromMenu,
  type DemoPatient,
  expect,
  expectPage,
  expectProfileOf,
  expectToast,
  operationGlob,
  patient,
  ServiceCalls,
  signIn,
  startApp,
  test,
} from './support';

/**
 * The first operation reads the questions, the second writes the answers, and the third stores the
 * choice to answer later or not at all.
 */
const load = 'RetornarQuestionarioSatisfacao';
const send = 'GravarAvaliacao';
const choose = 'AlterarStatusQuestionarioAvaliacao';

/**
 * Written as getComputedStyle reports colours, so they can be compared as plain text. The last one
 * belongs to the ticks past the handle.
 */
const rgb = {
  red: 'rgb(255, 0, 0)',
  yellow: 'rgb(255, 255, 0)',
  green: 'rgb(0, 128, 0)',
  beyond: 'rgb(245, 245, 245)',
};

const survey = (page: Page) => page.locator('#pesquisaSatisfacaoPage');
const handle = (page: Page) => page.locator('#slider').getByRole('slider');
const badge = (page: Page) => page.locator('#badgeValorNPS');
const items = (page: Page) => page.locator('#itensAvaliacao .pesquisa-item');
/**
 * Only the start of the name is fixed, which leaves whatever follows the colon free to change.
 */
const sendButton = (page: Page) => survey(page).getByRole('button', { name: /^Avaliar com a nota:/ });
const comment = (page: Page) => page.getByLabel('Como podemos melhorar?');
/**
 * Plain alerts carry the same title, "Atenção". The "Sim" button is what tells the confirmation
 * from them.
 */
const question = (page: Page, title: string) =>
  page
    .getByRole('alertdialog', { name: title, exact: true })
    .filter({ has: page.getByRole('button', { name: 'Sim' }) });
const profileIcon = (page: Page) =>
  page.locator('#indexPage').getByRole('button', { name: 'Avaliar', exact: true });

/** Signs in a patient whose survey is pending: the profile opens it at once, and its load is answered. */
async function openSurvey(page: Page, who: DemoPatient): Promise<void> {
  // The load starts by itself after sign-in, with no press to hang the wait on, so the wait has to
  // begin before the app is even started.
  const answered = page.waitForResponse(operationGlob(load));
  await startApp(page);
  await signIn(page, who);
  await expectPage(page, 'pesquisaSatisfacaoPage');
  await answered;
  await expect(page.getByRole('progressbar')).toBeHidden();
}

/** Drags the handle to a score and lets go, as a finger would. */
async function setScore(page: Page, score: number): Promise<void> {
  // The slider sits at the top of the screen; a field further down may have scrolled it under the header.
  await page.evaluate(() => window.scrollTo(0, 0));
  const bar = await page.locator('#slider').boundingBox();
  const knob = await handle(page).boundingBox();
  // A bounding box is null for an element that is not visible. Stopping here gives a clear message
  // instead of an error in the arithmetic below.
  if (!bar || !knob) throw new Error('the slider is not on screen');
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // The score is a share of the bar's width: with the bar at x 20 and 300 wide, a score of 7 lands
  // at 20 + 210 = 230. The steps produce intermediate moves, as in a real drag.
  await page.mouse.move(bar.x + (bar.width * score) / 10, knob.y + knob.height / 2, { steps: 5 });
  await page.mouse.up();
  // Waits for the drag to take effect and shows a slip at once, before a test goes on with a wrong
  // score.
  await expect(handle(page)).toHaveAttribute('aria-valuenow', String(score));
}

/**
 * Reads once and does not wait; no match gives an empty list. Callers must first wait for
 * something that shows the page is up to date.
 */
const background = (locator: Locator) =>
  locator.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor));

async function sliderColours(page: Page) {
  // The handle and the selection are single elements, so the first colour is enough. The ticks
  // stay a list whose index equals the score they stand for.
  return {
    handle: (await background(handle(page)))[0],
    selection: (await background(page.locator('#slider .noUi-connect')))[0],
    ticks: await background(page.locator('#slider .noUi-marker')),
  };
}

/** Answers a thumbs item: its "Gostei" or "Não gostei". */
const thumb = (page: Page, row: number, name: 'Gostei' | 'Não gostei') =>
  items(page).nth(row).getByRole('button', { name, exact: true });

async function answerAll(page: Page): Promise<void> {
  // count() does not wait for elements to appear, so this relies on the survey having been loaded
  // and drawn before the call.
  const count = await items(page).count();
  for (let row = 0; row < count; row++) await thumb(page, row, 'Gostei').click();
}

/**
 * A request without a body is read as null rather than failing to parse.
 */
const bodyOf = (request: Request) => JSON.parse(request.postData() ?? 'null') as Record<string, unknown>;

/** Stands in for the service's write, so a test that sends changes nothing for the others. */
async function acceptWrites(page: Page, operation: string): Promise<Request[]> {
  // The array is returned at once and keeps growing as requests come in, so tests can look at it
  // later. The route has to be registered before the write it should catch.
  const sent: Request[] = [];
  await page.route(operationGlob(operation), async (route: Route) => {
    sent.push(route.request());
    await route.fulfill({ json: true });
  });
  return sent;
}

test('from the profile to the thank-you page: the answers in the order and types the service reads', async ({
  page,
}) => {
  const who = patient('survey-answer');
  const calls = new ServiceCalls(page);
  await openSurvey(page, who);
  expect(calls.queries(load).map((query) => query.get('idPaciente'))).toEqual([String(who.id)]);
  // The same questions are asked for directly, so the expected ids come from the service and not
  // from fixed numbers. The call is made outside the page, which is why the count of loads at the
  // end can still be one.
  const rows = (await (
    await page.request.get(`/api/AppSorriVia/${load}?idPaciente=${who.id}`, {
      headers: { ApplicationKey: applicationKey },
    })
  ).json()) as {
    TIPOQUESTAO: number;
    IDQUESTAOAVALIACAO: number;
    IDQUESTIONARIOSATISFACAORESPOSTA: number;
    IDQUESTIONARIOSATISFACAO: number;
  }[];
  // Kind 1 is the score question and kind 2 an item with thumbs. A missing score row leaves this
  // undefined, hence the optional access further down.
  const score = rows.find((row) => row.TIPOQUESTAO === 1);
  const thumbs = rows.filter((row) => row.TIPOQUESTAO === 2);

  // The question is markup, the heading stays above the items, each item has its two buttons.
  await expect(page.locator('#perguntaNota b')).toHaveText('SorriVia');
  await expect(page.locator('#itensAvaliacao').locator('..').getByRole('heading')).toHaveText(
    'Deixe sua opinião',
  );
  await expect(items(page)).toHaveCount(thumbs.length);
  for (const [row, item] of thumbs.entries()) {
    await expect(thumb(page, row, 'Gostei')).toHaveAttribute(
      'id',
      `up_${item.IDQUESTIONARIOSATISFACAORESPOSTA}`,
    );
    await expect(thumb(page, row, 'Não gostei')).toHaveAttribute(
      'id',
      `down_${item.IDQUESTIONARIOSATISFACAORESPOSTA}`,
    );
  }
  await expect(badge(page)).toHaveText('0');

  await setScore(page, 9);
  await expect(badge(page)).toHaveText('9');
  await thumb(page, 0, 'Gostei').click();
  // The only item left at "Não gostei"; it is the one expected as 2 in the body below.
  await thumb(page, 1, 'Não gostei').click();
  await thumb(page, 2, 'Gostei').click();
  // An item can change any number of times; the last press counts, and only the chosen one is filled.
  await thumb(page, 3, 'Não gostei').click();
  await thumb(page, 3, 'Gostei').click();
  await expect(thumb(page, 3, 'Gostei')).toHaveAttribute('aria-pressed', 'true');
  await expect(thumb(page, 3, 'Não gostei')).toHaveAttribute('aria-pressed', 'false');
  const filled = await background(thumb(page, 3, 'Gostei'));
  const outline = await background(thumb(page, 3, 'Não gostei'));
  // Fully transparent means not filled, so the pressed button must have another background and the
  // unpressed one exactly this.
  expect(filled[0]).not.toBe('rgba(0, 0, 0, 0)');
  expect(outline[0]).toBe('rgba(0, 0, 0, 0)');
  // The quotes and the ampersand must reach the service unchanged, neither escaped as markup nor
  // breaking the JSON.
  await comment(page).fill('Atendimento "ótimo" & rápido');

  // Set just before sending, because the thank-you page prints this moment. The text expected
  // there is 9:07:03, the same clock time as in the offset given here, so the browser's time zone
  // has to match that offset. Timers keep running.
  await page.clock.setFixedTime(new Date('2026-03-05T09:07:03-03:00'));
  const sent = page.waitForRequest(operationGlob(send));
  // A patient's double tap sends once: the button is busy from the first press until the reply.
  await sendButton(page).dblclick();
  const request = await sent;
  await expectToast(page, 'Avaliação enviada com sucesso!');
  await expectPage(page, 'agredecimentoPesquisaSatisfacaoPage');
  expect(calls.count(send)).toBe(1);

  const headers = await request.allHeaders();
  expect(request.method()).toBe('POST');
  expect(headers.applicationkey).toBe(applicationKey);
  expect(headers['content-type']).toBe('application/json');
  // This write goes without the header that the postpone and decline write carries.
  expect(headers.origem).toBeUndefined();
  const body = bodyOf(request);
  // toEqual on objects ignores the order of keys, so the order is checked apart from the values.
  expect(Object.keys(body)).toEqual([
    'IDPACIENTE',
    'MENSAGEMSAC',
    'IDQUESTIONARIOSATISFACAO',
    'LISTAQUESTIONARIO',
  ]);
  const answers = (body.LISTAQUESTIONARIO as Record<string, unknown>[]).map((answer) => Object.keys(answer));
  // Each answer's keys become one string, and the set folds equal ones together. A single member
  // is left only if all answers have the same keys in the same order.
  expect(new Set(answers.map((keys) => keys.join()))).toEqual(
    new Set(['IDQUESTAOAVALIACAO,RESPOSTA,IDQUESTIONARIOSATISFACAORESPOSTA']),
  );
  // The items come first, in the order of the rows, and the score closes the list. The presses
  // above give 1, 2, 1, 1 and then 9.
  expect(body).toEqual({
    IDPACIENTE: who.id,
    MENSAGEMSAC: 'Atendimento "ótimo" & rápido',
    IDQUESTIONARIOSATISFACAO: score?.IDQUESTIONARIOSATISFACAO,
    LISTAQUESTIONARIO: [
      ...thumbs.map((item, row) => ({
        IDQUESTAOAVALIACAO: item.IDQUESTAOAVALIACAO,
        RESPOSTA: row === 1 ? 2 : 1,
        IDQUESTIONARIOSATISFACAORESPOSTA: item.IDQUESTIONARIOSATISFACAORESPOSTA,
      })),
      {
        IDQUESTAOAVALIACAO: score?.IDQUESTAOAVALIACAO,
        RESPOSTA: 9,
        IDQUESTIONARIOSATISFACAORESPOSTA: score?.IDQUESTIONARIOSATISFACAORESPOSTA,
      },
    ],
  });

  const thanks = page.locator('#agredecimentoPesquisaSatisfacaoPage');
  await expect(thanks.getByRole('heading', { name: 'Obrigado!' })).toBeVisible();
  await expect(thanks).toContainText('Sua opinião é muito importante para nós e você ainda ganha pontos!');
  await expect(thanks).toContainText('Caso tenha relatado algum problema, entraremos em contato em breve.');
  // The hour without a leading zero; day, month, minutes and seconds with two digits.
  await expect(thanks.locator('.agradecimento-data')).toHaveText('Avaliação realizada em 05/03/2026 9:07:03');

  // Answered: the profile neither opens the survey nor shows its icon any more.
  await chooseFromMenu(page, 'Meu Perfil');
  await expectProfileOf(page, who);
  await expect(profileIcon(page)).toBeHidden();
  await expectPage(page, 'indexPage');
  // Still the one load from the start: going back to the profile has not opened the survey a
  // second time.
  expect(calls.count(load)).toBe(1);
});

test('released at 6, 7 and 9 the slider is red, yellow and green up to the handle; the badge follows', async ({
  page,
}) => {
  await openSurvey(page, patient('survey-pending'));
  // A load paints the handle red; the value shows above it all the time.
  expect((await sliderColours(page)).handle).toBe(rgb.red);
  await expect(page.locator('#slider .noUi-tooltip')).toHaveText('0');
  // One tick for each score from 0 to 10, which makes eleven.
  await expect(page.locator('#slider .noUi-marker')).toHaveCount(11);
  await expect(page.locator('#slider .noUi-value')).toHaveText(
    Array.from({ length: 11 }, (_, value) => String(value)),
  );

  // These scores place the change from red to yellow between 6 and 7, and show green by 9.
  for (const [score, colour] of [
    [6, rgb.red],
    [7, rgb.yellow],
    [9, rgb.green],
  ] as const) {
    await setScore(page, score);
    await expect(badge(page)).toHaveText(String(score));
    await expect(page.locator('#slider .noUi-tooltip')).toHaveText(String(score));
    // Colours are read once without retrying, so the badge and the tooltip are awaited first as a
    // sign that the release was handled.
    const colours = await sliderColours(page);
    expect(colours.handle).toBe(colour);
    expect(colours.selection).toBe(colour);
    // Ticks up to and including the score take its colour. At 7 that is the eight ticks 0 to 7 in
    // yellow, with 8, 9 and 10 in the neutral colour.
    expect(colours.ticks).toEqual(
      Array.from({ length: 11 }, (_, value) => (value <= score ? colour : rgb.beyond)),
    );
  }
  // The keyboard is a release too.
  await handle(page).focus();
  // End jumps to the maximum of 10, where no tick is left beyond the handle; the arrow then goes
  // down by one.
  await page.keyboard.press('End');
  await expect(badge(page)).toHaveText('10');
  expect((await sliderColours(page)).ticks).toEqual(Array.from({ length: 11 }, () => rgb.green));
  await page.keyboard.press('ArrowLeft');
  await expect(badge(page)).toHaveText('9');
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '9');
});

test('a score of 0: the confirmation first; "Dar outra nota" sends nothing, "Sim" with an item left unanswered meets the alert', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  await openSurvey(page, patient('survey-pending'));
  // Only the first item is answered, and the slider stays at 0. The first choice brings up the
  // confirmation, the second the alert about unanswered items once the score is confirmed.
  await thumb(page, 0, 'Gostei').click();
  await comment(page).fill('Sem comentários');

  await sendButton(page).click();
  const confirm = question(page, 'Atenção');
  await expect(confirm).toContainText('Você selecionou a nota 0. Confirma sua avaliação?');
  await expect(confirm.getByRole('button')).toHaveText(['Sim', 'Dar outra nota']);
  // The button is locked while the question is open, so a second press cannot start another send
  // behind it.
  await expect(sendButton(page)).toBeDisabled();
  await confirm.getByRole('button', { name: 'Dar outra nota' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(sendButton(page)).toBeEnabled();
  await expect(thumb(page, 0, 'Gostei')).toHaveAttribute('aria-pressed', 'true');
  await expect(comment(page)).toHaveValue('Sem comentários');

  // Closing the question without a choice is the same as another score.
  await sendButton(page).click();
  await expect(question(page, 'Atenção')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(sendButton(page)).toBeEnabled();

  await sendButton(page).click();
  await question(page, 'Atenção').getByRole('button', { name: 'Sim' }).click();
  // The score is confirmed before the items are checked for completeness, so this alert appears
  // only after "Sim".
  await acknowledgeAlert(page, 'Atenção', 'Por favor, avalie todos os itens');
  await expect(sendButton(page)).toBeEnabled();
  expect(calls.count(send)).toBe(0);
});

test('a score of 0 confirmed with every item answered is sent; an empty comment goes as empty text', async ({
  page,
}) => {
  // In place before the survey opens, so the confirmed send never reaches the service and this
  // patient's survey remains pending.
  const sent = await acceptWrites(page, send);
  await openSurvey(page, patient('survey-pending'));
  await answerAll(page);
  await sendButton(page).click();
  await question(page, 'Atenção').getByRole('button', { name: 'Sim' }).click();
  await expectPage(page, 'agredecimentoPesquisaSatisfacaoPage');
  expect(sent).toHaveLength(1);
  const body = bodyOf(sent[0] as Request);
  expect(body.MENSAGEMSAC).toBe('');
  const answers = body.LISTAQUESTIONARIO as { RESPOSTA: number }[];
  // The score is the last entry, and it must be the number 0: a check for truthiness on the way
  // would have dropped it or turned it into something else.
  expect(answers.at(-1)?.RESPOSTA).toBe(0);
  // The expected list is built from the answers themselves, so the check holds for any number of
  // items.
  expect(answers.slice(0, -1).map((answer) => answer.RESPOSTA)).toEqual(answers.slice(0, -1).map(() => 1));
});

test('opening the survey again keeps the score and the comment, and the items start unanswered', async ({
  page,
}) => {
  const who = patient('survey-pending');
  await openSurvey(page, who);
  await setScore(page, 8);
  await answerAll(page);
  await comment(page).fill('Mais horários aos sábados');

  const answered = page.waitForResponse(operationGlob(load));
  // The profile opens the still-pending survey again.
  await chooseFromMenu(page, 'Meu Perfil');
  await expectPage(page, 'pesquisaSatisfacaoPage');
  await answered;
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '8');
  await expect(badge(page)).toHaveText('8');
  await expect(comment(page)).toHaveValue('Mais horários aos sábados');
  // All items had been answered before, so none being pressed shows that the reload starts them
  // afresh.
  await expect(items(page).getByRole('button', { pressed: true })).toHaveCount(0);
  // The score is still 8, which would not be red after a release. Loading paints the handle red
  // whatever the score kept.
  expect((await sliderColours(page)).handle).toBe(rgb.red);
});

test.describe('putting the survey off or declining it', () => {
  // Status 2 keeps the survey on offer, so the profile still shows its icon; status 0 removes it.
  // These writes are real, hence a separate patient for each case.
  for (const { branch, link, status, icon } of [
    { branch: 'survey-postpone', link: 'Avaliar mais tarde', status: 2, icon: true },
    { branch: 'survey-decline', link: 'Não quero avaliar', status: 0, icon: false },
  ] as const) {
    test(`"${link}" saves status ${status} and opens the profile`, async ({ page }) => {
      const who = patient(branch);
      const calls = new ServiceCalls(page);
      await openSurvey(page, who);
      const sent = page.waitForRequest(operationGlob(choose));
      await survey(page).getByRole('link', { name: link }).click();
      const request = await sent;
      await expectToast(page, 'Alteração salva com sucesso!');
      await expectProfileOf(page, who);
      const body = bodyOf(request);
      // Names and order are pinned as the app sends them, including the doubled letter in the
      // second key.
      expect(Object.keys(body)).toEqual(['IdPaciente', 'StatusAavaliacao', 'IdQuestionarioSatisfacao']);
      expect(body).toEqual({
        IdPaciente: who.id,
        StatusAavaliacao: status,
        IdQuestionarioSatisfacao: who.messages?.questionnaireId,
      });
      expect((await request.allHeaders()).origem).toBe('apppaciente');
      // The profile reads the choice back: the icon shows for "later", and the survey no longer opens.
      await expect(profileIcon(page)).toBeVisible({ visible: icon });
      await expectPage(page, 'indexPage');
      expect(calls.count(choose)).toBe(1);
    });
  }
});

test('a failed load: the service text alone, and the controls do nothing', async ({ page }) => {
  const calls = new ServiceCalls(page);
  // Registered before sign-in, since the profile triggers the load with no further action.
  await page.route(operationGlob(load), (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Questionário indisponível.' }),
  );
  await startApp(page);
  await signIn(page, patient('survey-pending'));
  await expectPage(page, 'pesquisaSatisfacaoPage');
  await acknowledgeAlert(page, 'Atenção', 'Questionário indisponível.');
  await sendButton(page).click();
  await survey(page).getByRole('link', { name: 'Avaliar mais tarde' }).click();
  // The slider is at 0, where a working send button would first ask for confirmation. No dialog
  // means that the press stopped even before that question.
  await expect(alertDialog(page)).toHaveCount(0);
  await expectPage(page, 'pesquisaSatisfacaoPage');
  expect(calls.count(send) + calls.count(choose)).toBe(0);
});

test.describe('a failed write: the service text alone, every entry stays, and the patient can try again', () => {
  for (const { operation, act } of [
    {
      operation: send,
      // A score above 0 avoids the confirmation and a full set of answers avoids the alert about
      // the items, so the press really reaches the service and meets the refusal.
      act: async (page: Page) => {
        await setScore(page, 5);
        await answerAll(page);
        await sendButton(page).click();
      },
    },
    {
      operation: choose,
      act: (page: Page) => survey(page).getByRole('link', { name: 'Não quero avaliar' }).click(),
    },
  ]) {
    test(operation, async ({ page }) => {
      const calls = new ServiceCalls(page);
      await page.route(operationGlob(operation), (route) =>
        route.fulfill({ status: 403, contentType: 'text/plain', body: 'Avaliação não permitida.' }),
      );
      await openSurvey(page, patient('survey-pending'));
      await comment(page).fill('Guardado');
      await act(page);
      await acknowledgeAlert(page, 'Atenção', 'Avaliação não permitida.');
      await expectPage(page, 'pesquisaSatisfacaoPage');
      await expect(comment(page)).toHaveValue('Guardado');
      await expect(sendButton(page)).toBeEnabled();
      // The same action again, with nothing reloaded. The count of 2 below proves that the failure
      // did not leave the controls locked.
      await act(page);
      await acknowledgeAlert(page, 'Atenção', 'Avaliação não permitida.');
      expect(calls.count(operation)).toBe(2);
    });
  }
});

test('what a reply holds decides the screen: the last score row, items by their numeric kind, ids that are no numbers sent as null', async ({
  page,
}) => {
  // Replies handed out in order. The first holds two score rows, the later one with its kind as
  // text, then a kind the screen does not show, then an item with its kind as text and no question
  // id. The second reply is empty.
  const replies: unknown[][] = [
    [
      {
        IDQUESTIONARIOSATISFACAO: 700,
        TIPOQUESTAO: 1,
        PERGUNTA: 'Primeira nota',
        IDQUESTAOAVALIACAO: 1,
        IDQUESTIONARIOSATISFACAORESPOSTA: 11,
      },
      {
        IDQUESTIONARIOSATISFACAO: 701,
        TIPOQUESTAO: '1',
        PERGUNTA: 'Última nota',
        IDQUESTAOAVALIACAO: 2,
        IDQUESTIONARIOSATISFACAORESPOSTA: 12,
      },
      {
        IDQUESTIONARIOSATISFACAO: 700,
        TIPOQUESTAO: 3,
        PERGUNTA: 'Outro tipo',
        IDQUESTAOAVALIACAO: 3,
        IDQUESTIONARIOSATISFACAORESPOSTA: 13,
      },
      {
        IDQUESTIONARIOSATISFACAO: 700,
        TIPOQUESTAO: '2',
        PERGUNTA: 'Item <b>único</b>',
        IDQUESTIONARIOSATISFACAORESPOSTA: 14,
      },
    ],
    [],
  ];
  // Each load takes the next reply; once they run out, further loads get an empty list.
  await page.route(operationGlob(load), (route) => route.fulfill({ json: replies.shift() ?? [] }));
  const sent = await acceptWrites(page, send);
  await openSurvey(page, patient('survey-pending'));
  // The later score row wins over the first, and its kind '1' counts although it is text.
  await expect(page.locator('#perguntaNota')).toHaveText('Última nota');
  await expect(items(page)).toHaveCount(1);
  await expect(items(page).first().locator('b')).toHaveText('único');
  await expect(survey(page)).not.toContainText('Outro tipo');
  await setScore(page, 4);
  await thumb(page, 0, 'Não gostei').click();
  await sendButton(page).click();
  await expectPage(page, 'agredecimentoPesquisaSatisfacaoPage');
  // The item without a question id goes out with null in that place. The score entry uses ids 2
  // and 12 from the later score row, while the questionnaire is 700 and not that row's 701.
  expect(bodyOf(sent[0] as Request)).toEqual({
    IDPACIENTE: patient('survey-pending').id,
    MENSAGEMSAC: '',
    IDQUESTIONARIOSATISFACAO: 700,
    LISTAQUESTIONARIO: [
      { IDQUESTAOAVALIACAO: null, RESPOSTA: 2, IDQUESTIONARIOSATISFACAORESPOSTA: 14 },
      { IDQUESTAOAVALIACAO: 2, RESPOSTA: 4, IDQUESTIONARIOSATISFACAORESPOSTA: 12 },
    ],
  });

  // An empty reply keeps the score question and the questionnaire, shows no items; the score goes alone.
  await chooseFromMenu(page, 'Meu Perfil');
  await expectPage(page, 'pesquisaSatisfacaoPage');
  await expect(items(page)).toHaveCount(0);
  await expect(page.locator('#perguntaNota')).toHaveText('Última nota');
  // The score kept from before is 4, so no confirmation appears, and with no items there is
  // nothing left to answer: one press sends.
  await sendButton(page).click();
  // Polled, because nothing else on screen is awaited after this press and the request may leave a
  // moment later.
  await expect.poll(() => sent.length).toBe(2);
  expect(bodyOf(sent[1] as Request).LISTAQUESTIONARIO).toEqual([
    { IDQUESTAOAVALIACAO: 2, RESPOSTA: 4, IDQUESTIONARIOSATISFACAORESPOSTA: 12 },
  ]);
  expect(bodyOf(sent[1] as Request).IDQUESTIONARIOSATISFACAO).toBe(700);
});

test('the slider and its library load with the survey, not with the login screen', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await startApp(page);
  // Splits the recorded scripts in two: with 5 requested by now, indexes 0 to 4 belong to the
  // login screen and the rest to what follows.
  const atLogin = scripts.length;
  // With nothing recorded, the check that the login fetched no survey script would pass without
  // proving anything.
  expect(atLogin).toBeGreaterThan(0);
  await signIn(page, patient('survey-pending'));
  await expectPage(page, 'pesquisaSatisfacaoPage');
  // A visible handle means that the slider's code has arrived and run, so its script is already in
  // the list.
  await expect(handle(page)).toBeVisible();
  expect(scripts.slice(0, atLogin).some((path) => path.includes('pesquisa'))).toBe(false);
  expect(scripts.slice(atLogin).some((path) => path.includes('pesquisa'))).toBe(true);
});

test('without a connection "Avaliar mais tarde" sends nothing and says nothing, and acts again once it is back', async ({
  page,
  context,
}) => {
  await openSurvey(page, patient('survey-pending'));
  // The write is stood in for: the patient's survey stays pending for the other tests.
  const sent = await acceptWrites(page, choose);
  const later = survey(page).getByRole('link', { name: 'Avaliar mais tarde' });
  await context.setOffline(true);
  await later.click();
  // The common call drops the request: the links and the send button are free again at once.
  await expect(later).not.toHaveAttribute('aria-disabled', 'true');
  await expect(sendButton(page)).toBeEnabled();
  await expect(alertDialog(page)).toHaveCount(0);
  expect(sent).toHaveLength(0);

  await context.setOffline(false);
  await later.click();
  await expectToast(page, 'Alteração salva com sucesso!');
  // One request, not two: the press made without a connection was dropped, not kept and sent once
  // the connection returned.
  expect(sent).toHaveLength(1);
});
