// The harness every benchmark runs on: Chromium at the phone's viewport and CPU throttling with the
// HTTP cache off, app and floor measured in turn, medians, and one line per figure, the same for
// every benchmark, so that `npm run bench` can gather them into one table (a benchmark run on its
// own prints the line; under the runner it is also appended to the file that BENCH_RESULTS names).
import { appendFileSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { build, type Plugin } from 'vite';
import { chromiumArgs, findChromium, missingChromiumMessage } from '../../scripts/chromium.ts';
import { median } from './report.ts';
import { serveFolder } from './serve.ts';

export { median };

/** The repository's root, and the app's build in it. */
export const project = fileURLToPath(new URL('../..', import.meta.url));
export const dist = join(project, 'dist');

/** The phone the figures are measured for: its viewport, and a CPU four times slower than this one. */
export const phone = { viewport: { width: 390, height: 844 }, cpuThrottling: 4 } as const;

/** The patient's locale and clock, for the screens that show dates and amounts. */
export const brazil = { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' } as const;

/** The runs behind each median: `BENCH_RUNS`, or the benchmark's own default. */
export const runsOr = (fallback: number) => Number(process.env.BENCH_RUNS ?? fallback);

/** The earlier build to measure beside this one (`BENCH_BEFORE`: a folder built like the measured one). */
export const beforeFolder = process.env.BENCH_BEFORE || undefined;

export function openChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return chromium.launch({ executablePath, args: chromiumArgs, ...options });
}

/** A fresh context of the phone's viewport, without service workers unless `options` allow them. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: phone.viewport, serviceWorkers: 'block', ...options });
}

/**
 * Slows the page's CPU as the phone's (or by `rate`) and turns its HTTP cache off, which takes
 * effect only once the Network domain is enabled. `keepCache` leaves the cache as it is, for the
 * figures that were measured with it on (their cache-off call once lacked that enabling).
 */
export async function throttle(
  page: Page,
  { rate = phone.cpuThrottling, keepCache = false }: { rate?: number; keepCache?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (!keepCache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Measures every kind once a round, the order turning every round so that none of them always
 * follows another, and gives each kind's readings. With `warmUp` a first round warms the browser
 * process and is left out.
 */
export async function alternate<Kinds extends Record<string, () => Promise<unknown>>>(
  rounds: number,
  kinds: Kinds,
  options: { warmUp?: boolean; afterRound?: (round: number, readings: Readings<Kinds>) => void } = {},
): Promise<Readings<Kinds>> {
  const names = Object.keys(kinds) as (keyof Kinds)[];
  const readings = Object.fromEntries(names.map((name) => [name, []])) as unknown as Readings<Kinds>;
  const first = options.warmUp ? -1 : 0;
  for (let round = first; round < rounds; round++) {
    for (let step = 0; step < names.length; step++) {
      const name = names[(round - first + step) % names.length] as keyof Kinds;
      const reading = await kinds[name]?.();
      if (round >= 0) (readings[name] as unknown[]).push(reading);
    }
    if (round >= 0) options.afterRound?.(round, readings);
  }
  return readings;
}

/** Each kind's readings, in the order they were taken. */
export type Readings<Kinds extends Record<string, () => Promise<unknown>>> = {
  [Name in keyof Kinds]: Awaited<ReturnType<NonNullable<Kinds[Name]>>>[];
};

/**
 * The paths that a cold start of the build in `folder` requests until "Entrar" is wired and the
 * network is quiet, its workers' requests too where `workers` says so.
 */
export async function loginRequests(
  folder: string,
  options: { viewport?: { width: number; height: number }; workers?: boolean } = {},
): Promise<{ paths: string[]; browserVersion: string }> {
  const server = await serveFolder(folder);
  const browser = await openChromium();
  try {
    const context = await phoneContext(browser, { viewport: options.viewport ?? phone.viewport });
    const page = await context.newPage();
    const paths = new Set<string>();
    (options.workers ? context : page).on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === server.url) paths.add(url.pathname);
    });
    await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
    await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
    // Whatever start-up still fetches once "Entrar" is usable belongs to the login screen too.
    await page.waitForLoadState('networkidle');
    await context.close();
    return { paths: [...paths].sort(), browserVersion: browser.version() };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The app built into `folder` with one source file changed: `from` replaced by `to` in the module
 * whose path ends with `file`. Fails when `from` is no longer there, so a variant never measures
 * the unchanged app under another name.
 */
export async function buildVariant(
  folder: string,
  change: { name: string; file: string; from: string | RegExp; to: string },
): Promise<void> {
  const plugin: Plugin = {
    name: change.name,
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith(change.file)) return null;
      const changed = code.replace(change.from, change.to);
      if (changed === code)
        throw new Error(`${change.name}: the code to change in ${change.file} was not found`);
      return changed;
    },
  };
  await build({
    configFile: join(project, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [plugin],
    build: { outDir: folder, emptyOutDir: true },
  });
}

/**
 * The login screen as the build in `folder` has it, minus every script that runs and module preload
 * (and preload, unless `keepPreloads`): the start-up floor. The screens held as text
 * (`<script type="text/html">`) stay: they run nothing and are the document's own content.
 */
export function floorPage(folder = dist, { keepPreloads = false } = {}): string {
  return readFileSync(join(folder, 'index.html'), 'utf8')
    .replace(/<script\b(?![^>]*\btype="text\/html")[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(
      keepPreloads ? /<link rel="modulepreload"[^>]*>/g : /<link rel="(?:modulepreload|preload)"[^>]*>/g,
      '',
    );
}

/** Bytes gzipped at the highest level, as a phone's download would come. */
export const gzip = (content: Buffer | string) => gzipSync(content, { level: 9 }).length;

/** Kilobytes as the sections print them. */
export const kb = (bytes: number, digits = 1) => `${(bytes / 1024).toFixed(digits)} KB`;

/** Milliseconds as the sections print them. */
export const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;

/** The lowest and highest reading, as the sections print a range. */
export const range = (values: number[], digits = 0) =>
  `${ms(Math.min(...values), digits)} to ${ms(Math.max(...values), digits)}`;

/**
 * How a figure's budget reads: the app at most `ratio` times its floor, at most `over` units
 * above it, or at most `atMost` units whatever the floor.
 */
export type Budget = { ratio: number } | { over: number } | { atMost: number };

export interface Figure {
  /** The row's name in the table, e.g. "Returning patient: stored session to filled profile". */
  figure: string;
  /** The npm script that measures this figure alone; by default the running benchmark's. */
  command?: string;
  unit: 'ms' | 'KB' | '×' | 'count';
  /** The app's median (or the single reading, for sizes and counts). */
  app: number;
  /** The floor measured beside it in the same run; undefined where the budget is absolute. */
  floor?: number;
  budget: Budget;
  /** Runs behind each median, where the figure is a median. */
  runs?: number;
}

export interface FigureResult extends Figure {
  ratio?: number;
  met: boolean;
}

export function judge(figure: Figure): FigureResult {
  const { app, floor, budget } = figure;
  const ratio = floor ? app / floor : undefined;
  let met: boolean;
  if ('ratio' in budget) met = ratio !== undefined && ratio <= budget.ratio;
  else if ('over' in budget) met = floor !== undefined && app - floor <= budget.over;
  else met = app <= budget.atMost;
  return { ...figure, ratio, met };
}

export function budgetText(budget: Budget, unit: Figure['unit']): string {
  if ('ratio' in budget) return `≤ ${budget.ratio}× floor`;
  if ('over' in budget) return `≤ floor + ${budget.over} ${unit}`;
  return `≤ ${budget.atMost} ${unit}`;
}

export const formatFigure = (value: number, unit: Figure['unit']) =>
  unit === 'count' ? String(value) : `${value.toFixed(unit === 'ms' ? 0 : 2)} ${unit}`;

/** Prints the figure's one line and, under the runner, records it. Returns whether it met its budget. */
export function reportFigure(figure: Figure): boolean {
  const benchmark = basename(process.argv[1] ?? '', '.ts');
  const result = judge({ command: `npm run -w tools bench:${benchmark}`, ...figure });
  const parts = [`app ${formatFigure(result.app, result.unit)}`];
  if (result.floor !== undefined) parts.push(`floor ${formatFigure(result.floor, result.unit)}`);
  if (result.ratio !== undefined) parts.push(`ratio ${result.ratio.toFixed(2)}`);
  console.log(
    `${result.figure}: ${parts.join(', ')} (budget ${budgetText(result.budget, result.unit)}) ${result.met ? 'met' : 'NOT met'}`,
  );
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
  return result.met;
}

/** Reports every figure (none left out when one misses) and sets the exit code from them all. */
export function reportFigures(figures: readonly Figure[], alsoMet = true): boolean {
  const met = figures.map(reportFigure).every(Boolean) && alsoMet;
  if (!met) process.exitCode = 1;
  return met;
}
