import { fileURLToPath } from 'node:url';
import {
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';
import jsQR from 'jsqr';
import {
  type DemoBranch,
  type DemoPatient,
  demoPatientShowing,
  demoPatients,
  demoUnits,
} from '../devservice/seed.ts';
import { buildSettings } from '../scripts/build-settings.ts';

export { type DemoPatient, demoPatients };

/**
 * The `test` and `expect` of every browser test: import them from here, never from
 * '@playwright/test', so that each test also fails when the page had an uncaught exception or an
 * unhandled rejection, even one that nothing on the screen reveals. The app logs what slipped past
 * its modules as "Erro não tratado (...)"; that line fails the test too. A test that knows of a slip
 * it does not test names it with `test.use({ allowedPageErrors: [...] })`, so that it still fails on
 * any other.
 */
export const test = base.extend<{ allowedPageErrors: RegExp[]; failOnPageErrors: undefined }>({
  allowedPageErrors: [[], { option: true }],
  failOnPageErrors: [
    async ({ page, allowedPageErrors }, use) => {
      const errors: string[] = [];
      const found = (text: string) => {
        if (!allowedPageErrors.some((allowed) => allowed.test(text))) errors.push(text);
      };
      page.on('pageerror', (error) => found(`${error.name}: ${error.message}`));
      page.on('console', (message) => {
        const text = message.text();
        if (
          (message.type() === 'error' && text.startsWith('Uncaught')) ||
          text.startsWith('Erro não tratado')
        )
          found(text);
      });
      await use(undefined);
      expect(errors, 'errors that the page did not handle').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The key of the build under test: the same variables decide it for the build and here. */
export const applicationKey = buildSettings().applicationKey;

export const operationsPath = '/api/AppSorriVia/';
/** A glob for one service operation, whatever its query. */
export const operationGlob = (operation: string) => `**${operationsPath}${operation}*`;

export const patient = (branch: DemoBranch): DemoPatient => demoPatientShowing(branch);

/** The first demo patient that meets a condition the seed's branch names do not spell out. */
export function patientWhere(condition: (candidate: DemoPatient) => boolean): DemoPatient {
  const found = demoPatients.find(condition);
  if (!found) throw new Error('no demo patient meets the condition');
  return found;
}

/** A patient whose sign-in lands on the profile and stays there (no password change, no survey). */
export const plainPatient = (candidate: DemoPatient) =>
  !candidate.mustChangePassword && candidate.surveyStatus === 0;

/** The unit telephone as the dialler receives it ("tel:" and digits), or undefined for none. */
export function unitTelephone(of: DemoPatient): string | undefined {
  const unit = demoUnits.find((candidate) => candidate.id === of.unitId);
  return unit?.telephone ? `tel:${unit.telephone}` : undefined;
}

/** Whether the profile draws the QR code online: an e-mail and at least one telephone. */
export const hasOnlineQrCode = (of: DemoPatient) => Boolean(of.email && (of.telephone1 || of.telephone2));

// ---------------------------------------------------------------------------------------------
// Start-up and sign-in

/** Opens the app (at `address`, the test's base address by default) and waits until "Entrar" is wired. */
export async function startApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
}

/** The page as the installed app (display-mode standalone), where back is the app's to answer. */
export async function asInstalledApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      /display-mode:\s*standalone/.test(query)
        ? ({ ...own(query), matches: true, media: query } as MediaQueryList)
        : own(query);
  });
}

/**
 * Waits until every screen is in the document: those a start does not show come in after it (at an
 * idle moment, or when something needs them), so a test that reads a screen before opening it waits.
 */
export async function allScreensInDocument(page: Page): Promise<void> {
  await page.locator('#telasAdiadas').waitFor({ state: 'detached' });
}

/** Types the code and the password and presses "Entrar". */
export async function submitLogin(page: Page, codigo: string, senha: string): Promise<void> {
  await page.locator('#txtCodigo').fill(codigo);
  await page.locator('#txtSenha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export async function signIn(page: Page, who: DemoPatient): Promise<void> {
  await submitLogin(page, String(who.code), who.password);
}

/**
 * Starts the app, signs in and waits until the profile shows this patient and the push set-up that
 * the new session record started has registered the device, so that no request of that set-up
 * reaches what the test does next.
 */
export async function signInToProfile(page: Page, who: DemoPatient): Promise<void> {
  await signInFromLogin(page, who, { shown: () => expectProfileOf(page, who) });
}

/**
 * The sign-in of the browser tests, the checks and the benchmarks: opens the app at `address`, signs
 * `who` in from the login screen and waits until `shown` (the profile by default) and, unless
 * `registration` is false, the push registration that the new session record starts: the session
 * is then stored and the push set up, as a returning patient's next start finds them.
 */
export async function signInFromLogin(
  page: Page,
  who: { code: number; password: string },
  {
    address = '/',
    shown = () => page.locator('#indexPage').waitFor({ state: 'visible' }),
    registration = true,
  }: { address?: string; shown?: () => Promise<unknown>; registration?: boolean } = {},
): Promise<void> {
  await startApp(page, address);
  const registered = registration ? page.waitForResponse(operationGlob('CreateRegistationId')) : undefined;
  await submitLogin(page, String(who.code), who.password);
  await shown();
  await registered;
}

/** The profile is the displayed page and shows this patient's name and id. */
export async function expectProfileOf(page: Page, who: DemoPatient): Promise<void> {
  await expectPage(page, 'indexPage');
  await expect(boundValue(page, 'NOME')).toHaveText(who.name);
  await expect(boundValue(page, 'IDPACIENTE')).toHaveText(String(who.id));
}

/**
 * Reloads with the browser offline. With no service worker the browser could not fetch the app
 * itself, so its files come from the build on disk, as an installed app has them; the service
 * stays unreachable.
 */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) {
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ path: `${dist}${url.pathname === '/' ? '/index.html' : url.pathname}` });
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html[data-app-ready]')).toBeAttached();
}

