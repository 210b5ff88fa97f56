import type { Locator, Page } from '@playwright/test';
import {
  alertDialog,
  chooseFromMenu,
  expect,
  expectPage,
  navigateTo,
  patient,
  ServiceCalls,
  showProfileAgain,
  signInToProfile,
  startApp,
  test,
  toast,
} from './support';

const lost = 'Sem conexão com a internet';
const banner = (page: Page) => page.locator('[data-role="page"]:visible .aviso-conexao');
/** What screen readers hear: one region that stays put while the banner moves with the pages. */
const announcement = (page: Page) => page.locator('[aria-live="polite"]');

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not displayed');
  return found;
};

/** The banner sits between `above` (the header's title, or the screen's top) and `below`, covering neither. */
async function expectBannerBetween(page: Page, above: Locator | null, below: Locator): Promise<void> {
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveText(lost);
  // Measured once the page has come to rest: a flip turns it about the middle.
  await expect(page.locator('.page-in, .page-out')).toHaveCount(0);
  const band = await box(banner(page));
  const top = above ? await box(above) : { y: 0, height: 0 };
  expect(band.y).toBeGreaterThanOrEqual(top.y + top.height - 0.5);
  expect((await box(below)).y).toBeGreaterThanOrEqual(band.y + band.height - 0.5);
  // It takes no presses: a tap on it reaches what lies beneath.
  const tapped = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.aviso-conexao') !== null,
    { x: band.x + band.width / 2, y: band.y + band.height / 2 },
  );
  expect(tapped).toBe(false);
}

test('the banner comes with the lost connection on every screen, is announced once, and goes when it returns', async ({
  page,
  context,
}) => {
  await signInToProfile(page, patient('complete'));
  // Counts what reaches screen readers: each change of the region's text is one announcement.
  await announcement(page).evaluate((region) => {
    const seen = { changes: 0 };
    Object.assign(window, { anunciosConexao: seen });
    new MutationObserver(() => seen.changes++).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await navigateTo(page, 'SAC', 'sacPage');
  await expect(banner(page)).toBeHidden();

  await context.setOffline(true);
  await expectBannerBetween(
    page,
    page.locator('#sacPage .ui-title'),
    page.locator('#sacPage [data-role="content"] > *').first(),
  );
  await expect(announcement(page)).toHaveText(lost);
  // Taken along to the next screen, under its header, without a second announcement.
  await chooseFromMenu(page, 'Meu Perfil');
  await expectPage(page, 'indexPage');
  await expectBannerBetween(
    page,
    page.locator('#indexPage .ui-title'),
    page.locator('#indexPage .perfil-cartao'),
  );
  const changes = await page.evaluate(
    () => (window as unknown as { anunciosConexao: { changes: number } }).anunciosConexao.changes,
  );
  expect(changes).toBe(1);
  await expect(toast(page)).toBeHidden();
  await expect(alertDialog(page)).toBeHidden();

  await context.setOffline(false);
  await expect(banner(page)).toBeHidden();
  await expect(announcement(page)).toHaveText('');
});

test('on a screen without a header it stands at the top, above the content', async ({ page, context }) => {
  await startApp(page);
  await context.setOffline(true);
  await expectBannerBetween(page, null, page.locator('#loginPage .login-logo'));
  await context.setOffline(false);
  await expect(banner(page)).toBeHidden();
});

test('when the connection returns, the screen shown without it loads once', async ({ page, context }) => {
  const operation = 'GetAgendamentoPorPaciente';
  const rows = page.locator('#consultaDiario > li[data-pk]:not([data-pk="IDAGENDAMENTO"])');
  const who = patient('complete');
  await signInToProfile(page, who);
  // Through the appointments and back while online, so that their code is in when the connection goes.
  await showProfileAgain(page, who, new ServiceCalls(page));

  await context.setOffline(true);
  const calls = new ServiceCalls(page);
  await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
  await page.waitForTimeout(300);
  expect(calls.count(operation)).toBe(0);

  await context.setOffline(false);
  await expect(rows.first()).toBeVisible();
  await expect.poll(() => calls.count(operation)).toBe(1);
  // A further report of a connection that never went loads nothing again.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.waitForTimeout(300);
  expect(calls.count(operation)).toBe(1);
});
