/*
 * Drives the image gallery and its full-screen viewer in a browser, comparing what is drawn with
 * the records of the very reply that filled it. openGallery signs in and calls showGallery, which
 * returns those records; expectViewerAt then checks the counter and the picture in mid-screen
 * against one of them. Tests that need a late, failing or altered reply sign in first and install
 * their route or hold before the gallery asks for its images. Touch gestures and the listing of
 * handlers go through the Chrome DevTools protocol, so these tests need a Chromium browser.
 */
import type { Page, Route } from '@playwright/test';
import type { ImageRecord } from '@sorrivia/shared/contract/records';
import {
  acknowledgeAlert,
  alertDialog,
  type DemoPatient,
  documentText,
  expect,
  expectPage,
  holdRequests,
  navigateTo,
  operationGlob,
  patient,
  ServiceCalls,
  signInToProfile,
  signInWithoutPatientId,
  test,
} from './support';

const operation = 'RetornarImagensPaciente';
/**
 * Records carry bare base64, so this prefix is added before comparing with an element's address.
 * The sign-out tests also search the document for it to prove that no image is left behind.
 */
const png = 'data:image/png;base64,';

const withImages = patient('images');
const withoutImages = patient('no-records');

const thumbnails = (page: Page) => page.locator('#evolucaoMiniaturas img');
const hint = (page: Page) =>
  page.getByText('Clique nas miniaturas para visualizar as imagens em tamanho maior.');
const emptyState = (page: Page) => page.getByText('Nenhuma imagem para exibir.', { exact: true });
const viewer = (page: Page) => page.getByRole('dialog', { name: 'Imagem em tela cheia' });
const counter = (page: Page) => viewer(page).locator('.pswp__counter');
/**
 * Puts a backslash before each character with a meaning in patterns, so that service text is
 * matched literally: 'a.b' becomes 'a\.b' and no longer matches 'axb'.
 */
const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** The alert's message, apart from its title and button. */
const alertMessage = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Atenção', exact: true }).locator('p[id$="-message"]');
/**
 * Anchored at both ends, so additional text around the message fails. A pattern is used because
 * Playwright collapses white space when comparing with a plain string, whereas a pattern meets the
 * raw text and so checks the line break. With empty details the message must end right after
 * 'Detalhes: '.
 */
const loadFailed = (details: string) =>
  new RegExp(`^Ocorreu um erro ao recuperar as imagens\\.\\nDetalhes: ${escapeForPattern(details)}$`);

/** Shows the gallery through the menu and hands back the service's reply that filled it. */
async function showGallery(page: Page): Promise<ImageRecord[]> {
  // The wait begins before the navigation and is awaited after it; started later, it could miss a
  // fast reply and hang.
  const answered = page.waitForResponse(operationGlob(operation));
  await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
  return (await (await answered).json()) as ImageRecord[];
}

async function openGallery(page: Page, who: DemoPatient = withImages): Promise<ImageRecord[]> {
  await signInToProfile(page, who);
  return showGallery(page);
}

/** Leaves the gallery for the profile and shows it again. */
async function showGalleryAgain(page: Page): Promise<ImageRecord[]> {
  // The gallery loads on being shown, so the screen has to be left before it can be shown again.
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  return showGallery(page);
}

/**
 * Presses a side-menu entry that the patient cannot reach now (the loading indicator or the viewer
 * lies over it), as a navigation from elsewhere, a notification's, meets the screen.
 */
async function pressWhileBusy(page: Page, caption: string): Promise<void> {
  // includeHidden finds the entry even while it is hidden from the accessibility tree, and the
  // click made inside the page ignores whatever covers it. A normal click would wait for the cover
  // to go away.
  await page
    .locator('#mainMenu')
    .getByRole('button', { name: caption, exact: true, includeHidden: true })
    .evaluate((entry: HTMLElement) => entry.click());
}

/** Holds the next reply of the image operation until the test lets it through; later ones pass. */
const holdNextReply = (page: Page) => holdRequests(page, operationGlob(operation), { onlyTheNext: true });

/**
 * The picture the patient sees in the middle of the screen: its source, and its box against the
 * size the viewer should give it (the record's size fitted to the screen).
 */
