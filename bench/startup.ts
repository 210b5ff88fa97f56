/**
 * Cold start of the built app to a usable "Entrar" (the `data-app-ready` mark) in Chromium with 4x CPU
 * throttling, beside a floor: the same login markup and styles with no JavaScript at all. Also the
 * bytes that the login screen downloads. Run `npm run build` first; `npm run bench:startup`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { median, serveFolder } from './serve.ts';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 9);
const budgetRatio = 1.5;
const budgetLoginKb = 60;
/** Libraries that load with their screens, never with the login screen, by a mark their code carries. */
const screenLibraries = [{ name: 'noUiSlider, the survey’s slider', mark: 'noUi-target' }];

/** The login screen as the app's document has it, minus every script. */
function floorPage(): string {
  return readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
}

/** Milliseconds from navigation start until "Entrar" is usable. */
async function measure(browser: Browser, url: string, ready: 'app' | 'floor'): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    const record = window as Window & { readyAt?: number };
    // The root element may not exist yet when this runs: watch the whole document.
    new MutationObserver((_changes, observer) => {
      if (document.documentElement?.hasAttribute('data-app-ready')) {
        record.readyAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-app-ready'] });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url, { waitUntil: 'load' });
  // "Entrar" is usable once it is painted and, in the app, wired: the later of first contentful
  // paint and the app's mark. The floor has no wiring to wait for.
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) resolve(found.startTime);
        else
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
      }),
  );
  const ms =
    ready === 'app'
      ? Math.max(
          paint,
          Number(
            await page
              .waitForFunction(() => (window as Window & { readyAt?: number }).readyAt)
              .then((handle) => handle.jsonValue()),
          ),
        )
      : paint;
  await context.close();
  return Number(ms);
}

async function loginBytes(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('requestfinished', (request) => files.add(new URL(request.url()).pathname));
  await page.goto(url, { waitUntil: 'networkidle' });
  await context.close();
  const libraries = new Set<string>();
  const sizes = {
    js: 0,
    css: 0,
    wasm: 0,
    engineJs: 0,
    other: 0,
    jsGzip: 0,
    cssGzip: 0,
    wasmGzip: 0,
    engineJsGzip: 0,
  };
  for (const path of files) {
    const file = join(dist, path === '/' ? 'index.html' : path);
    let content: Buffer;
    try {
      content = readFileSync(file);
    } catch {
      continue;
    }
    const gzip = gzipSync(content, { level: 9 }).length;
    const kind = extname(file);
    if (kind === '.js' || kind === '.css') {
      const text = content.toString('utf8');
      for (const library of screenLibraries) if (text.includes(library.mark)) libraries.add(library.name);
    }
    // The SQLite engine (its worker and wasm) loads beside the screen, not before it: reported apart.
    if (kind === '.js' && /sqlite/.test(path)) {
      sizes.engineJs += content.length;
      sizes.engineJsGzip += gzip;
    } else if (kind === '.js') {
      sizes.js += content.length;
      sizes.jsGzip += gzip;
    } else if (kind === '.css') {
      sizes.css += content.length;
      sizes.cssGzip += gzip;
    } else if (kind === '.wasm') {
      sizes.wasm += content.length;
      sizes.wasmGzip += gzip;
    } else sizes.other += content.length;
  }
  return { files: [...files].sort(), sizes, libraries: [...libraries] };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  readdirSync(dist);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found; set CHROMIUM_PATH');
  const server = await serveFolder(dist, { '/floor.html': floorPage() });
  try {
    const app: number[] = [];
    const floor: number[] = [];
    const measured = await chromium.launch({ executablePath, args: chromiumArgs });
    for (let run = 0; run < runs + 1; run++) {
      const a = await measure(measured, `${server.url}/`, 'app');
      const f = await measure(measured, `${server.url}/floor.html`, 'floor');
      // The first pair warms the browser process itself, not the page: left out.
      if (run > 0) {
        app.push(a);
        floor.push(f);
      }
    }
    const bytes = await loginBytes(measured, `${server.url}/`);
    await measured.close();
    const ratio = median(app) / median(floor);
    const login = bytes.sizes.jsGzip + bytes.sizes.cssGzip;
    console.log(`Cold start to a usable "Entrar", 4x CPU throttling, ${runs} runs each, interleaved`);
    console.log(
      `  app:   median ${median(app).toFixed(0)} ms (min ${Math.min(...app).toFixed(0)}, max ${Math.max(...app).toFixed(0)})`,
    );
    console.log(
      `  floor: median ${median(floor).toFixed(0)} ms (min ${Math.min(...floor).toFixed(0)}, max ${Math.max(...floor).toFixed(0)})`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)} (budget ${budgetRatio})`);
    console.log('Login screen downloads');
    console.log(
      `  JavaScript ${kb(bytes.sizes.js)} (gzip ${kb(bytes.sizes.jsGzip)}), CSS ${kb(bytes.sizes.css)} (gzip ${kb(bytes.sizes.cssGzip)})`,
    );
    console.log(`  JavaScript + CSS gzip: ${kb(login)} (budget ${budgetLoginKb} KB)`);
    console.log(
      `  SQLite engine, apart: worker JavaScript ${kb(bytes.sizes.engineJs)} (gzip ${kb(bytes.sizes.engineJsGzip)}), WASM ${kb(bytes.sizes.wasm)} (gzip ${kb(bytes.sizes.wasmGzip)})`,
    );
    const total =
      bytes.sizes.js + bytes.sizes.css + bytes.sizes.wasm + bytes.sizes.engineJs + bytes.sizes.other;
    const totalGzip =
      bytes.sizes.jsGzip + bytes.sizes.cssGzip + bytes.sizes.wasmGzip + bytes.sizes.engineJsGzip;
    console.log(`  total ${kb(total)} (gzip of scripts, styles and WASM ${kb(totalGzip)})`);
    console.log(`  files: ${bytes.files.join(', ')}`);
    console.log(
      `  screen libraries at login: ${bytes.libraries.length === 0 ? 'none' : bytes.libraries.join(', ')} (budget: none)`,
    );
    const pass = ratio <= budgetRatio && login <= budgetLoginKb * 1024 && bytes.libraries.length === 0;
    console.log(pass ? 'Within budget' : 'OVER BUDGET');
    process.exitCode = pass ? 0 : 1;
  } finally {
    await server.close();
  }
}

await main();
