/*
 * Checks what back does in the installed app and in a browser tab, with Escape as the close
 * request. In the installed app it must undo one step or close one overlay at a time; in a tab it
 * must leave the screen alone. `asInstalledApp` runs before each test of the first group, ahead of
 * the app's start, and the last test leaves it out.
 */
import type { Page } from '@playwright/test';
import {
  asInstalledApp,
  expect,
  expectPage,
  navigateTo,
  openMenu,
  patient,
  sideMenu,
  signInToProfile,
  startApp,
  test,
} from './support';

const searchStep = (page: Page) => page.locator('#formRecuperarSenhaCodigo');
const deliveryStep = (page: Page) => page.locator('#formRecuperarSenhaDados');

async function toDeliveryStep(page: Page): Promise<void> {
  await startApp(page);
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expectPage(page, 'recuperarSenhaPage');
  await page.locator('#txtIdPacienteSenha').fill(String(patient('complete').code));
  await page.locator('#recuperarSenhaPage').getByRole('button', { name: 'Procurar' }).click();
  await expect(deliveryStep(page)).toBeVisible();
}

/** The browser's close request (Android's back in the installed app; Escape on a computer). */
const back = (page: Page) => page.keyboard.press('Escape');

test.describe('back in the installed web app', () => {
  test.beforeEach(async ({ page }) => {
    await asInstalledApp(page);
  });

  test("goes the screen's own way back step by step, adding no history entry, then leaves back to the browser", async ({
    page,
  }) => {
    await toDeliveryStep(page);
    // Counted once the second step is open, so the comparison at the end covers all three presses
    // of back.
    const entries = await page.evaluate(() => history.length);
    await back(page);
    await expect(searchStep(page)).toBeVisible();
    await expect(deliveryStep(page)).toBeHidden();
    await back(page);
    await expectPage(page, 'loginPage');
    // The login screen has no step left to undo, so the page stays as it is.
    await back(page);
    await expectPage(page, 'loginPage');
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('closes the side menu and the image viewer, and only them', async ({ page }) => {
    await signInToProfile(page, patient('images'));
    await openMenu(page);
    await back(page);
    await expect(sideMenu(page)).toBeHidden();
    await expectPage(page, 'indexPage');
    await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
    await expect(sideMenu(page)).toBeHidden();
    await page.locator('#evolucaoMiniaturas img').first().click();
    const viewer = page.getByRole('dialog', { name: 'Imagem em tela cheia' });
    await expect(viewer).toBeVisible();
    await back(page);
    // The viewer must be gone from the page, not just hidden, while the images screen stays open.
    await expect(viewer).toHaveCount(0);
    await expectPage(page, 'evolucaoPage');
  });
});

test('in a browser tab back stays the browser\'s: Escape does not press "Voltar"', async ({ page }) => {
  await toDeliveryStep(page);
  await back(page);
  await expect(deliveryStep(page)).toBeVisible();
});