function imageInView(page: Page, record: ImageRecord) {
  // The function runs inside the page and cannot see the test's variables, so the expected source
  // and size are handed over as its argument.
  return page.evaluate(
    ({ src, width, height }) => {
      // Yields the topmost element at that point, so an image covered by something else does not
      // count. The null returned below never equals the expected result, which makes a polling
      // caller try again.
      const shown = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      if (!(shown instanceof HTMLImageElement)) return null;
      const box = shown.getBoundingClientRect();
      // The smallest ratio makes the whole image fit, and the cap of 1 keeps small images at their
      // own size. An 800 x 600 image on a 400 x 700 screen gives min(1, 0.5, 1.17) = 0.5, so a box
      // of 400 x 300.
      const fit = Math.min(1, innerWidth / width, innerHeight / height);
      // Two pixels of tolerance absorb rounding in the layout.
      return {
        source: shown.src === src,
        fitted: Math.abs(box.width - width * fit) <= 2 && Math.abs(box.height - height * fit) <= 2,
      };
    },
    { src: png + record.ImgBase64, width: record.Width, height: record.Height },
  );
}

/**
 * Polls the picture because its box keeps changing while the viewer opens or slides, and reads as
 * fitted only once it has settled. The count of one rules out a second viewer opened by the same
 * press.
 */
async function expectViewerAt(page: Page, record: ImageRecord, position: string): Promise<void> {
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page)).toHaveCount(1);
  await expect(counter(page)).toHaveText(position);
  await expect.poll(() => imageInView(page, record)).toEqual({ source: true, fitted: true });
}

