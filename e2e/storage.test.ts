/*
 * Checks what becomes of the stored session when the browser's storage fails or is missing, and
 * that sign-out leaves none of the patient's data behind. Each fault is planted with an init
 * script or by replacing the SQLite worker's script, and takes effect at the next page load. The
 * tests then compare the device log, the displayed page and the number of sign-in requests, where
 * zero means that start-up did not sign in by itself. Waits for a log line are set up before the
 * action that causes it and awaited afterwards.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeAlert,
  alertDialog,
  chooseFromMenu,
  expect,
  expectPage,
  expectProfileOf,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signIn,
  signInToProfile,
  storedText,
  test,
} from './support';

const ana = patientWhere(plainPatient);
const signInOperation = 'ConectarPacienteApp';
const noRecord = 'Dados inválidos. Efetue o login novamente para continuar.';
const sqliteWorker = '**/assets/sqlite.worker-*.js';

/** Every line the app writes to the device log (the console on the web), as it comes. */
function deviceLog(page: Page): string[] {
  // The array goes on filling after the return, across reloads too, because the listener belongs
  // to the page object. Call this before the app starts, or its first lines are missed.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info') lines.push(message.text());
  });
  return lines;
}

/**
 * Sees only messages that arrive after the call, so call it before the action and await it later.
 * A string must equal the whole line, while a pattern may match part of it.
 */
const logLine = (page: Page, text: string | RegExp) =>
  page.waitForEvent('console', {
    predicate: (message) => (typeof text === 'string' ? message.text() === text : text.test(message.text())),
    timeout: 15_000,
  });

