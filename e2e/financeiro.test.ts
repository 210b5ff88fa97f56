/*
 * Checks the instalments screen: order, money format, paid and unpaid looks, layout, reloads,
 * failures, a change of patient and the high-contrast mode. Expected values come from a seeded
 * patient's records or from replies scripted through `receivableReplies`, which must be set before
 * the screen loads. `expectPaid` and `expectUnpaid` hold the shared idea of a card's state and are
 * used after first loads, reloads and failures alike. Colours are read once without retrying, so a
 * retrying check has to come before them.
 */
import type { Locator, Page, Route } from '@playwright/test';
import type { ReceivableRecord as Parcela } from '@sorrivia/shared/contract/records';
import {
  acknowledgeAlert,
  alertDialog,
  type DemoPatient,
  expect,
  expectToast,
  lateReplyAfterHandOver,
  navigateTo,
  operationGlob,
  patient,
  ServiceCalls,
  showAgain,
  signInToProfile,
  signInWithoutPatientId,
  test,
  toast,
} from './support';

const operation = 'GetContaReceberPorPaciente';
const green = 'rgb(46, 204, 113)';
const paleGrey = 'rgb(214, 214, 214)';

/**
 * Builds an unpaid instalment. The id doubles as the month, so 2 falls due on "10/02/2027"; keep
 * ids between 1 and 9, as 12 would give "10/012/2027". The tests also use the id to find the card.
 */
const aberta = (id: number, valor = 350.5): Parcela => ({
  IDCONTARECEBER: id,
  DataVenctoFormatada: `10/0${id}/2027`,
  TIPOPAGAMENTO: 'Boleto bancário',
  VALORPARCELA: valor,
  DataPagtoFormatada: '',
  VALORPAGO: 0,
  ClasseContaReceber: '',
});

/**
 * The spread must come first, so that the payment date, amount and class replace the blank ones
 * from `aberta`. The amount paid equals the instalment: `paga(1)` has 350.5 in both.
 */
const paga = (id: number, valor = 350.5): Parcela => ({
  ...aberta(id, valor),
  DataPagtoFormatada: `08/0${id}/2027`,
  VALORPAGO: valor,
  ClasseContaReceber: 'pago',
});

const cards = (page: Page) => page.locator('#listaContaReceber > li');
/**
 * Finds a card by its record id rather than its position, so a test can follow one instalment
 * across reloads.
 */
const card = (page: Page, id: number) => page.locator(`#listaContaReceber > li[data-pk="${id}"]`);
/**
 * The scope may be one card or all of them. With `cards(page)` it gives one match per card, which
 * can be compared with a whole array of texts.
 */
const field = (scope: Locator, name: string) => scope.locator(`[data-column-bind="${name}"]`);
const paymentLine = (scope: Locator) => scope.locator('[data-custom-classe="ClasseContaReceber"]');
const checkIcon = (scope: Locator) => paymentLine(scope).locator('svg');
/**
 * Waits for the element to exist but then reads its colour a single time, whatever the reply has
 * changed by then.
 */
const colourOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color);

/** The seed's yyyy-MM-dd as the service formats it. */
const displayDate = (iso: string) => iso.split('-').reverse().join('/');

/** Whole centavos as the "currency" rule writes reais: "R$ 1.280,00". */
function reais(cents: number): string {
  // Puts a dot wherever the digits that follow make full groups of three; `\B` prevents one at the
  // very start. 128000 centavos give "1280", then "1.280", and the remainder 0 is padded to "00".
  // Holds for zero and above: a negative amount would break both the rounding and the remainder.
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `R$ ${whole},${String(cents % 100).padStart(2, '0')}`;
}

/**
 * The instalments are requested when the screen opens, so scripted replies and recorders belong
 * before this call.
 */
async function openFinancial(page: Page, who: DemoPatient): Promise<void> {
  await signInToProfile(page, who);
  await navigateTo(page, 'Financeiro', 'financeiroPage');
}

/** A paid card: its payment line is `pago`, the amount paid shows, and it and the check are green. */
async function expectPaid(scope: Locator, amount: string): Promise<void> {
  // This check retries until the card has been filled, which makes the one-time colour reads below
  // reliable.
  await expect(paymentLine(scope)).toHaveClass(/\bpago\b/);
  await expect(field(scope, 'VALORPAGO')).toBeVisible();
  await expect(field(scope, 'VALORPAGO')).toHaveText(amount);
  expect(await colourOf(field(scope, 'VALORPAGO'))).toBe(green);
  expect(await colourOf(checkIcon(scope))).toBe(green);
  // Only the amount and the check turn green; the payment date keeps the pale grey even on a paid
  // card.
  expect(await colourOf(field(scope, 'DataPagtoFormatada'))).toBe(paleGrey);
}

