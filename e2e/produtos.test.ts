/*
 * Drives the purchased-products list and the e-ticket page behind each row in a browser, from
 * sign-in to sign-out. Most tests enter through `openProducts`, read the list through the locator
 * helpers, press a row, and then check either the QR code blocks or the toast that leaves the
 * patient on the list. Expected values come from the demo patient's records; where a test needs a
 * reply the seed data does not give, a route override answers that one operation. An override must
 * be registered before the step that sends the request, and a `ServiceCalls` counter must exist
 * before the requests it is to count.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  chooseFromMenu,
  type DemoPatient,
  decodeQrCode,
  expect,
  expectPage,
  expectToast,
  holdRequests,
  lateReplyAfterHandOver,
  navigateTo,
  operationGlob,
  patient,
  ServiceCalls,
  showAgain,
  signInToProfile,
  signInWithoutPatientId,
  signOutByMark,
  test,
  toast,
} from './support';

const comETickets = patient('purchases-with-etickets');
const semProdutos = patient('no-records');

/**
 * Each operation name feeds both `operationGlob` for interception and `ServiceCalls` for counting,
 * so the two refer to the same service call.
 */
const productsOperation = 'RetornarProdutoPorIdPaciente';
const eTicketsOperation = 'RetornarProdutoPorCodigoCompra';
const failedLoad = 'Ocorreu um erro ao carregar os produtos. Verifique sua conexão e tente novamente';
const unavailable = 'Este código não está disponível';

/**
 * The child combinator counts only direct items of the list, so elements nested in a product name
 * that carries markup do not raise the row count.
 */
const rows = (page: Page) => page.locator('#produtosAdquiridos > li');
/**
 * `hasText` with a string matches a part of the text and ignores case. A product name contained in
 * another one would match two rows, and a click on the result would then fail as ambiguous.
 */
const row = (page: Page, product: string) => rows(page).filter({ hasText: product });
const blocks = (page: Page) => page.locator('#etickets > .eticket');
const emptyNotice = (page: Page) => page.getByText('Nenhum Produto encontrado', { exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: 'Voltar', exact: true });

/** A purchase of the demo patient, by what its e-tickets show. */
function purchaseOf(
  who: DemoPatient,
  which: (tickets: DemoPatient['records']['purchases'][number]) => boolean,
) {
  // Takes the first match. The calls below run while the module loads, so a change in the seed
  // data that removes a match stops the whole file with this error instead of passing `undefined`
  // into the tests.
  const found = who.records.purchases.find(which);
  if (!found) throw new Error('the demo patient has no such purchase');
  return found;
}

/**
 * The tests tie more than the ticket count to this purchase: it is also expected to be the first
 * row and to show "1.500 pontos".
 */
const threeTickets = purchaseOf(comETickets, (purchase) => purchase.tickets.length === 3);
/**
 * Looks for a code stored as a number rather than a string, since turning it into text is what the
 * test with the literal "987" checks.
 */
const numericTicket = purchaseOf(comETickets, (purchase) =>
  purchase.tickets.some((ticket) => typeof ticket.code === 'number'),
);
const noTickets = purchaseOf(comETickets, (purchase) => purchase.tickets.length === 0);

/**
 * Tests that change the first load register their route before calling this, because the products
 * request goes out on the way in.
 */
async function openProducts(page: Page, who: DemoPatient = comETickets): Promise<void> {
  await signInToProfile(page, who);
  await navigateTo(page, 'Produtos Adquiridos', 'produtosAdquiridosPage');
}

/** Each block's QR code: one visible square canvas of 200 by 200, at a quarter of the block's width. */
async function expectQrCodeReads(page: Page, index: number, text: string): Promise<void> {
  // `index` counts from 0 in page order, which the e-ticket test expects to equal the order of the
  // purchase's tickets.
  const block = blocks(page).nth(index);
  const canvas = block.locator('canvas');
  await expect(canvas).toBeVisible();
  // Counting the three element kinds together catches a second drawing of the code in another
  // form, such as an image beside the canvas.
  await expect(block.locator('canvas, img, svg')).toHaveCount(1);
  // Measured once the page has turned fully in.
  await expect.poll(async () => (await canvas.boundingBox())?.width).toBe(200);
  // Both boxes are relative to the viewport, so their difference is the canvas's offset within the
  // block. They are read after the width has settled at 200, as positions taken during a page
  // transition would not hold.
  const [blockBox, canvasBox] = await Promise.all([block.boundingBox(), canvas.boundingBox()]);
  expect(canvasBox?.height).toBe(200);
  // Precision 0 accepts a difference under half a pixel. In a block 360 wide the canvas should
  // start 90 from its left edge, and 90.4 would still pass.
  if (blockBox && canvasBox) expect(canvasBox.x - blockBox.x).toBeCloseTo(blockBox.width / 4, 0);
  expect(await decodeQrCode(canvas)).toBe(text);
}