test.describe('an IndexedDB that never opens', () => {
  test('start-up stays on the login screen; a sign-in ends in the profile alert, not a blank profile', async ({
    page,
  }) => {
    // Each operation that needs the password waits out the opening's 5 s before it fails.
    test.setTimeout(60_000);
    // This first sign-in runs with a working IndexedDB and leaves a session for the reload to
    // find; the init script below touches only later loads.
    await signInToProfile(page, ana);
    await page.addInitScript(() => {
      // The returned request never fires success or error, so nothing but the app's own time limit
      // ends the wait.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    });
    const calls = new ServiceCalls(page);
    const failedRead = logLine(page, 'Erro de execução no banco: o IndexedDB não abriu em 5000 ms');
    await page.reload();
    await failedRead;
    await expectPage(page, 'loginPage');
    await expect(alertDialog(page)).toHaveCount(0);
    expect(calls.count(signInOperation)).toBe(0);

    await signIn(page, ana);
    await expectPage(page, 'indexPage');
    // The longer wait comes first because acknowledgeAlert uses the ordinary timeout, which the
    // slow failures could exceed.
    await expect(page.getByRole('alertdialog', { name: 'Atenção', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await acknowledgeAlert(page, 'Atenção', noRecord);
  });
});

test.describe('a browser without IndexedDB', () => {
  test('signs in and works for the run with the password in memory, and says so once', async ({ page }) => {
    await page.addInitScript(() => {
      // `indexedDB` is a read-only property of the window, so a plain assignment would not remove
      // it.
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    const lines = deviceLog(page);
    await signInToProfile(page, ana);
    await expect(page.locator('#txtSenha')).toHaveValue('');
    const memoryOnly = lines.filter((line) => line.startsWith('Armazenamento seguro indisponível'));
    expect(memoryOnly).toEqual([
      'Armazenamento seguro indisponível (sem IndexedDB); a senha fica só na memória nesta execução',
    ]);

    // The record outlives the run, its password does not: the next start cannot sign in by itself.
    const calls = new ServiceCalls(page);
    const decided = logLine(page, 'Sessão sem senha guardada: entrada automática não realizada');
    await page.reload();
    await decided;
    await expectPage(page, 'loginPage');
    await expect(alertDialog(page)).toHaveCount(0);
    expect(calls.count(signInOperation)).toBe(0);

    await signIn(page, ana);
    await expectProfileOf(page, ana);
    // `lines` spans both runs, so neither sign-in may have logged the password.
    expect(lines.join('\n')).not.toContain(ana.password);
  });
});

test.describe('a browser without the origin private file system', () => {
  test('keeps the database in memory for the run, says so once, and the next start is a first one', async ({
    page,
  }) => {
    // What sqlite-wasm looks for before it keeps its files in OPFS.
    await page.route(sqliteWorker, async (route) => {
      const response = await route.fetch();
      const script = await response.text();
      // The real script still runs, but only after the added first line has removed the method.
      // Init scripts do not reach workers, hence the change to the script itself. The route also
      // stays in force for the reload below.
      await route.fulfill({
        response,
        body: `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${script}`,
      });
    });
    const lines = deviceLog(page);
    await signInToProfile(page, ana);
    expect(
      lines.filter((line) => line.startsWith('SQLite: sistema de arquivos privado indisponível')),
    ).toEqual([
      expect.stringMatching(
        /^SQLite: sistema de arquivos privado indisponível \(.+\); o banco fica só na memória nesta execução$/,
      ),
    ]);

    const calls = new ServiceCalls(page);
    const firstStart = logLine(page, /^SQLite: sistema de arquivos privado indisponível/);
    await page.reload();
    await firstStart;
    // A count of zero means something only once start-up has finished its requests.
    await page.waitForLoadState('networkidle');
    await expectPage(page, 'loginPage');
    expect(calls.count(signInOperation)).toBe(0);
    await signIn(page, ana);
    await expectProfileOf(page, ana);
  });
});

test.describe('a SQLite worker that dies', () => {
  test('fails the statements it owed, so start-up ends on the login screen; the next one starts anew', async ({
    page,
  }) => {
    await signInToProfile(page, ana);
    let crashes = 1;
    await page.route(sqliteWorker, async (route) => {
      // With `crashes` at 1, the first load compares 1 with 0, gets the failing script and leaves
      // 0; the second compares 0 with 0 and gets the real worker.
      if (crashes-- <= 0) {
        await route.continue();
        return;
      }
      await route.fulfill({
        contentType: 'text/javascript',
        body: `self.onmessage = (event) => { if (event.data.kind === 'execute') throw new Error('worker morto'); };`,
      });
    });
    const calls = new ServiceCalls(page);
    const died = logLine(
      page,
      /^SQLite: o worker falhou \(.*worker morto\); os comandos pendentes falharam$/,
    );
    await page.reload();
    await died;
    await expectPage(page, 'loginPage');
    await expect(alertDialog(page)).toHaveCount(0);
    expect(calls.count(signInOperation)).toBe(0);

    // The store's queue moved on, and the statements of the sign-in reach a new worker.
    await signIn(page, ana);
    await expectProfileOf(page, ana);
    await expect(alertDialog(page)).toHaveCount(0);
  });
});

test.describe('sign-out', () => {
  test('leaves nothing of the patient in the origin’s storage, not even in the database file’s free space', async ({
    page,
    context,
  }) => {
    await signInToProfile(page, ana);
    const signedIn = await storedText(page, context);
    // Missing details are dropped, because every text contains the empty string and the check
    // after sign-out would then fail for any content.
    const pieces = [ana.name, ana.email ?? '', ana.street ?? ''].filter(Boolean);
    for (const piece of pieces) expect(signedIn, 'the search reaches the record').toContain(piece);
    const deleted = logLine(page, 'Sessão apagada');
    await chooseFromMenu(page, 'Sair');
    await expectPage(page, 'loginPage');
    // The storage is read only after the log confirms the deletion, since the login screen alone
    // does not show that it is complete.
    await deleted;
    const signedOut = await storedText(page, context);
    for (const piece of pieces) expect(signedOut).not.toContain(piece);
  });
});