/** An unpaid card: no `pago`, no amount paid in sight, and a pale grey check. */
async function expectUnpaid(scope: Locator): Promise<void> {
  await expect(paymentLine(scope)).not.toHaveClass(/\bpago\b/);
  // An unpaid record still carries `VALORPAGO: 0`, so the field must be hidden rather than show a
  // payment of zero.
  await expect(field(scope, 'VALORPAGO')).toBeHidden();
  expect(await colourOf(checkIcon(scope))).toBe(paleGrey);
}

/** Answers the receivables with whatever `next` holds at the time of each request. */
async function receivableReplies(page: Page) {
  const state: { next: (route: Route) => Promise<void> } = {
    // Answers with an empty list any request that comes before a test has called `answer` or
    // `fail`.
    next: (route) => route.fulfill({ json: [] }),
  };
  await page.route(operationGlob(operation), (route) => state.next(route));
  return {
    answer(parcelas: Parcela[]) {
      state.next = (route) => route.fulfill({ json: parcelas });
    },
    fail(reply: (route: Route) => Promise<void>) {
      state.next = reply;
    },
  };
}

test('every instalment in the reply order, amounts in reais, paid ones green', async ({ page }) => {
  const who = patient('receivables-paid-unpaid');
  const receivables = who.records.receivables;
  const calls = new ServiceCalls(page);
  await openFinancial(page, who);
  await expect(cards(page)).toHaveCount(receivables.length);
  // A list of one proves both the patient id and that the screen asked a single time.
  expect(calls.queries(operation).map((query) => query.get('idPaciente'))).toEqual([String(who.id)]);
  // Comparing all cards with an array checks number, order and text together, so a missing or
  // swapped instalment fails here.
  await expect(field(cards(page), 'DataVenctoFormatada')).toHaveText(
    receivables.map((item) => displayDate(item.dueDate)),
  );
  await expect(field(cards(page), 'VALORPARCELA')).toHaveText(
    receivables.map((item) => reais(item.amountCents)),
  );
  await expect(field(cards(page), 'TIPOPAGAMENTO')).toHaveText(receivables.map((item) => item.kind));
  // The seed marks an unpaid instalment by having no `paid` record, and that decides which look
  // the card must have.
  for (const item of receivables) {
    const scope = card(page, item.id);
    if (item.paid) {
      await expect(field(scope, 'DataPagtoFormatada')).toHaveText(displayDate(item.paid.date));
      await expectPaid(scope, reais(item.paid.amountCents));
    } else {
      await expectUnpaid(scope);
    }
  }
  await expect(alertDialog(page)).toHaveCount(0);
});

test('350.5 is written R$ 350,50 in the header and, once paid, at the end of the payment line', async ({
  page,
}) => {
  const replies = await receivableReplies(page);
  // The service sends reais as plain numbers, while the seed counts centavos. The three amounts
  // cover a single decimal, two thousands dots and zero.
  replies.answer([paga(1, 350.5), aberta(2, 1500000), aberta(3, 0)]);
  await openFinancial(page, patient('receivables-paid-unpaid'));
  await expect(field(card(page, 1), 'VALORPARCELA')).toHaveText('R$ 350,50');
  await expectPaid(card(page, 1), 'R$ 350,50');
  await expect(field(card(page, 2), 'VALORPARCELA')).toHaveText('R$ 1.500.000,00');
  await expect(field(card(page, 3), 'VALORPARCELA')).toHaveText('R$ 0,00');
});

