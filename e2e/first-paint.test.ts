/*
 * Checks that the login screen can be drawn from the HTML document alone, and that later screens
 * leave the document's style sheet unfetched. The first test blocks scripts and style sheets and
 * measures what still appears; the second walks through three screens and then inspects requests
 * and links. Listeners are attached before the first navigation so that early requests are
 * recorded too.
 */
import type { Request } from '@playwright/test';
import { expect, navigateTo, patientWhere, plainPatient, signInToProfile, test } from './support';

const ana = patientWhere(plainPatient);
/** The document's own style sheet, as the build names it. */
const documentSheet = /\/assets\/index-[^/]+\.css$/;

test.describe('the login screen paints from the document alone', () => {
  test('styled before any file arrives: no style sheet to wait for, the logo asked first', async ({
    page,
  }) => {
    // Playwright's own `Request` does not expose the loading priority, so it is read over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const priorities = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (event) =>
      priorities.set(event.request.url, event.request.initialPriority),
    );
    const requested: Request[] = [];
    page.on('request', (request) => requested.push(request));
    // No script and no style sheet can arrive: what shows is the document's own.
    await page.route(/\.(?:js|css)$/, (route) => route.abort());
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Entrar' });
    await expect(button).toBeVisible();
    expect(await button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(11, 110, 105)',
    );
    expect(
      await page
        .locator('#loginPage .login-logo')
        .evaluate((element) => element.getBoundingClientRect().width),
    ).toBe(220);
    // A blocked request still raises the `request` event, so a linked style sheet would be listed
    // here even though it was aborted.
    expect(
      requested.filter((request) => request.resourceType() === 'stylesheet').map((request) => request.url()),
    ).toEqual([]);
    const logo = [...priorities].find(([url]) => url.endsWith('/content/image/logo.svg'));
    // If the logo was not requested, `logo` is undefined and this fails as well.
    expect(logo?.[1]).toBe('High');
  });

  test("no screen fetches the document's sheet or adds it again", async ({ page }) => {
    const sheets: string[] = [];
    page.on('request', (request) => {
      if (documentSheet.test(new URL(request.url()).pathname)) sheets.push(request.url());
    });
    await signInToProfile(page, ana);
    await navigateTo(page, 'Financeiro', 'financeiroPage');
    await navigateTo(page, 'Notificações', 'notificacoesPage');
    await navigateTo(page, 'SAC', 'sacPage');
    expect(sheets).toEqual([]);
    const links = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => ({
        path: new URL(link.href).pathname,
        disabled: link.disabled,
      })),
    );
    // Expects one link to the sheet and that one disabled, so present but not applied. A second
    // copy added by a screen would lengthen the list.
    expect(links.filter((link) => documentSheet.test(link.path))).toEqual([
      { path: expect.stringMatching(documentSheet), disabled: true },
    ]);
  });
});