// ---------------------------------------------------------------------------------------------
// What the patient sees

/** The one displayed page: this one is visible, and no other page is. */
export async function expectPage(page: Page, pageId: string): Promise<void> {
  await expect(page.locator(`#${pageId}`)).toBeVisible();
  await expect(page.locator('[data-role="page"]:visible')).toHaveCount(1);
}

/** A value element of the profile, by the field it shows. */
export const boundValue = (page: Page, field: string): Locator =>
  page.locator(`#dados-paciente .bind[data-column-bind="${field}"]`);

export const alertDialog = (page: Page): Locator => page.getByRole('alertdialog');

/** Waits for the alert with this title and text, then dismisses it with "OK". */
export async function acknowledgeAlert(page: Page, title: string, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title, exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toBeInViewport();
  await expect(dialog).toContainText(text);
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

export const toast = (page: Page): Locator => page.getByRole('status');

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toBeVisible();
  await expect(toast(page)).toHaveText(text);
  await expect(toast(page)).toBeInViewport({ ratio: 1 });
}

// ---------------------------------------------------------------------------------------------
// Side menu

export const sideMenu = (page: Page): Locator => page.locator('#mainMenu');

/** The menu icon of the displayed page's header. */
export const menuIcon = (page: Page): Locator =>
  page.locator('[data-role="page"]:visible').getByRole('button', { name: 'Menu', exact: true });

export const menuEntry = (page: Page, caption: string | RegExp): Locator =>
  sideMenu(page).getByRole('button', { name: caption, exact: typeof caption === 'string' });

/** Opens the side menu from the displayed page's header, unless the header says it is open. */
export async function openMenu(page: Page): Promise<void> {
  const icon = menuIcon(page);
  if ((await icon.getAttribute('aria-expanded')) !== 'true') {
    // A menu that is still sliding shut would take the press meant for the opened one.
    await expect(sideMenu(page)).toBeHidden();
    await icon.click();
  }
  await expect(sideMenu(page)).toBeVisible();
  await expect(icon).toHaveAttribute('aria-expanded', 'true');
  // Open means slid fully in, against the left edge of the screen.
  await expect.poll(async () => (await sideMenu(page).boundingBox())?.x).toBe(0);
}

/** Opens the side menu and presses one of its entries. */
export async function chooseFromMenu(page: Page, caption: string | RegExp): Promise<void> {
  await openMenu(page);
  await menuEntry(page, caption).click();
}

/** Leaves the displayed page for another one through the menu, and waits until it shows. */
export async function navigateTo(page: Page, caption: string | RegExp, pageId: string): Promise<void> {
  await chooseFromMenu(page, caption);
  await expectPage(page, pageId);
}

/** Shows the profile again through "Meu Perfil" from another page, and waits until it is filled. */
export async function showProfileAgain(page: Page, who: DemoPatient, calls: ServiceCalls): Promise<void> {
  if (await page.locator('#indexPage').isVisible())
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
  const before = calls.count('RetornarDadosPaciente');
  await chooseFromMenu(page, 'Meu Perfil');
  await expectProfileOf(page, who);
  await expect.poll(() => calls.count('RetornarDadosPaciente')).toBe(before + 1);
  await expect(page.getByRole('progressbar')).toBeHidden();
}

// ---------------------------------------------------------------------------------------------
// Network

