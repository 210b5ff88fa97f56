/*
 * These tests check signing in through Facebook at start-up, using a simulated SDK whose answer is
 * chosen by the `facebook` query parameter. Every test first calls `storeFacebookRecord`, which
 * leaves a record in the browser, and then starts the app again to see what becomes of that
 * record. Routes that make the lookup fail are added after this first sign-in, which has to
 * succeed. The table of failures at the end goes further and puts a scripted `window.FB` in place
 * before the page's own scripts run.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  alertDialog,
  chooseFromMenu,
  expect,
  expectPage,
  expectProfileOf,
  operationGlob,
  patient,
  ServiceCalls,
  test,
} from './support';

const ana = patient('facebook');
// Stops the whole file at load time with a clear message, and narrows the optional address to a
// string for the `replace` below.
if (!ana.facebookEmail) throw new Error('the Facebook demo patient has no Facebook address');
/** The profile's address as Facebook gives it: the case differs from the one on file. */
const profileEmail = ana.facebookEmail.replace(/^./, (first) => first.toUpperCase());

/** Starts the development build with its stand-in of Facebook's SDK answering with this profile. */
async function startWithFacebook(page: Page, answer: string): Promise<void> {
  // The answer is encoded because a `+` in an address would otherwise be read as a space. `goto`
  // loads a new document while the browser context keeps its storage, which makes it a fresh start
  // with the old record.
  await page.goto(`/?facebook=${encodeURIComponent(answer)}`);
  // Keeps later checks, above all those for zero requests, from running while the page is still
  // starting.
  await expect(page.locator('html[data-app-ready]')).toBeAttached();
}

/** Signs in through Facebook once, which stores a record with the Facebook identity. */
async function storeFacebookRecord(page: Page): Promise<void> {
  await startWithFacebook(page, profileEmail);
  await page.getByRole('button', { name: 'Entrar com Facebook (desenvolvimento)' }).click();
  // Waits until the sign-in is through, so that a caller can load the page again without cutting
  // it off.
  await expectProfileOf(page, ana);
}

test('a stored Facebook record signs in again through Facebook at the next start, never with a password', async ({
  page,
}) => {
  const calls = new ServiceCalls(page);
  await storeFacebookRecord(page);
  // The address is sent with the capital letter Facebook gave it, and the profile still opens
  // although the case differs from the one on file.
  expect(calls.queries('RetornarPacientePorEmail').map((query) => query.get('email'))).toEqual([
    profileEmail,
  ]);
  await startWithFacebook(page, profileEmail);
  await expectProfileOf(page, ana);
  // One lookup from the button and one from the restart, where no button was pressed.
  expect(calls.count('RetornarPacientePorEmail')).toBe(2);
  expect(calls.count('ConectarPacienteApp')).toBe(0);
});

test('a cancelled Facebook log-in at start shows nothing and stays on the login screen', async ({ page }) => {
  await storeFacebookRecord(page);
  // Created after the first sign-in, so its lookup is not counted and zero refers to the second
  // start alone.
  const calls = new ServiceCalls(page);
  // `cancelar` takes the place of an address and makes the log-in end as cancelled.
  await startWithFacebook(page, 'cancelar');
  await expect(page.getByRole('button', { name: 'Entrar com Facebook (desenvolvimento)' })).toBeVisible();
  await expectPage(page, 'loginPage');
  await expect(alertDialog(page)).toHaveCount(0);
  expect(calls.count('RetornarPacientePorEmail')).toBe(0);
});

test('an account not found shows the address as Facebook gave it', async ({ page }) => {
  await storeFacebookRecord(page);
  // Added after the record is stored. Any earlier, the first sign-in would get the 404 as well.
  await page.route(operationGlob('RetornarPacientePorEmail'), (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: '' }),
  );
  await startWithFacebook(page, profileEmail);
  const dialog = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(dialog).toHaveAccessibleDescription(
    `Você foi autenticado pelo Facebook mas sua conta (${profileEmail}) não foi encontrada no sistema da Sorrivia`,
  );
  await expectPage(page, 'loginPage');
});

test('sign-out logs out of Facebook, and the next start stays on the login screen', async ({ page }) => {
  await storeFacebookRecord(page);
  const lines: string[] = [];
  // Console messages are not replayed to late listeners, so this has to be attached before signing
  // out.
  page.on('console', (message) => lines.push(message.text()));
  await chooseFromMenu(page, 'Sair');
  await expectPage(page, 'loginPage');
  // The log-out message may come later than the login screen, hence the polling.
  await expect.poll(() => lines).toContain('Sucesso no logout do Facebook');
  const calls = new ServiceCalls(page);
  // The answer is a valid address that would sign in if asked for, so zero lookups show that no
  // Facebook sign-in was tried again.
  await startWithFacebook(page, profileEmail);
  await expectPage(page, 'loginPage');
  expect(calls.count('RetornarPacientePorEmail')).toBe(0);
});

