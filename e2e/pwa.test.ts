import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { serveFolder } from '../tools/support/serve.ts';
import {
  applicationKey,
  boundValue,
  expect,
  expectPage,
  expectProfileOf,
  menuIcon,
  operationsPath,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signInToProfile,
  test,
} from './support';

// These tests are about the service worker, which the other browser tests keep out.
test.use({ serviceWorkers: 'allow' });

const ana = patientWhere(plainPatient);
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** Waits until the app's service worker has stored the app and answers this page's requests. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
}

/** Every address that the origin's caches hold, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Whether a new version of the worker is installed and waits. */
function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
}

/**
 * A copy of the build in a folder of its own on another static server, as a site that keeps the app
 * below its root would serve it, and whose files a test may change. The service stays where the
 * build's settings point.
 */
async function serveCopyInFolder(): Promise<{ url: string; folder: string; close: () => Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'sorrivia-site-'));
  const folder = join(root, 'clinica');
  cpSync(dist, folder, { recursive: true });
  const server = await serveFolder(root);
  return {
    url: `${server.url}/clinica/`,
    folder,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('Chromium finds the app installable from a folder: a manifest in Portuguese with its icons and a service worker', async ({
  playwright,
  launchOptions,
}) => {
  const site = await serveCopyInFolder();
  // Chromium offers no installation in a private window, which is what a test's context is.
  const profile = mkdtempSync(join(tmpdir(), 'sorrivia-perfil-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    serviceWorkers: 'allow',
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(site.url);
    await expect(page.locator('html[data-app-ready]')).toBeAttached();
    await controlledByServiceWorker(page);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(
      site.url,
    );
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(`${site.url}manifest.webmanifest`);
    const manifest = (await (await page.request.get(url)).json()) as {
      start_url: string;
      scope: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'SorriVia Paciente',
      short_name: 'SorriVia',
      lang: 'pt-BR',
      display: 'standalone',
      theme_color: '#0b6e69',
    });
    // Relative addresses: the installed app opens the folder it was installed from.
    expect([new URL(manifest.start_url, url).href, new URL(manifest.scope, url).href]).toEqual([
      site.url,
      site.url,
    ]);
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const reply = await page.request.get(new URL(icon.src, url).href);
      expect(
        pngSize(await reply.body())
          .map(String)
          .join('x'),
      ).toBe(icon.sizes);
    }
    expect(pageErrors).toEqual([]);
  } finally {
    await context.close();
    await site.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second visit with no network at all starts from the stored app and shows the stored profile', async ({
  page,
  context,
}) => {
  await signInToProfile(page, ana);
  await controlledByServiceWorker(page);
  const calls = new ServiceCalls(page);
  await context.setOffline(true);
  const documentReply = await page.reload();
  expect(documentReply?.fromServiceWorker()).toBe(true);
  await expect(page.locator('html[data-app-ready]')).toBeAttached();
  // The offline entry: the profile from the stored record, with the side menu hidden.
  await expectProfileOf(page, ana);
  await expect(boundValue(page, 'EMAIL')).toHaveText(ana.email ?? '');
  await expect(page.locator('.menu-app')).toBeHidden();
  await expect(menuIcon(page)).toBeHidden();
  expect(calls.requests).toHaveLength(0);

  // A start from the installed icon opens the manifest's start address, the folder itself.
  await page.goto('./');
  await expectProfileOf(page, ana);
});

test('a service reply is never kept: the caches hold only the built files, and offline a service call fails', async ({
  page,
  context,
}) => {
  const calls = new ServiceCalls(page);
  await signInToProfile(page, ana);
  await controlledByServiceWorker(page);
  // Online the service's replies come from the network, not from the worker.
  const profileReply = await calls.of('RetornarDadosPaciente')[0]?.response();
  expect(profileReply?.status()).toBe(200);
  expect(profileReply?.fromServiceWorker()).toBe(false);

  const built = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dist, join(entry.parentPath, entry.name))}`);
  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => !built.includes(path))).toEqual([]);
  expect(cached.filter((path) => path.startsWith('/api/'))).toEqual([]);

  // The very request that the profile sent a moment ago, now without a network.
  const address = calls.of('RetornarDadosPaciente')[0]?.url() ?? '';
  expect(new URL(address).pathname).toBe(`${operationsPath}RetornarDadosPaciente`);
  await context.setOffline(true);
  const outcome = await page.evaluate(
    ([url, key]) =>
      fetch(url, { headers: { ApplicationKey: key } }).then(
        (reply) => `answered ${reply.status}`,
        (error: unknown) => `failed: ${error instanceof TypeError}`,
      ),
    [address, applicationKey] as const,
  );
  expect(outcome).toBe('failed: true');
  expect((await cachedPaths(page)).filter((path) => path.startsWith('/api/'))).toEqual([]);
});

/** Marks the window and types into the login screen, so that a reload would show. */
async function typeSomething(page: Page, code: string): Promise<void> {
  await page.locator('#txtCodigo').fill(code);
  await page.evaluate(() => {
    (window as Window & { marca?: string }).marca = 'antes';
  });
}

/** The page has not been reloaded since `typeSomething`. */
async function expectNotReloaded(page: Page, code: string): Promise<void> {
  expect(await page.evaluate(() => (window as Window & { marca?: string }).marca)).toBe('antes');
  await expect(page.locator('#txtCodigo')).toHaveValue(code);
}

const updateOffer = (page: Page) => page.getByRole('complementary', { name: 'Nova versão' });

/** Presses "Atualizar" and waits until the page has loaded again, with nothing of before left. */
async function acceptUpdate(page: Page): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await updateOffer(page).getByRole('button', { name: 'Atualizar' }).click();
  await reloaded;
  await expect(page.locator('html[data-app-ready]')).toBeAttached();
  expect(await page.evaluate(() => (window as Window & { marca?: string }).marca)).toBeUndefined();
  await expectPage(page, 'loginPage');
  await expect(updateOffer(page)).toHaveCount(0);
}

test('a new version waits for "Atualizar" in every window, and no window reloads by itself', async ({
  page,
  context,
}) => {
  const site = await serveCopyInFolder();
  try {
    await page.goto(site.url);
    await expect(page.locator('html[data-app-ready]')).toBeAttached();
    await controlledByServiceWorker(page);
    const other = await context.newPage();
    await other.goto(site.url);
    await controlledByServiceWorker(other);
    await typeSomething(page, '12345');
    await typeSomething(other, '67890');

    // The next build: its worker has other bytes at the same address.
    appendFileSync(join(site.folder, 'sw.js'), '\n// outra versão\n');
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    for (const window of [page, other]) {
      await expect(updateOffer(window)).toBeVisible();
      await expect(updateOffer(window)).toContainText('Há uma nova versão do aplicativo.');
      const press = updateOffer(window).getByRole('button', { name: 'Atualizar' });
      await expect(press).toBeInViewport();
      expect((await press.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    // The new version waits, and each page is still the one the patient is typing in.
    expect(await waitingWorker(page)).toBe(true);
    await expectNotReloaded(page, '12345');
    await expectNotReloaded(other, '67890');

    await acceptUpdate(page);
    expect(await waitingWorker(page)).toBe(false);
    await controlledByServiceWorker(page);
    // The other window now runs under the new version, yet stays as it was until its own press.
    await expectNotReloaded(other, '67890');
    await expect(updateOffer(other)).toBeVisible();
    await acceptUpdate(other);
  } finally {
    await site.close();
  }
});