/** Every request the page sends to the service, in order. */
export class ServiceCalls {
  readonly requests: Request[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) this.requests.push(request);
    });
  }

  of(operation: string): Request[] {
    return this.requests.filter(
      (request) => new URL(request.url()).pathname === `${operationsPath}${operation}`,
    );
  }

  count(operation: string): number {
    return this.of(operation).length;
  }

  /** The query parameters of each request of this operation, in order. */
  queries(operation: string): URLSearchParams[] {
    return this.of(operation).map((request) => new URL(request.url()).searchParams);
  }
}

// ---------------------------------------------------------------------------------------------
// Browser storage, read as a script of the page could

/** Everything the origin's storage holds, as text, for searching: what any script could read. */
export async function storedText(page: Page, context: BrowserContext): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [];
    const bytesAsText = (bytes: Uint8Array) => {
      // Latin-1 shows any ASCII run; UTF-16 shows text that a store kept as code units.
      parts.push(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
      if (bytes.byteLength % 2 === 0) parts.push(new TextDecoder('utf-16le').decode(bytes));
    };
    const walk = (value: unknown, seen: Set<unknown>): void => {
      if (value === null || value === undefined) return;
      if (typeof value !== 'object') {
        parts.push(String(value));
        return;
      }
      if (seen.has(value)) return;
      seen.add(value);
      if (value instanceof ArrayBuffer) bytesAsText(new Uint8Array(value));
      else if (ArrayBuffer.isView(value))
        bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (value instanceof Blob) parts.push(`[blob ${value.size}]`);
      else if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) parts.push('[key]');
      else
        for (const [key, inner] of Object.entries(value)) {
          parts.push(key);
          walk(inner, seen);
        }
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(info.name as string);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keyRequest = store.getAllKeys();
          const valueRequest = store.getAll();
          valueRequest.onsuccess = () => resolve([keyRequest.result, valueRequest.result]);
          valueRequest.onerror = () => reject(valueRequest.error);
        });
        parts.push(info.name, storeName);
        walk(keys, new Set());
        walk(values, new Set());
      }
      db.close();
    }
    // The origin private file system, where SQLite keeps its files.
    type Directory = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
    };
    const files = async (directory: Directory): Promise<void> => {
      for await (const [name, handle] of directory.entries()) {
        parts.push(name);
        if (handle.kind === 'directory') await files(handle as Directory);
        else
          bytesAsText(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    await files((await navigator.storage.getDirectory()) as Directory);
    parts.push(document.cookie);
    return parts.join('\n');
  });
  const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`).join('\n');
  return `${inPage}\n${cookies}`;
}

/** What the document shows or holds: its markup and the values of its fields. */
export function documentText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const values = Array.from(document.querySelectorAll('input, textarea, select'), (field) =>
      String((field as HTMLInputElement).value),
    );
    return [document.documentElement.outerHTML, ...values].join('\n');
  });
}

// ---------------------------------------------------------------------------------------------
// Dialling

/**
 * Records the `tel:` links the app follows instead of following them; the app dials on the web by
 * clicking such a link.
 */
export async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.defineProperty(window, '__dialled', { value: dialled });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) {
        dialled.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

export function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __dialled: string[] }).__dialled]);
}

// ---------------------------------------------------------------------------------------------
// QR codes

/** Reads a drawn QR code back from its canvas pixels, as a phone's reader would; null when none. */
export async function decodeQrCode(canvas: Locator): Promise<string | null> {
  const image = await canvas.evaluate((element) => {
    const drawn = element as HTMLCanvasElement;
    const context = drawn.getContext('2d');
    if (!context) return null;
    const { data } = context.getImageData(0, 0, drawn.width, drawn.height);
    return { width: drawn.width, height: drawn.height, data: Array.from(data) };
  });
  if (!image) return null;
  // A white margin around the picture, the quiet zone that a printed code has around it.
  const margin = 16;
  const width = image.width + 2 * margin;
  const height = image.height + 2 * margin;
  const padded = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < image.height; y++) {
    const from = y * image.width * 4;
    padded.set(image.data.slice(from, from + image.width * 4), ((y + margin) * width + margin) * 4);
  }
  return jsQR(padded, width, height)?.data ?? null;
}

// ---------------------------------------------------------------------------------------------
// A stored session without a usable patient id

/**
 * Signs in with a reply whose IDPACIENTE is 0, so the stored session holds no usable patient id,
 * and acknowledges the alerts of the profile and the push set-up about it. Screens opened afterwards
 * must refuse to load.
 */
export async function signInWithoutPatientId(page: Page, who: DemoPatient): Promise<void> {
  await page.route(operationGlob('ConectarPacienteApp'), async (route) => {
    const response = await route.fetch();
    const view = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...view, IDPACIENTE: 0 } });
  });
  await startApp(page);
  await signIn(page, who);
  await expectPage(page, 'indexPage');
  // The push set-up refuses to register the device for that session too; the two alerts come in either order.
  const expected = new Set([
    'Ocorreu um erro retornar seus dados. Tente novamente.',
    'Dados inválidos. Efetue o Login para continuar',
  ]);
  while (expected.size > 0) {
    const dialog = page.getByRole('alertdialog', { name: 'Atenção', exact: true });
    await expect(dialog).toBeVisible();
    const text = (await dialog.locator('[id$="-message"]').textContent()) ?? '';
    expect([...expected], 'an alert that this sign-in shows').toContain(text);
    expected.delete(text);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(alertDialog(page).filter({ hasText: text })).toHaveCount(0);
  }
  await expect(alertDialog(page)).toHaveCount(0);
}

/** Shows a page for the n-th time from the profile, and waits until its load has been answered. */
export async function showAgain(
  page: Page,
  caption: string,
  pageId: string,
  operation: string,
  calls: ServiceCalls,
): Promise<void> {
  const before = calls.count(operation);
  await navigateTo(page, 'Meu Perfil', 'indexPage');
  const answered = page.waitForResponse(operationGlob(operation));
  await navigateTo(page, caption, pageId);
  await answered;
  await expect.poll(() => calls.count(operation)).toBe(before + 1);
  await expect(page.getByRole('progressbar')).toBeHidden();
}

// ---------------------------------------------------------------------------------------------
// A phone handed over

interface HandOver {
  /** The patient whose reply is late. */
  first: DemoPatient;
  /** The patient who signs in after the first one signed out. */
  next: DemoPatient;
  /** The screen's side-menu entry and page. */
  caption: string;
  pageId: string;
  operation: string;
  /** How the next patient's own request is answered (a failure, say, so that nothing replaces what a late reply might put on screen). */
  nextReply: (route: Route) => Promise<void>;
  /** What shows once the next patient's own request has been answered. */
  answered: () => Promise<void>;
}

/**
 * Presses the side menu's "Sair" by its mark, as a patient can while a call is still out (the closed
 * menu is out of the accessibility tree), and waits for the login screen.
 */
export async function signOutByMark(page: Page): Promise<void> {
  await page.locator('#mainMenu [data-logoff="true"]').dispatchEvent('click');
  await expectPage(page, 'loginPage');
}

/** Types `who`'s code and password and presses "Entrar" by its mark, while a call may still be out. */
export async function signInByMark(page: Page, who: DemoPatient): Promise<void> {
  await page.locator('#txtCodigo').fill(String(who.code));
  await page.locator('#txtSenha').fill(who.password);
  await page.locator('#btnAcessar').dispatchEvent('click');
}

/**
 * Holds the requests `glob` matches until the test lets them through, so it can act while a reply
 * is on its way. `which` picks the requests held (all by default), `onlyTheNext` holds one and lets
 * the later ones pass, `again` holds the later ones anew after each release; what is let through
 * goes on to the routes set before, or the service.
 */
export async function holdRequests(
  page: Page,
  glob: string,
  {
    which = (_: Request): boolean => true,
    onlyTheNext = false,
    again = false,
  }: { which?: (request: Request) => boolean; onlyTheNext?: boolean; again?: boolean } = {},
): Promise<() => void> {
  let release: () => void = () => {};
  let held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let holding = true;
  await page.route(glob, async (route) => {
    if (holding && which(route.request())) {
      if (onlyTheNext) holding = false;
      await held;
    }
    await route.fallback();
  });
  return () => {
    release();
    if (again)
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
  };
}

/**
 * The first patient opens the screen and its request stays unanswered; the first patient signs out,
 * the next one signs in on the same document and opens the screen, whose own request `nextReply`
 * answers; only then does the first patient's reply arrive. Resolves once that reply has had its
 * turn, for the caller to look at what the next patient sees.
 */
export async function lateReplyAfterHandOver(page: Page, handOver: HandOver): Promise<void> {
  const { first, next, caption, pageId, operation } = handOver;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let holding = true;
  await signInToProfile(page, first);
  await page.route(operationGlob(operation), async (route) => {
    if (!holding) return handOver.nextReply(route);
    holding = false;
    await held;
    await route.fallback();
  });
  const sent = page.waitForRequest(operationGlob(operation));
  await navigateTo(page, caption, pageId);
  await sent;
  // The unanswered call leaves the screen usable (the loading indicator takes no press): a patient
  // can sign out meanwhile.
  await signOutByMark(page);
  await signInByMark(page, next);
  await expectProfileOf(page, next);
  await expect(page.getByRole('progressbar')).toBeHidden();
  await navigateTo(page, caption, pageId);
  await handOver.answered();
  const late = page.waitForResponse(operationGlob(operation));
  release();
  expect((await late).ok()).toBe(true);
  // Give the late reply's handler its turn before the caller looks.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
}