test('a long kind of payment is cut with an ellipsis on one line; due date and amount stay whole', async ({
  page,
}) => {
  const who = patient('receivables-long-kind');
  // Keeps the earlier item on a tie. There is no starting value, so the seeded patient must have
  // at least one instalment or `reduce` throws.
  const long = who.records.receivables.reduce((longest, item) =>
    item.kind.length > longest.kind.length ? item : longest,
  );
  await openFinancial(page, who);
  const scope = card(page, long.id);
  const kind = field(scope, 'TIPOPAGAMENTO');
  // The text in the document stays complete even when the screen cuts it, so the cut has to be
  // measured separately.
  await expect(kind).toHaveText(long.kind);
  // `text-overflow` is set whether or not anything overflows, so the widths must show a real cut.
  // `oneLine` allows 1.6 line heights: with a 20px line, one line fits under 32px and two, at
  // 40px, do not. It needs a line height in pixels, because `normal` would parse to NaN and fail.
  const shape = await kind.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      cut: element.scrollWidth > element.clientWidth,
      ellipsis: style.textOverflow,
      oneLine: element.getBoundingClientRect().height < 1.6 * Number.parseFloat(style.lineHeight),
    };
  });
  expect(shape).toEqual({ cut: true, ellipsis: 'ellipsis', oneLine: true });
  for (const name of ['DataVenctoFormatada', 'VALORPARCELA']) {
    // `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the tolerance of one. The
    // box must also lie inside the window from left to right.
    const whole = await field(scope, name).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.scrollWidth <= element.clientWidth + 1 && box.left >= 0 && box.right <= innerWidth;
    });
    // The field name is passed as the message, so a failure in this loop says which of the two was
    // cut.
    expect(whole, name).toBe(true);
  }
  await expect(field(scope, 'VALORPARCELA')).toHaveText(reais(long.amountCents));
  await expect(field(scope, 'VALORPARCELA')).toBeInViewport({ ratio: 1 });
});

test('a reload marks only the card that was paid; no card keeps pago from an earlier load', async ({
  page,
}) => {
  const replies = await receivableReplies(page);
  const calls = new ServiceCalls(page);
  replies.answer([paga(1), aberta(2), aberta(3)]);
  await openFinancial(page, patient('receivables-paid-unpaid'));
  await expectPaid(card(page, 1), 'R$ 350,50');
  await expectUnpaid(card(page, 2));

  // The second instalment is paid now; the first comes back without the class (reversed payment).
  replies.answer([aberta(1), paga(2), aberta(3)]);
  await showAgain(page, 'Financeiro', 'financeiroPage', operation, calls);
  // Card 1 was green a moment ago. If loads only added the class and did not remove it, this is
  // where it would show.
  await expectUnpaid(card(page, 1));
  await expectPaid(card(page, 2), 'R$ 350,50');
  await expectUnpaid(card(page, 3));
  // Counts over the whole list, so a `pago` left on an element outside the payment lines checked
  // above is found as well.
  await expect(page.locator('#listaContaReceber .pago')).toHaveCount(1);

  // An empty reply empties the list, without a message.
  replies.answer([]);
  await showAgain(page, 'Financeiro', 'financeiroPage', operation, calls);
  await expect(cards(page)).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
});

test('a patient without instalments sees an empty list and no message', async ({ page }) => {
  await openFinancial(page, patient('no-records'));
  // Waited for first, because the checks for no alert and no toast would pass trivially while the
  // load was still running.
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(cards(page)).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
});