/** What a page's own `FB` answers; the development stand-in leaves such a page's `FB` alone. */
interface SdkScript {
  /**
   * An object with `throws` makes `login` throw that text; any other value is handed to the
   * callback as the response.
   */
  login: unknown;
  profile?: unknown;
}

/**
 * A case sets either `plain`, the text of a native browser dialog, or `alert`, the text of the
 * page's own alert. `reply` is absent where the flow ends before the address is looked up.
 */
const failures: {
  name: string;
  sdk: SdkScript;
  reply?: { status: number; json?: unknown };
  plain?: string;
  alert?: string;
}[] = [
  {
    name: 'another log-in failure',
    sdk: { login: { throws: 'Falha de rede' } },
    plain: 'Um erro ocorreu ao acessar o Facebook. Tente novamente.',
  },
  {
    name: 'a failed profile request',
    sdk: { login: { authResponse: { userID: '42' } }, profile: { error: { code: 100, message: 'x' } } },
    plain: 'Um erro ocorreu ao recuperar os dados do Facebook. Tente novamente.',
  },
  {
    name: 'a null reply',
    sdk: { login: { authResponse: { userID: '42' } } },
    reply: { status: 200, json: null },
    alert: `Você foi autenticado pelo Facebook mas sua conta (${profileEmail}) não foi encontrada no sistema da Sorrivia`,
  },
  {
    name: 'another address on file',
    sdk: { login: { authResponse: { userID: '42' } } },
    reply: { status: 200, json: { IDPACIENTE: ana.id, FACEBOOK: 'OUTRA@EXAMPLE.COM' } },
    alert: `Você foi autenticado pelo Facebook mas sua conta (${profileEmail}) não foi encontrada no sistema da Sorrivia`,
  },
  {
    name: 'a 500',
    sdk: { login: { authResponse: { userID: '42' } } },
    reply: { status: 500 },
    alert: 'Um erro ocorreu ao recuperar os dados no sistema Sorrivia. Tente novamente',
  },
  {
    name: 'a reply that is no record',
    sdk: { login: { authResponse: { userID: '42' } } },
    reply: { status: 200, json: [{ IDPACIENTE: ana.id, FACEBOOK: ana.facebookEmail?.toUpperCase() }] },
    alert: 'Um erro ocorreu ao recuperar os dados no sistema Sorrivia. Tente novamente',
  },
];

for (const { name, sdk, reply, plain, alert } of failures) {
  test(`${name} at start: the message, and the login screen with the record kept`, async ({ page }) => {
    await storeFacebookRecord(page);
    const plainAlerts: string[] = [];
    // Once a listener exists, Playwright no longer closes dialogs by itself, and the page would
    // stay blocked without `accept`.
    page.on('dialog', (dialog) => {
      plainAlerts.push(dialog.message());
      void dialog.accept();
    });
    if (reply) {
      // `json` and `body` exclude each other. The 500 has no `json` and gets the text `erro`,
      // while `null` differs from `undefined`, so the null reply really is sent as JSON `null`.
      await page.route(operationGlob('RetornarPacientePorEmail'), (route) =>
        route.fulfill({
          status: reply.status,
          json: reply.json,
          contentType: 'application/json',
          body: reply.json === undefined ? 'erro' : undefined,
        }),
      );
    }
    // The function is serialised and run in the page on each load, before the page's scripts. It
    // cannot see variables of this test, so the script and the address are passed as its argument.
    await page.addInitScript(
      ({ script, email }) => {
        // Callbacks run after the SDK call has returned, never inside it.
        const later = (run: () => void) => setTimeout(run, 10);
        // Defined with nothing but a value, the property can be neither reassigned nor redefined,
        // so a script that runs later cannot replace this `FB`.
        Object.defineProperty(window, 'FB', {
          value: {
            login(callback: (response: unknown) => void) {
              const answer = script.login as { throws?: string };
              if (answer.throws) throw new Error(answer.throws);
              later(() => callback(answer));
            },
            api(_path: string, callback: (response: unknown) => void) {
              // Without a scripted profile, the answer carries the capitalised address, which is
              // the one the expected alerts quote.
              later(() => callback(script.profile ?? { id: '42', email, name: 'Ana' }));
            },
            logout(callback: (response: unknown) => void) {
              later(() => callback({}));
            },
          },
        });
      },
      { script: sdk, email: profileEmail },
    );
    // Twice: the record stays after a failure, so the next start tries Facebook again.
    for (const round of [1, 2]) {
      await startWithFacebook(page, profileEmail);
      // The array lives in the test process and survives page loads: one message is expected after
      // the first round and two after the second.
      if (plain) await expect.poll(() => plainAlerts).toEqual(Array(round).fill(plain));
      if (alert) {
        await expect(page.getByRole('alertdialog', { name: 'Atenção' })).toHaveAccessibleDescription(alert);
        await acknowledgeAlert(page, 'Atenção', alert);
      }
      await expectPage(page, 'loginPage');
    }
  });
}
