/**
 * Cold start of the built app to a usable "Entrar" (the `data-app-ready` mark) in Chromium with 4x CPU
 * throttling, beside a floor: the same login markup and styles with no JavaScript at all; and the
 * first contentful paint of both. Also the bytes that the login screen downloads. `BENCH_BASE` names
 * another built folder, measured the same way in the same run (before and after a change).
 * Run `npm run build` first; `npm run -w tools bench:startup`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { inlineStyles } from '../../scripts/inline-styles.ts';
import {
  alternate,
  dist,
  floorPage,
  gzip,
  kb,
  median,
  openChromium,
  phone,
  phoneContext,
  reportFigures,
  runsOr,
  throttle,
} from '../support/bench.ts';
import { serveFolder } from '../support/serve.ts';
import { firstPaint, markAppReady } from './marks.ts';

const runs = runsOr(9);
const budgetRatio = 1.1;
/** First paint at most one frame (60 Hz) after the floor's. */
const budgetPaintOverMs = 16.7;
const budgetLoginKb = 15;
const { viewport } = phone;
const base = process.env.BENCH_BASE ? resolve(process.env.BENCH_BASE) : undefined;
/** Libraries that load with their screens, never with the login screen, by a mark their code carries. */
const screenLibraries = [{ name: 'noUiSlider, the survey’s slider', mark: 'noUi-target' }];

interface Start {
  /** Navigation start to a usable "Entrar". */
  usable: number;
  /** Navigation start to the first contentful paint. */
  paint: number;
}

/** Milliseconds from navigation start until "Entrar" is usable. */
async function measure(browser: Browser, url: string, ready: 'app' | 'floor'): Promise<Start> {
  const context = await phoneContext(browser);
  await markAppReady(context);
  const page = await context.newPage();
  await throttle(page);
  await page.goto(url, { waitUntil: 'load' });
  // "Entrar" is usable once it is painted and, in the app, wired: the later of first contentful
  // paint and the app's mark. The floor has no wiring to wait for.
  const paint = await firstPaint(page);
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
  return { usable: Number(ms), paint };
}

async function loginBytes(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport });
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
    const gzipped = gzip(content);
    const kind = extname(file);
    if (path === '/') {
      // The document carries its style sheet: counted as CSS, by what it adds to the document's gzip.
      const html = content.toString('utf8');
      const styles = inlineStyles(html);
      const without = styles.reduce((rest, text) => rest.replace(`<style>${text}</style>`, ''), html);
      sizes.css += styles.reduce((total, text) => total + Buffer.byteLength(text), 0);
      sizes.cssGzip += gzipped - gzip(without);
    }
    if (kind === '.js' || kind === '.css') {
      const text = content.toString('utf8');
      for (const library of screenLibraries) if (text.includes(library.mark)) libraries.add(library.name);
    }
    // The SQLite engine (its worker and wasm) loads beside the screen, not before it: reported apart.
    if (kind === '.js' && /sqlite/.test(path)) {
      sizes.engineJs += content.length;
      sizes.engineJsGzip += gzipped;
    } else if (kind === '.js') {
      sizes.js += content.length;
      sizes.jsGzip += gzipped;
    } else if (kind === '.css') {
      sizes.css += content.length;
      sizes.cssGzip += gzipped;
    } else if (kind === '.wasm') {
      sizes.wasm += content.length;
      sizes.wasmGzip += gzipped;
    } else sizes.other += content.length;
  }
  return { files: [...files].sort(), sizes, libraries: [...libraries] };
}

const statLine = (label: string, values: number[]) =>
  `  ${label} median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

async function main() {
  readdirSync(dist);
  const server = await serveFolder(dist, { extra: { '/floor.html': floorPage() } });
  const baseServer = base ? await serveFolder(base) : undefined;
  try {
    const measured = await openChromium();
    const appAt = (url: string) => () => measure(measured, `${url}/`, 'app');
    const {
      app,
      floor,
      before = [],
    } = await alternate(
      runs,
      {
        app: appAt(server.url),
        floor: () => measure(measured, `${server.url}/floor.html`, 'floor'),
        ...(baseServer ? { before: appAt(baseServer.url) } : {}),
      },
      { warmUp: true },
    );
    const bytes = await loginBytes(measured, `${server.url}/`);
    await measured.close();
    const usable = (list: Start[]) => list.map((start) => start.usable);
    const paint = (list: Start[]) => list.map((start) => start.paint);
    const ratio = median(usable(app)) / median(usable(floor));
    const login = bytes.sizes.jsGzip + bytes.sizes.cssGzip;
    console.log(
      `Cold start to a usable "Entrar", 4x CPU throttling, ${viewport.width}x${viewport.height}, ${runs} runs each, interleaved`,
    );
    console.log(statLine('app:   ', usable(app)));
    if (base) console.log(statLine('before:', usable(before)));
    console.log(statLine('floor: ', usable(floor)));
    console.log(`  ratio: ${ratio.toFixed(2)} (budget ${budgetRatio})`);
    if (base) console.log(`  before / floor: ${(median(usable(before)) / median(usable(floor))).toFixed(2)}`);
    console.log('First contentful paint');
    console.log(statLine('app:   ', paint(app)));
    if (base) console.log(statLine('before:', paint(before)));
    console.log(statLine('floor: ', paint(floor)));
    console.log('Login screen downloads');
    console.log(
      `  JavaScript ${kb(bytes.sizes.js)} (gzip ${kb(bytes.sizes.jsGzip)}), CSS ${kb(bytes.sizes.css)} (gzip ${kb(bytes.sizes.cssGzip)})`,
    );
    // The figure itself is bench:bundle's: what the screen needs before it is usable.
    console.log(
      `  JavaScript + CSS gzip: ${kb(login)}, everything until the network is quiet (bench:bundle has the login figure, budget ${budgetLoginKb} KB)`,
    );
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
    reportFigures(
      [
        {
          figure: 'Cold start to a usable login',
          unit: 'ms',
          app: median(usable(app)),
          floor: median(usable(floor)),
          budget: { ratio: budgetRatio },
          runs,
        },
        {
          figure: 'Cold start: first contentful paint',
          unit: 'ms',
          app: median(paint(app)),
          floor: median(paint(floor)),
          budget: { over: budgetPaintOverMs },
          runs,
        },
      ],
      bytes.libraries.length === 0,
    );
  } finally {
    await server.close();
    await baseServer?.close();
  }
}

await main();
