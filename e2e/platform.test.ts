/*
 * Walks a signed-in patient through two screens, gathers the text of the scripts received on the
 * way, and checks that none holds a phone plugin's name and that no Capacitor global exists.
 */
import { expect, navigateTo, patientWhere, plainPatient, signInToProfile, test } from './support';

/** Names that only the phone's adapters carry: the Capacitor plugins they call. */
const phoneOnly = ['CapacitorSQLite', 'PrivacyScreen', 'PushNotifications', 'AppLauncher'];

test('the browser never downloads the phone adapters, from the login screen to the screens after it', async ({
  page,
}) => {
  // The listener goes in before sign-in, because scripts that arrived earlier would go unnoticed.
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' || response.url().endsWith('.js'))
      scripts.push(response.text().catch(() => ''));
  });
  await signInToProfile(page, patientWhere(plainPatient));
  await navigateTo(page, 'Financeiro', 'financeiroPage');
  const loaded = await Promise.all(scripts);
  // With nothing collected, the loop below would pass without testing anything.
  expect(loaded.length).toBeGreaterThan(0);
  for (const name of phoneOnly) expect(loaded.filter((text) => text.includes(name))).toEqual([]);
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
});