test.describe('a failed load is a toast, and the list keeps what it showed', () => {
  // The last three succeed at HTTP level: an empty body cannot be parsed as JSON, while `null` and
  // a single record can be parsed but are not lists.
  const failures: { kind: string; reply: (route: Route) => Promise<void> }[] = [
    {
      kind: 'an error status',
      reply: (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
    },
    { kind: 'no reply at all', reply: (route) => route.abort('connectionreset') },
    { kind: 'an empty body', reply: (route) => route.fulfill({ status: 200, body: '' }) },
    { kind: 'JSON null', reply: (route) => route.fulfill({ json: null }) },
    { kind: 'a record instead of a list', reply: (route) => route.fulfill({ json: { VALORPARCELA: 1 } }) },
  ];
  for (const { kind, reply } of failures) {
    test(kind, async ({ page }) => {
      const replies = await receivableReplies(page);
      const calls = new ServiceCalls(page);
      replies.answer([paga(1), aberta(2)]);
      await openFinancial(page, patient('receivables-paid-unpaid'));
      await expect(cards(page)).toHaveCount(2);

      // Replaced after two cards are on screen, so the failing load has content that it could
      // wrongly clear.
      replies.fail(reply);
      await navigateTo(page, 'Meu Perfil', 'indexPage');
      await navigateTo(page, 'Financeiro', 'financeiroPage');
      // Makes sure the second load was really asked for; until then the two old cards prove
      // nothing.
      await expect.poll(() => calls.count(operation)).toBe(2);
      await expectToast(
        page,
        'Ocorreu um erro ao carregar os dados do Financeiro. Verifique sua conexão e tente novamente',
      );
      await expect(cards(page)).toHaveCount(2);
      // The number of cards alone would miss a card that lost its state, so the paid look is
      // checked again.
      await expectPaid(card(page, 1), 'R$ 350,50');
      await expect(alertDialog(page)).toHaveCount(0);
    });
  }
});

test('a stored session without a patient id is refused with an alert and asks nothing', async ({ page }) => {
  const calls = new ServiceCalls(page);
  await signInWithoutPatientId(page, patient('receivables-paid-unpaid'));
  await navigateTo(page, 'Financeiro', 'financeiroPage');
  await acknowledgeAlert(page, 'Atenção', 'Dados inválidos. Efetue o Login para continuar');
  expect(calls.count(operation)).toBe(0);
});

test("a late reply of the patient who signed out never reaches the next patient's list", async ({ page }) => {
  const first = patient('receivables-paid-unpaid');
  await lateReplyAfterHandOver(page, {
    first,
    next: patient('no-records'),
    caption: 'Financeiro',
    pageId: 'financeiroPage',
    operation,
    // An error leaves the list as it was. Had this reply succeeded with no instalments, it could
    // have wiped leaked cards before they were looked for.
    nextReply: (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
    answered: () =>
      expectToast(
        page,
        'Ocorreu um erro ao carregar os dados do Financeiro. Verifique sua conexão e tente novamente',
      ),
  });
  // The list shows its template row, never filled: no card of the first patient's.
  for (const { id } of first.records.receivables) await expect(card(page, id)).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
});

test.describe('the state of each instalment in words, and the high-contrast mode', () => {
  // Long enough to overflow a single line, so the second test can tell wrapping from cutting.
  const longKind = 'Carnê - parcela mensal do tratamento ortodôntico com aparelho autoligado e manutenções';
  // Without `exact`, `getByText` matches parts of a text and ignores case, so "Paga" would also
  // find "Pagamento".
  const words = (scope: Locator, text: string) => paymentLine(scope).getByText(text, { exact: true });

  test('a screen reader hears "Paga" or "Em aberto"; the look stays as it is', async ({ page }) => {
    const replies = await receivableReplies(page);
    replies.answer([paga(1), aberta(2)]);
    await openFinancial(page, patient('receivables-paid-unpaid'));
    // Visible to the browser (a box of one pixel), so in the accessibility tree; display:none is not.
    await expect(words(card(page, 1), 'Paga')).toBeVisible();
    await expect(words(card(page, 1), 'Em aberto')).toBeHidden();
    await expect(words(card(page, 2), 'Em aberto')).toBeVisible();
    await expect(words(card(page, 2), 'Paga')).toBeHidden();
    // Heard, not seen: the words take no room beside the check.
    for (const [id, text] of [
      [1, 'Paga'],
      [2, 'Em aberto'],
    ] as const) {
      // `boundingBox` gives null for an element that is not rendered, and `?? 0` would let that
      // pass. The visibility checks above rule that case out.
      const box = await words(card(page, id), text).boundingBox();
      expect(box?.width ?? 0).toBeLessThanOrEqual(1);
    }
    // In the normal look an unpaid card still has its check, only grey; the high-contrast test
    // expects the opposite.
    await expect(checkIcon(card(page, 2))).toBeVisible();
  });

  test('more contrast: readable colours, the whole kind of payment, and an unpaid mark that is no check', async ({
    page,
  }) => {
    // Makes `prefers-contrast: more` match. Set before the screen opens, so that everything is
    // drawn in this mode from the start.
    await page.emulateMedia({ contrast: 'more' });
    const replies = await receivableReplies(page);
    replies.answer([paga(1), { ...aberta(2), TIPOPAGAMENTO: longKind }]);
    await openFinancial(page, patient('receivables-paid-unpaid'));
    await expect(words(card(page, 2), 'Em aberto')).toBeVisible();
    // Over 40 pixels means the words are now laid out to be read, not kept in the one-pixel box. A
    // missing box gives undefined and fails.
    expect((await words(card(page, 2), 'Em aberto').boundingBox())?.width).toBeGreaterThan(40);
    await expect(checkIcon(card(page, 2))).toBeHidden();
    await expect(checkIcon(card(page, 1))).toBeVisible();
    expect(await colourOf(field(card(page, 1), 'DataPagtoFormatada'))).toBe('rgb(89, 89, 89)');
    // A darker green than the `green` used elsewhere, so `expectPaid` cannot be used in this mode.
    expect(await colourOf(field(card(page, 1), 'VALORPAGO'))).toBe('rgb(23, 112, 58)');
    expect(await colourOf(checkIcon(card(page, 1)))).toBe('rgb(23, 112, 58)');
    const kind = field(card(page, 2), 'TIPOPAGAMENTO');
    await expect(kind).toHaveText(longKind);
    // The reverse of the ellipsis test: here the whole text must fit its box, give or take a pixel
    // of rounding.
    expect(await kind.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
    await expect(kind).toBeInViewport({ ratio: 1 });
  });
});