/** The click handlers on an element, as the browser's developer tools list them. */
async function clickHandlers(page: Page, selector: string): Promise<number> {
  // Page scripts cannot list the listeners of an element, but the DevTools protocol can.
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector('${selector}')`,
  });
  // The evaluation above returns a handle to the element rather than a copy, and the listeners are
  // looked up by that handle's id.
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId ?? '' });
  await cdp.detach();
  return listeners.filter((listener) => listener.type === 'click').length;
}

/** A finger that lands mid-screen and slides down by `distance` pixels. */
async function swipeDown(page: Page, distance = 320): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  const start = 300;
  const steps = 8;
  // With the default distance the finger goes from y 300 in eight steps of 40 pixels: 340, 380 and
  // so on up to 620. Intermediate points are sent so that the page sees a drag and not a jump.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: start }] });
  for (let step = 1; step <= steps; step++) {
    const y = start + (distance * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('on a phone', () => {
  // Playwright's tap() throws in a context without touch support.
  test.use({ hasTouch: true });

  test('three thumbnails in order; a tap opens the viewer there, a downward swipe closes it', async ({
    page,
  }) => {
    const calls = new ServiceCalls(page);
    const records = await openGallery(page);
    expect(records).toHaveLength(3);
    // Comparing the whole list checks two things at once: a single request was made, and it
    // carried the signed-in patient's id.
    expect(calls.queries(operation).map((query) => query.get('idPaciente'))).toEqual([String(withImages.id)]);

    await expect(hint(page)).toBeVisible();
    await expect(emptyState(page)).toBeHidden();
    await expect(thumbnails(page)).toHaveCount(3);
    // The records come in reply order, so the index ties each thumbnail to its record and proves
    // that the order is kept.
    for (const [index, record] of records.entries()) {
      const thumbnail = thumbnails(page).nth(index);
      await expect(thumbnail).toHaveAttribute('alt', `Imagem ${index + 1} de 3`);
      await expect(thumbnail).toHaveAttribute('decoding', 'async');
      await expect(thumbnail).toHaveAttribute('loading', 'lazy');
      expect(await thumbnail.evaluate((img: HTMLImageElement) => img.src)).toBe(png + record.ThumbnailBase64);
      const link = page.locator('#evolucaoMiniaturas a').nth(index);
      await expect(link).toHaveAttribute('data-size', `${record.Width}x${record.Height}`);
      // The full image's address follows the thumbnails' first paint.
      await expect.poll(() => link.evaluate((a: HTMLAnchorElement) => a.href)).toBe(png + record.ImgBase64);
    }
    // Big enough to hit with a thumb, and drawn (not a broken picture).
    for (const thumbnail of await thumbnails(page).all()) {
      // The thumbnails are lazy, so one outside the view may not load until it is scrolled near.
      // Its natural width stays 0 until the picture has been decoded, and also for a broken one.
      await thumbnail.scrollIntoViewIfNeeded();
      await expect
        .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const box = await thumbnail.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }

    await thumbnails(page).nth(1).tap();
    await expectViewerAt(page, records[1] as ImageRecord, '2 / 3');

    await swipeDown(page);
    await expect(viewer(page)).toHaveCount(0);
    await expect(thumbnails(page)).toHaveCount(3);
    await expect(thumbnails(page).nth(1)).toBeVisible();
    await expectPage(page, 'evolucaoPage');
    // Still one request: closing the viewer returns to the gallery already drawn, without another
    // load.
    expect(calls.count(operation)).toBe(1);
  });

  test('a sideways swipe moves to the next image and the counter follows', async ({ page }) => {
    const records = await openGallery(page);
    await thumbnails(page).first().tap();
    await expectViewerAt(page, records[0] as ImageRecord, '1 / 3');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 370 }] });
    // The finger moves 260 pixels to the left, from x 300 to 40, at a constant height, so the
    // gesture reads as sideways and not as the closing swipe.
    for (const x of [260, 200, 140, 80, 40]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 370 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expectViewerAt(page, records[1] as ImageRecord, '2 / 3');
  });

  test('once open, the viewer loads the next image into its slide without waiting for a swipe', async ({
    page,
  }) => {
    const records = await openGallery(page);
    await thumbnails(page).first().tap();
    await expectViewerAt(page, records[0] as ImageRecord, '1 / 3');
    const next = png + (records[1] as ImageRecord).ImgBase64;
    // Placeholders are left out because they may show just the thumbnail. complete is also true
    // for an image that failed, so the natural width is checked with it.
    await expect
      .poll(() =>
        page.evaluate(
          (src) =>
            [...document.querySelectorAll<HTMLImageElement>('.pswp__img:not(.pswp__img--placeholder)')].some(
              (image) => image.src === src && image.complete && image.naturalWidth > 0,
            ),
          next,
        ),
      )
      .toBe(true);
  });
});

test("the viewer's code and styles arrive with the gallery, not with the login or the profile", async ({
  page,
}) => {
  const files: { url: string; body: Promise<string> }[] = [];
  // Registered before the sign-in so that the files of the first page are collected too.
  page.on('response', (response) => {
    // Only the path is tested, so a query string after the extension does not hide a file. Reading
    // the body starts at once and its promise is kept, to be awaited when the files are searched.
    if (/\.(js|css)$/.test(new URL(response.url()).pathname))
      files.push({ url: response.url(), body: response.text() });
  });
  // Searches the contents and not the names, so viewer code bundled into some other file would be
  // found as well. It can be called repeatedly and covers the files collected up to that moment.
  const withViewer = async () => {
    const found: string[] = [];
    for (const file of files) if ((await file.body).includes('pswp__')) found.push(file.url);
    return found;
  };
  await signInToProfile(page, withImages);
  expect(await withViewer()).toEqual([]);
  await showGallery(page);
  await expect(thumbnails(page)).toHaveCount(3);
  // Exactly two files may contain the viewer: one style sheet and the gallery's own script.
  // Sorting removes the dependence on which of them arrived first.
  expect((await withViewer()).map((url) => new URL(url).pathname).sort()).toEqual([
    expect.stringMatching(/\.css$/),
    expect.stringMatching(/app\.evolucao-[\w-]+\.js$/),
  ]);
});

test('Escape closes the viewer and the focus goes back to the pressed thumbnail', async ({ page }) => {
  const records = await openGallery(page);
  await thumbnails(page).nth(2).click();
  await expectViewerAt(page, records[2] as ImageRecord, '3 / 3');
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  // The focus belongs to the link around the thumbnail, not to the image itself.
  await expect(page.locator('#evolucaoMiniaturas a').nth(2)).toBeFocused();
});

test('a tap before the links have their full images still opens the viewer at that image', async ({
  page,
}) => {
  await signInToProfile(page, withImages);
  // The links get their full images after the thumbnails' first frame: that frame is held back.
  await page.evaluate(() => {
    const real = window.requestAnimationFrame;
    (window as unknown as { releaseFrames: () => void }).releaseFrames = () => {
      window.requestAnimationFrame = real;
    };
    window.requestAnimationFrame = () => 0;
  });
  const records = await showGallery(page);
  await expect(thumbnails(page)).toHaveCount(3);
  // Confirms the state under test: thumbnails are drawn, but not one link has its address yet.
  await expect(page.locator('#evolucaoMiniaturas a[href]')).toHaveCount(0);
  // Putting the real function back does not run the callbacks dropped earlier. The addresses found
  // on all three links at the end therefore did not come from those frames.
  await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
  await thumbnails(page).nth(1).click();
  await expectViewerAt(page, records[1] as ImageRecord, '2 / 3');
  await expect(page.locator('#evolucaoMiniaturas a[href^="data:image/png;base64,"]')).toHaveCount(3);
});

test('showing the gallery again rebuilds it from the new reply: new figures only, one handler', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  const first = await openGallery(page);
  await showGalleryAgain(page);
  await expect(thumbnails(page)).toHaveCount(3);

  // The clinic now holds two images, the last and the first of before.
  const refilled = [first[2], first[0]] as ImageRecord[];
  // Newer routes are asked first, and with times set to 1 this one answers only the next load.
  await page.route(operationGlob(operation), (route) => route.fulfill({ json: refilled }), { times: 1 });
  await showGalleryAgain(page);
  await expect(thumbnails(page)).toHaveCount(2);
  // The gallery has been shown three times by now; a handler added at each showing would give 3
  // here.
  expect(await clickHandlers(page, '#evolucaoMiniaturas')).toBe(1);

  await thumbnails(page).first().click();
  // The image that was third before is now the first, so both the counter and the picture have to
  // follow the new reply and not the old list.
  await expectViewerAt(page, refilled[0] as ImageRecord, '1 / 2');
  await page.keyboard.press('ArrowRight');
  await expectViewerAt(page, refilled[1] as ImageRecord, '2 / 2');
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  // One load for each showing: the first, the repeat and the refilled one.
  expect(calls.count(operation)).toBe(3);
});

test('a late reply of an earlier showing adds nothing: each thumbnail shows once', async ({ page }) => {
  await signInToProfile(page, withImages);
  // The hold has to be in place before the gallery is opened, or the first request would pass
  // through.
  const release = await holdNextReply(page);
  const sent = page.waitForRequest(operationGlob(operation));
  await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
  // Leaving only after the request has gone out makes sure that the held reply belongs to this
  // first showing.
  await sent;
  // The loading indicator still covers the menu while the reply is held.
  await pressWhileBusy(page, 'Meu Perfil');
  await expectPage(page, 'indexPage');
  const records = await showGallery(page);
  await expect(thumbnails(page)).toHaveCount(3);
  // The second showing has already received its reply, so the next response to this operation is
  // the held one. The wait is set up before the release so as not to miss it.
  const late = page.waitForResponse(operationGlob(operation));
  release();
  await late;
  await thumbnails(page).first().click();
  await expectViewerAt(page, records[0] as ImageRecord, '1 / 3');
  // If the late reply were added to the list, there would be six thumbnails instead of three.
  await expect(thumbnails(page)).toHaveCount(3);
});

test('sign-out closes an open viewer and leaves no image in the document', async ({ page }) => {
  const records = await openGallery(page);
  await thumbnails(page).nth(1).click();
  await expectViewerAt(page, records[1] as ImageRecord, '2 / 3');
  // The open viewer lies over the menu, so a normal click could not reach the entry.
  await pressWhileBusy(page, 'Sair');
  await expectPage(page, 'loginPage');
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('#evolucaoMiniaturas')).toBeEmpty();
  // Looks through the whole document, since a copy might remain outside the thumbnail container
  // that was checked just above.
  expect(await documentText(page)).not.toContain(png);
});

test('a reply that arrives after sign-out is dropped', async ({ page }) => {
  await signInToProfile(page, withImages);
  const release = await holdNextReply(page);
  const sent = page.waitForRequest(operationGlob(operation));
  await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
  // Signing out before the request had gone out would test nothing, because there would be no
  // reply to drop.
  await sent;
  await pressWhileBusy(page, 'Sair');
  await expectPage(page, 'loginPage');
  const late = page.waitForResponse(operationGlob(operation));
  release();
  await late;
  // The indicator hides only after the reply's handler has run.
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.locator('#evolucaoMiniaturas')).toBeEmpty();
  expect(await documentText(page)).not.toContain(png);
  await expect(alertDialog(page)).toHaveCount(0);
});

test('no images: "Nenhuma imagem para exibir." without the hint; a later failure keeps the hint hidden', async ({
  page,
}) => {
  await openGallery(page, withoutImages);
  await expect(emptyState(page)).toBeVisible();
  await expect(hint(page)).toBeHidden();
  await expect(page.locator('#evolucaoGaleria')).toBeHidden();
  await expect(thumbnails(page)).toHaveCount(0);

  // Answers one load with an error, so that the failure follows an empty result within the same
  // session.
  await page.route(
    operationGlob(operation),
    (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Serviço indisponível' }),
    { times: 1 },
  );
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
  await expect(alertMessage(page)).toHaveText(loadFailed('Serviço indisponível'));
  await page.getByRole('button', { name: 'OK' }).click();
  // The sentence about having no images belongs to the earlier reply; after a failure it is not
  // known whether there are any, so it must disappear.
  await expect(emptyState(page)).toBeHidden();
  await expect(hint(page)).toBeHidden();
  await expect(thumbnails(page)).toHaveCount(0);
});

test.describe('a failed load tells the service text and shows no thumbnail', () => {
  // Each case pairs a reply with the text expected after 'Detalhes: '. An empty text means that
  // the service gave nothing that can be shown.
  const cases: { name: string; details: string; reply: (route: Route) => Promise<void> }[] = [
    {
      name: 'an error status with the service text',
      details: 'Paciente sem imagens cadastradas na unidade',
      reply: (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/plain',
          body: 'Paciente sem imagens cadastradas na unidade',
        }),
    },
    {
      name: 'a refusal',
      details: 'Acesso negado',
      reply: (route) => route.fulfill({ status: 403, contentType: 'text/plain', body: 'Acesso negado' }),
    },
    {
      name: 'a body that is not JSON, shown as text',
      details: '<b>manutenção</b>',
      // Status 200 does not make this a success: the body cannot be parsed as JSON, and so it
      // becomes the details.
      reply: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<b>manutenção</b>' }),
    },
    {
      name: 'a reply that is no list',
      details: '',
      // Valid JSON, but an object where a list is expected, so the load counts as failed and there
      // is no text to add.
      reply: (route) => route.fulfill({ json: { ImgBase64: 'AAAA' } }),
    },
    { name: 'a dropped connection', details: '', reply: (route) => route.abort('connectionreset') },
  ];
  for (const { name, details, reply } of cases) {
    test(name, async ({ page }) => {
      await signInToProfile(page, withImages);
      // No limit on the number of uses, so a repeated request would meet the same failure.
      await page.route(operationGlob(operation), reply);
      await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
      await expect(alertMessage(page)).toHaveText(loadFailed(details));
      // Markup in the service's text must appear as characters; a b element inside the alert would
      // mean that it had been parsed as HTML.
      await expect(alertDialog(page).locator('b')).toHaveCount(0);
      await alertDialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(thumbnails(page)).toHaveCount(0);
      // In contrast to the patient without images, no empty reply came before this failure, so the
      // hint stays visible.
      await expect(hint(page)).toBeVisible();
      await expect(emptyState(page)).toBeHidden();
    });
  }
});

test('a stored session without a patient id asks to sign in and sends nothing', async ({ page }) => {
  const calls = new ServiceCalls(page);
  await signInWithoutPatientId(page, withImages);
  await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
  await acknowledgeAlert(page, 'Atenção', 'Dados inválidos. Efetue o Login para continuar');
  await expect(thumbnails(page)).toHaveCount(0);
  // A count of zero shows that the missing id is noticed before a request is made, not after a
  // refusal.
  expect(calls.count(operation)).toBe(0);
});

test('without a connection the gallery stays empty and silent', async ({ page, context }) => {
  const calls = new ServiceCalls(page);
  await signInToProfile(page, withImages);
  // The connection is cut only after the sign-in, which needs the service itself.
  await context.setOffline(true);
  await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
  await expect(thumbnails(page)).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toBeHidden();
  // No request is even attempted, which is why there is no failure and no alert to show.
  expect(calls.count(operation)).toBe(0);
});

test("the viewer works under the document's policy: Trusted Types demanded, no inline style", async ({
  page,
}) => {
  // An init script runs before the page's own scripts and must be added before the sign-in opens
  // the page; otherwise violations during loading would be missed.
  await page.addInitScript(() => {
    const violations: string[] = [];
    // A property defined this way is read-only, so page code cannot swap the array for another.
    // The array itself can still grow.
    Object.defineProperty(window, '__violations', { value: violations });
    // Each entry names the directive, the source position and a sample, so a failing comparison
    // shows directly what broke the policy.
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.sourceFile}:${event.lineNumber} ${event.sample}`),
    );
  });
  await signInToProfile(page, withImages);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("require-trusted-types-for 'script'");
  // The app's style sheets, and the document's own inlined one by its hash: no other inline style.
  expect(policy).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')?(;|$)/);

  const records = await showGallery(page);
  await thumbnails(page).nth(1).click();
  await expectViewerAt(page, records[1] as ImageRecord, '2 / 3');
  // Goes through opening, moving on and closing, so that the violations read at the end cover each
  // of these steps.
  await viewer(page).getByRole('button', { name: 'Próxima imagem' }).click();
  await expectViewerAt(page, records[2] as ImageRecord, '3 / 3');
  await viewer(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(viewer(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );
});
