/**
 * What a first visit downloads: a new browser profile opens the app, signs in, lets the service
 * worker install and goes through every screen of the side menu. Every byte the development service
 * sends for the app's files is counted (the service's own operations aside), against the floor: the
 * built app's files, each once (the SQLite WASM among them). A file sent twice is listed. Starts the
 * development service on port 8787 (run it where that port is free); `npm run build` first.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { patientWhere, plainPatient, signInFromLogin } from '../../e2e/support.ts';
import { dist, kb, openChromium, reportFigure } from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';
import { developmentService, listen, appOrigin as origin } from '../support/service.ts';

const budgetRatio = 1.1;
const who = patientWhere((candidate) => plainPatient(candidate) && !candidate.facebookEmail);

function filesOf(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'sw.js'))) throw new Error('dist/sw.js is missing: run npm run build first.');
  const floorFiles = new Map(filesOf(dist).map((path) => [`/${relative(dist, path)}`, statSync(path).size]));
  const floor = [...floorFiles.values()].reduce((total, size) => total + size, 0);

  /**
   * Bytes sent per path, one entry per response with a body. A built file counts at its size on
   * disk, as the floor does: the service compresses what it sends, and a compressed stream carries
   * no length, so the wire's bytes would neither add up nor compare with the floor.
   */
  const sent = new Map<string, number[]>();
  const service = developmentService();
  service.addHook('onResponse', async (request, reply) => {
    const path = new URL(request.url, origin).pathname;
    if (path.startsWith('/api/') || reply.statusCode !== 200) return;
    const length = floorFiles.get(path) ?? Number(reply.getHeader('content-length') ?? 0);
    sent.set(path, [...(sent.get(path) ?? []), length]);
  });
  await listen(service);
  const browser = await openChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    await signInFromLogin(page, who, { address: `${origin}/` });
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const entries = await page
      .locator(
        '#mainMenu > .menu-lista > li:not([hidden]) > .menu-entrada[data-url]:not([data-logoff]):not([data-url="indexPage"])',
      )
      .evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim() ?? ''));
    for (const caption of entries) {
      await page.locator('#mainMenu').waitFor({ state: 'hidden' });
      await page
        .locator('[data-role="page"]:visible')
        .getByRole('button', { name: 'Menu', exact: true })
        .click();
      await page.locator('#mainMenu').getByRole('button', { name: caption, exact: true }).click();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
    }
    await context.close();

    const downloaded = [...sent.values()].flat().reduce((total, size) => total + size, 0);
    const twice = [...sent.entries()].filter(([, sizes]) => sizes.length > 1);
    const foreign = [...sent.keys()].filter((path) => !floorFiles.has(path) && path !== '/');
    const lines = [
      '## First-visit download',
      '',
      '`npm run build && npm run -w tools bench:download` starts the development service on port 8787, opens the',
      'app in a new browser profile (service worker allowed, HTTP cache on), signs in, lets the worker',
      'install and goes through every screen of the side menu. It counts the bytes the service sent for',
      "the app's files (its operations aside) against the floor: every built file once, the SQLite WASM",
      'among them. A built file counts at its size on disk each time it is sent, as in the floor (on the',
      'wire the service compresses it).',
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browser.version())}.`,
      '',
      ...table(
        ['', 'files', 'bytes'],
        [
          ['downloaded', String([...sent.values()].flat().length), kb(downloaded)],
          ['floor (built files, each once)', String(floorFiles.size), kb(floor)],
        ],
        'l',
      ),
      '',
      `- ratio to the floor: **${(downloaded / floor).toFixed(2)}** (budget ≤ ${budgetRatio})`,
      `- files sent more than once: ${twice.length ? twice.map(([path, sizes]) => `${path} (${sizes.length}×)`).join(', ') : 'none'}`,
      ...(foreign.length ? [`- sent but not a built file: ${foreign.join(', ')}`] : []),
    ];
    writeSection('First-visit download', lines);
    const met = reportFigure({
      figure: 'First visit: bytes downloaded',
      unit: 'KB',
      app: downloaded / 1024,
      floor: floor / 1024,
      budget: { ratio: budgetRatio },
    });
    if (twice.length) console.log(`downloaded twice: ${twice.map(([path]) => path).join(', ')}`);
    process.exitCode = met && !twice.length ? 0 : 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