test.describe('purchased products', () => {
  test('one row per purchase in the reply order, with name and points, and no chat icon', async ({
    page,
  }) => {
    // Created before sign-in so that the very first products request is in the count.
    const calls = new ServiceCalls(page);
    await openProducts(page);
    await expect(rows(page)).toHaveCount(comETickets.records.purchases.length);
    // With an array, `toHaveText` compares element by element, so a wrong order or a wrong number
    // of names fails as well as a wrong text.
    await expect(rows(page).locator('.produto-nome')).toHaveText(
      comETickets.records.purchases.map((purchase) => purchase.product),
    );
    // The service's display text: "&" in a name is markup and reads as itself.
    await expect(row(page, threeTickets.product).locator('.produto-pontos')).toHaveText('1.500 pontos');
    await expect(rows(page).first()).toHaveAttribute('data-pk', String(threeTickets.code));
    await expect(emptyNotice(page)).toBeHidden();
    await expect(page.locator('#produtosAdquiridosPage .icone-chat')).toHaveCount(0);
    // Comparing with a list of one checks two things: the patient id that was sent, and that a
    // single request went out for this showing.
    expect(calls.queries(productsOperation).map((query) => query.get('idPaciente'))).toEqual([
      String(comETickets.id),
    ]);
    // Each row is a control of its own, large enough for a finger.
    const box = await row(page, threeTickets.product).getByRole('button').boundingBox();
    // Without a box the value is `undefined`, which fails the comparison instead of slipping
    // through.
    expect(box?.height).toBeGreaterThanOrEqual(44);
  });

  test('no purchases show "Nenhum Produto encontrado"; a later list hides it again', async ({ page }) => {
    // The first visit uses the seeded empty list; no override is active yet.
    await openProducts(page, semProdutos);
    await expect(emptyNotice(page)).toBeVisible();
    await expect(page.locator('#produtosAdquiridos')).toBeHidden();

    // Registered after the first load, so only the second visit receives this purchase.
    await page.route(operationGlob(productsOperation), (route) =>
      route.fulfill({
        json: [{ CODIGOCOMPRA: 1, NOMEPRODUTO: 'Fio dental <b>premium</b>', PONTOSFORMATADOS: '10 pontos' }],
      }),
    );
    // The products page is loaded when it is shown, so the test has to leave it and come back for
    // the new reply to be requested.
    await navigateTo(page, 'Meu Perfil', 'indexPage');
    await navigateTo(page, 'Produtos Adquiridos', 'produtosAdquiridosPage');
    await expect(rows(page)).toHaveCount(1);
    await expect(emptyNotice(page)).toBeHidden();
    await expect(page.locator('#produtosAdquiridos')).toBeVisible();
    // Markup from the service keeps its formatting.
    await expect(rows(page).locator('.produto-nome b')).toHaveText('premium');
  });

  test('service markup cannot run or reach the row key', async ({ page }) => {
    // Each field tries a different route: a quote that would close the `data-pk` attribute and add
    // a handler, an image with an error handler, and a script element. Any of them that ran would
    // set the same window flag.
    await page.route(operationGlob(productsOperation), (route) =>
      route.fulfill({
        json: [
          {
            CODIGOCOMPRA: '1" onclick="window.__pwned=1',
            NOMEPRODUTO: '<img src=x onerror="window.__pwned=1">Kit',
            PONTOSFORMATADOS: '<script>window.__pwned=1</script>5 pontos',
          },
        ],
      }),
    );
    await openProducts(page);
    await expect(rows(page)).toHaveCount(1);
    // The script's source counts as text content, so the exact match also shows that the element
    // went away together with its contents.
    await expect(rows(page).locator('.produto-pontos')).toHaveText('5 pontos');
    await expect(rows(page).locator('[onerror], [onclick], script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  // Three kinds of failure with one expected outcome: an HTTP error, valid JSON that is no list,
  // and a list whose items are not records. The last two have status 200, so checking the status
  // alone would not catch them.
  const failedLoads = [
    { name: 'status 500', reply: { status: 500, contentType: 'text/plain', body: 'Serviço indisponível' } },
    { name: 'JSON null', reply: { status: 200, contentType: 'application/json', body: 'null' } },
    { name: 'a list of texts', reply: { status: 200, contentType: 'application/json', body: '["Kit"]' } },
  ];
  for (const { name, reply } of failedLoads) {
    test(`a load answered with ${name} shows the toast and keeps the rows`, async ({ page }) => {
      const calls = new ServiceCalls(page);
      await openProducts(page);
      await expect(rows(page)).toHaveCount(comETickets.records.purchases.length);
      // The good load comes first, so there are rows on screen that the failed one could wrongly
      // clear.
      await page.route(operationGlob(productsOperation), (route) => route.fulfill(reply));
      await showAgain(page, 'Produtos Adquiridos', 'produtosAdquiridosPage', productsOperation, calls);
      await expectToast(page, failedLoad);
      await expect(rows(page)).toHaveCount(comETickets.records.purchases.length);
      // A failed load must not be presented as an empty list, which has its own notice.
      await expect(emptyNotice(page)).toBeHidden();
    });
  }

  test('a session without a usable patient id is told and loads nothing', async ({ page }) => {
    const calls = new ServiceCalls(page);
    await signInWithoutPatientId(page, comETickets);
    await chooseFromMenu(page, 'Produtos Adquiridos');
    await expectPage(page, 'produtosAdquiridosPage');
    await acknowledgeAlert(page, 'Atenção', 'Dados inválidos. Efetue o Login para continuar');
    // Read after the alert has been acknowledged. A zero taken earlier could just mean that the
    // request had not been sent yet.
    expect(calls.count(productsOperation)).toBe(0);
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('e-tickets', () => {
  test('three e-tickets in order, the used one greyed, each QR code reads as its own code', async ({
    page,
  }) => {
    const calls = new ServiceCalls(page);
    await openProducts(page);
    await row(page, threeTickets.product).click();
    await expectPage(page, 'leituraProdutoPage');
    await expect(page.locator('#leituraProdutoPage .ui-title')).toHaveText('Leitura de Produtos');
    await expect(page.locator('#leituraProdutoPage .icone-chat')).toHaveCount(0);
    expect(calls.queries(eTicketsOperation).map((query) => query.get('codigoCompra'))).toEqual([
      String(threeTickets.code),
    ]);

    await expect(blocks(page)).toHaveCount(3);
    await expect(blocks(page).locator('.eticket-legenda')).toHaveText(['e-ticket', 'e-ticket', 'e-ticket']);
    await expect(blocks(page).locator('.eticket-codigo')).toHaveText(
      threeTickets.tickets.map((ticket) => String(ticket.code)),
    );
    // `entries()` pairs every ticket with its position, which picks the block to compare it with.
    for (const [index, ticket] of threeTickets.tickets.entries()) {
      const block = blocks(page).nth(index);
      await block.scrollIntoViewIfNeeded();
      await expect(block).toHaveCSS('height', '400px');
      // The pattern is tested against the whole class attribute, which also holds `eticket`; a
      // plain string would have to equal all of it.
      if (ticket.used) await expect(block).toHaveClass(/\bcodigo-utilizado\b/);
      else await expect(block).not.toHaveClass(/\bcodigo-utilizado\b/);
      // Holds either an exact colour or a matcher that accepts anything but that colour, so one
      // `toEqual` below serves used and unused tickets alike.
      const grey = ticket.used ? 'rgb(211, 211, 211)' : expect.not.stringMatching(/^rgb\(211, 211, 211\)$/);
      for (const part of ['.eticket-legenda', '.eticket-codigo']) {
        // Reads the computed colour, so a block that has the class but no matching style rule
        // still fails.
        expect(await block.locator(part).evaluate((element) => getComputedStyle(element).color)).toEqual(
          grey,
        );
      }
      await expectQrCodeReads(page, index, String(ticket.code));
    }
    // The second ticket is the used one in the seed data. Its accessible name must say so too, so
    // the state is not carried by colour alone.
    await expect(blocks(page).nth(1)).toHaveAccessibleName(/utilizado/);
  });

  test('a numeric code is shown and encoded as its digits; the area holds only the latest purchase', async ({
    page,
  }) => {
    await openProducts(page);
    // Fills the area with three blocks first. If the next purchase were appended rather than put
    // in their place, the later count would be 4 and not 1.
    await row(page, threeTickets.product).click();
    await expect(blocks(page)).toHaveCount(3);
    await backButton(page).click();
    await expectPage(page, 'produtosAdquiridosPage');
    await row(page, numericTicket.product).click();
    await expectPage(page, 'leituraProdutoPage');
    await expect(blocks(page)).toHaveCount(1);
    await expect(blocks(page).locator('.eticket-codigo')).toHaveText('987');
    await expectQrCodeReads(page, 0, '987');
  });

  test('the page is filled before it shows', async ({ page }) => {
    // What the e-ticket page holds at the moment it stops being hidden.
    await page.addInitScript(() => {
      // This function runs in the page before the app's own scripts, so it has to be registered
      // before `openProducts` loads the app. The window property cannot be reassigned, but the
      // array it holds still grows.
      const seen: number[] = [];
      Object.defineProperty(window, '__blocksWhenShown', { value: seen });
      // The screen may come into the document after it is parsed: its attribute changes are watched
      // wherever it is.
      document.addEventListener('DOMContentLoaded', () => {
        // Waiting for `DOMContentLoaded` guarantees a `document.body` to observe, which may not
        // exist yet when an init script runs.
        new MutationObserver((changes) => {
          for (const { target } of changes) {
            // Observer callbacks run once the current script has finished but before the next
            // paint, so this counts the canvases present when the page becomes visible.
            if (target instanceof HTMLElement && target.id === 'leituraProdutoPage' && !target.hidden)
              seen.push(target.querySelectorAll('.eticket canvas').length);
          }
        }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
      });
    });
    await openProducts(page);
    await row(page, threeTickets.product).click();
    await expectPage(page, 'leituraProdutoPage');
    // One entry means one showing, and its value means all three codes were already drawn. A page
    // shown first and filled later would give `[0]`.
    expect(
      await page.evaluate(() => (window as unknown as { __blocksWhenShown: number[] }).__blocksWhenShown),
    ).toEqual([3]);
  });

  test('"Voltar" leads back to the products and loads them again', async ({ page }) => {
    const calls = new ServiceCalls(page);
    await openProducts(page);
    await row(page, threeTickets.product).click();
    await expectPage(page, 'leituraProdutoPage');
    // Taken as a baseline so that only the load caused by going back is measured: 1 before means 2
    // after.
    const loads = calls.count(productsOperation);
    await backButton(page).click();
    await expectPage(page, 'produtosAdquiridosPage');
    await expect.poll(() => calls.count(productsOperation)).toBe(loads + 1);
    await expect(rows(page)).toHaveCount(comETickets.records.purchases.length);
  });

  test('shown many times, one press of a row sends one request', async ({ page }) => {
    const calls = new ServiceCalls(page);
    await openProducts(page);
    // With the first opening, the list has been shown four times. A click handler added at each
    // showing would send four requests for one press.
    for (let round = 0; round < 3; round++) {
      await navigateTo(page, 'Meu Perfil', 'indexPage');
      await navigateTo(page, 'Produtos Adquiridos', 'produtosAdquiridosPage');
    }
    await row(page, numericTicket.product).click();
    await expectPage(page, 'leituraProdutoPage');
    // Waiting for the indicator to go gives a surplus request time to leave before the count is
    // read.
    await expect(page.getByRole('progressbar')).toBeHidden();
    expect(calls.count(eTicketsOperation)).toBe(1);
  });

  test('a purchase without e-tickets (seeded empty list) shows the toast and stays', async ({ page }) => {
    await openProducts(page);
    await row(page, noTickets.product).click();
    await expectToast(page, unavailable);
    await expectPage(page, 'produtosAdquiridosPage');
  });

  // Replies that arrive properly but hold no code to draw. They get the "not available" toast,
  // unlike the malformed replies further down, which get the failure toast.
  const unavailableReplies = [
    { name: 'null', body: 'null' },
    { name: 'empty text', body: '""' },
    { name: 'items without a code', body: '[{"ADQUIRIDO":false},{"QRCODE":null}]' },
  ];
  for (const { name, body } of unavailableReplies) {
    test(`a reply of ${name} shows "${unavailable}" and stays`, async ({ page }) => {
      // Only the e-ticket operation is replaced, so the product list still loads from the service
      // and offers a row to press.
      await page.route(operationGlob(eTicketsOperation), (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      await openProducts(page);
      await row(page, threeTickets.product).click();
      await expectToast(page, unavailable);
      await expectPage(page, 'produtosAdquiridosPage');
      await expect(blocks(page)).toHaveCount(0);
    });
  }

  test('only the JSON value true greys a block; the text "true" does not', async ({ page }) => {
    // `json` keeps the types: a string, a boolean, a number and an absent field reach the app as
    // such. A loose truth test would grey the first three.
    await page.route(operationGlob(eTicketsOperation), (route) =>
      route.fulfill({
        json: [
          { QRCODE: 'A-1', ADQUIRIDO: 'true' },
          { QRCODE: 'A-2', ADQUIRIDO: true },
          { QRCODE: 'A-3', ADQUIRIDO: 1 },
          { QRCODE: 'A-4' },
        ],
      }),
    );
    await openProducts(page);
    await row(page, threeTickets.product).click();
    await expect(blocks(page)).toHaveCount(4);
    // `evaluateAll` does not wait for elements, so the count of four has to be asserted before it.
    const greyed = await blocks(page).evaluateAll((all) =>
      all.map((block) => block.classList.contains('codigo-utilizado')),
    );
    expect(greyed).toEqual([false, true, false, false]);
  });

  // These break the expected format itself: an error status, text that cannot be parsed, and an
  // object where a list belongs. The toast has the same wording as a failed product load.
  const failures = [
    { name: 'status 500', reply: { status: 500, contentType: 'text/plain', body: 'Falha' } },
    { name: 'a body that is not JSON', reply: { status: 200, contentType: 'text/plain', body: 'ok' } },
    {
      name: 'a record instead of a list',
      reply: { status: 200, contentType: 'application/json', body: '{}' },
    },
  ];
  for (const { name, reply } of failures) {
    test(`e-tickets that fail with ${name} show the failure toast and stay`, async ({ page }) => {
      await page.route(operationGlob(eTicketsOperation), (route) => route.fulfill(reply));
      await openProducts(page);
      await row(page, threeTickets.product).click();
      await expectToast(page, failedLoad);
      await expectPage(page, 'produtosAdquiridosPage');
    });
  }
});

test.describe('sign-out', () => {
  test('empties the e-tickets and the products', async ({ page }) => {
    await openProducts(page);
    await row(page, threeTickets.product).click();
    await expectPage(page, 'leituraProdutoPage');
    // Makes sure there is something to clear; otherwise the checks for emptiness after sign-out
    // would prove nothing.
    await expect(blocks(page)).toHaveCount(3);
    await chooseFromMenu(page, 'Sair');
    await expectPage(page, 'loginPage');
    await expect(page.locator('#etickets')).toBeEmpty();
    await expect(page.locator('#produtosAdquiridos')).toBeEmpty();
  });

  test('e-tickets that arrive after sign-out neither show nor open their page', async ({ page }) => {
    // Holds the e-ticket call until `release` is called, which lets the sign-out happen between
    // request and reply.
    const release = await holdRequests(page, operationGlob(eTicketsOperation));
    await openProducts(page);
    // The wait is set up before the press and awaited after the release, so the response cannot
    // pass unnoticed in between.
    const replied = page.waitForResponse(operationGlob(eTicketsOperation));
    await row(page, threeTickets.product).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The loading indicator takes no press: the patient can leave while this call is out.
    await signOutByMark(page);
    release();
    // Confirms that a good reply did arrive, so an empty area is not simply the result of a failed
    // call.
    expect((await replied).ok()).toBe(true);
    await expect(page.getByRole('progressbar')).toBeHidden();
    // Give the reply's handler and its QR drawing their turn before looking.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await expectPage(page, 'loginPage');
    await expect(page.locator('#etickets')).toBeEmpty();
    await expect(toast(page)).toHaveCount(0);
  });
});

test("a late list of the patient who signed out never reaches the next patient's products", async ({
  page,
}) => {
  await lateReplyAfterHandOver(page, {
    first: comETickets,
    next: semProdutos,
    caption: 'Produtos Adquiridos',
    pageId: 'produtosAdquiridosPage',
    operation: productsOperation,
    // The next patient's own load fails on purpose. It can bring no rows, so any row found
    // afterwards must come from the first patient.
    nextReply: (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
    // The failure toast marks the moment when the next patient's reply has been handled.
    answered: () => expectToast(page, failedLoad),
  });
  // A failed load keeps the rows already there, so an empty list also shows that sign-out had
  // cleared the first patient's.
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('#etickets')).toBeEmpty();
});
