// The first visit of the benchmarks that measure a returning patient: a sign-in from the login screen.
import type { Page } from '@playwright/test';

/**
 * Signs `who` in from the login screen at `address` and waits until `profileShown` resolves and the
 * push registration has been asked for: the session record is then stored and the push set up, as a
 * returning patient's next start finds them.
 */
export async function signInFromLogin(
  page: Page,
  address: string,
  who: { code: number; password: string },
  profileShown: () => Promise<unknown>,
): Promise<void> {
  await page.goto(address);
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  const registered = page.waitForResponse((response) => response.url().includes('/CreateRegistationId'));
  await page.locator('#txtCodigo').fill(String(who.code));
  await page.locator('#txtSenha').fill(who.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await profileShown();
  await registered;
}
