/**
 * Sign-out wipe: after "Sair" nothing of the patient may be left. Counted: the rows of the session
 * table (read from the database file in the origin private file system, and by the next start's
 * own read, as the browser tests do), the secure password entry, and every piece of the patient's
 * data that the screens showed (name, code, id, e-mail, telephones, address, appointments, points,
 * receivables, products, e-tickets, pictures, news and messages: each value of the service's replies
 * that stood in the document while signed in and is no fixed text of the app) still in the document,
 * or anywhere in the origin's stores (a deleted row's bytes can outlive it in the database file).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { openSqlite } from '../../devservice/database/sqlite.ts';
import { demoCpfs } from '../../devservice/seed-access.ts';
import {
  documentText,
  expect,
  expectPage,
  expectProfileOf,
  navigateTo,
  operationGlob,
  patient,
  signInToProfile,
  startApp,
  test,
} from '../../e2e/support.ts';
import { findSecrets, originStores, poolDatabases } from './browserData.ts';
import { listScreens } from './menuScreens.ts';
import { record } from './support.ts';

const check = 'wipe';
const ana = patient('complete');
const facebookPatient = patient('facebook');

/** What the document holds, escaped (markup, attributes, field values) and as plain text. */
async function shownText(page: Page): Promise<string> {
  const text = await page.evaluate(() => document.documentElement.textContent ?? '');
  return `${await documentText(page)}\n${text}`;
}

/** Every text and number of a reply, the pieces of patient data that a screen may show. */
function leaves(value: unknown, into: Set<string>): void {
  if (typeof value === 'string' || typeof value === 'number') {
    const text = String(value).trim();
    // Shorter pieces ("SP", "1") stand in any document by chance.
    if (text.length >= 4) into.add(text);
  } else if (Array.isArray(value)) for (const inner of value) leaves(inner, into);
  else if (value && typeof value === 'object') for (const inner of Object.values(value)) leaves(inner, into);
}

/** The rows of `Sessao` in the database file the SQLite worker keeps in the origin private file system. */
async function sessionRows(page: Page, context: BrowserContext): Promise<number> {
  const file = poolDatabases(await originStores(page, context)).find((db) => db.path === '/Paciente.db');
  expect(file, 'the database file lies in the origin private file system').toBeDefined();
  const folder = mkdtempSync(join(tmpdir(), 'sorrivia-wipe-'));
  try {
    const path = join(folder, 'Paciente.db');
    writeFileSync(path, file?.data ?? Buffer.alloc(0));
    // The same engine as the development service: node:sqlite where this Node has it.
    const db = await openSqlite(path);
    try {
      return db.prepare<[], { rows: number }>('SELECT count(*) AS rows FROM Sessao').get()?.rows ?? 0;
    } finally {
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The entries of the secure storage: the password's is the only one there ever is. */
function secureEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('secure-storage');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Signs in the given way, walks the screens collecting what they showed of the replies, signs out
 * and records what is left.
 */
async function walkAndSignOut(
  page: Page,
  context: BrowserContext,
  name: string,
  signIn: () => Promise<void>,
  known: readonly string[],
): Promise<void> {
  // What the app shows before anyone signs in is fixed text, not patient data.
  await startApp(page);
  const fixed = await shownText(page);
  const replied = new Set<string>(known.filter((value) => value.length >= 4));
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    pending.push(
      response.json().then(
        (reply: unknown) => leaves(reply, replied),
        () => undefined,
      ),
    );
  });
  const snapshots: string[] = [];
  const snapshot = async () => {
    await expect(page.getByRole('progressbar')).toBeHidden();
    snapshots.push(await shownText(page));
  };

  await signIn();
  await snapshot();
  expect(await sessionRows(page, context), 'signed in, the session row is stored').toBe(1);
  expect(await secureEntries(page), 'signed in, the password entry is stored').toHaveLength(
    name === 'Facebook sign-in' ? 0 : 1,
  );
  for (const [caption, pageId] of listScreens) {
    await navigateTo(page, caption, pageId);
    await snapshot();
    if (pageId === 'produtosAdquiridosPage') {
      await page.locator('#produtosAdquiridos > li').first().click();
      await expectPage(page, 'leituraProdutoPage');
      await snapshot();
      await page.getByRole('button', { name: 'Voltar', exact: true }).click();
      await expectPage(page, 'produtosAdquiridosPage');
    }
  }
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  await snapshot();

  const wiped = page.waitForEvent('console', (message) => message.text() === 'Sessão apagada');
  await navigateTo(page, 'Sair', 'loginPage');
  await wiped;
  await Promise.all(pending);
  const after = await shownText(page);
  const shown = [...replied].filter(
    (value) => !fixed.includes(value) && snapshots.some((text) => text.includes(value)),
  );
  expect(shown, 'the screens showed the patient’s data').toContain(known[0]);
  const leftInDocument = shown.filter((value) => after.includes(value));
  const rows = await sessionRows(page, context);
  // A deleted row's bytes can outlive it in the database file's free space, or in a journal.
  const stores = await originStores(page, context);
  const leftInStores = shown.flatMap((value) =>
    // A value of a few characters turns up by chance inside random ids; longer ones are searched as
    // they are, since a database file's records lie side by side with nothing between them.
    findSecrets(stores, [value], { wholeWords: value.length < 6 }).map(
      (found) => `"${value}" in ${found.where} (${found.encoding})`,
    ),
  );
  const entries = await secureEntries(page);

  // The next start's own read of the table finds no record, and stays on the login screen.
  const read = page.waitForEvent('console', (message) => message.text().startsWith('Sessao Existente: '));
  await page.reload();
  const existing = (await read).text() === 'Sessao Existente: true';
  await expectPage(page, 'loginPage');

  for (const value of leftInDocument) console.log(`${name}: left in the document after sign-out: "${value}"`);
  for (const where of leftInStores) console.log(`${name}: left in the origin's stores: ${where}`);
  if (rows) console.log(`${name}: ${rows} session rows left`);
  if (entries.length) console.log(`${name}: secure entries left: ${entries.join(', ')}`);
  if (existing) console.log(`${name}: the next start found a session record`);
  record(check, {
    case: name,
    sessionRows: rows,
    nextStartFoundRecord: existing,
    secureEntries: entries.length,
    shownValues: shown.length,
    leftInDocument,
    leftInStores,
    found: rows + (existing ? 1 : 0) + entries.length + leftInDocument.length + leftInStores.length,
  });
}

test('a patient signed in with code and password leaves nothing after "Sair"', async ({ page, context }) => {
  test.setTimeout(90_000);
  await walkAndSignOut(page, context, 'code and password', () => signInToProfile(page, ana), [
    ana.name,
    String(ana.code),
    String(ana.id),
    ana.email ?? '',
    demoCpfs[ana.id] ?? '',
  ]);
});

test('a patient signed in through Facebook leaves nothing after "Sair"', async ({ page, context }) => {
  test.setTimeout(90_000);
  const email = facebookPatient.facebookEmail ?? '';
  await walkAndSignOut(
    page,
    context,
    'Facebook sign-in',
    async () => {
      await page.goto(`/?facebook=${encodeURIComponent(email)}`);
      await expect(page.locator('html[data-app-ready]')).toBeAttached();
      const registered = page.waitForResponse(operationGlob('CreateRegistationId'));
      await page.getByRole('button', { name: 'Entrar com Facebook (desenvolvimento)' }).click();
      await expectProfileOf(page, facebookPatient);
      await registered;
    },
    [facebookPatient.name, String(facebookPatient.code), String(facebookPatient.id), email.toUpperCase()],
  );
});
