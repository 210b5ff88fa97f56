// Times the list binding against a hand-written floor in real Chromium at the phone's viewport and
// 4x CPU throttling, and writes the figures into the "Binding" section of bench/README.md. Build the
// page first: npm run -w tools bench:build. With BENCH_BEFORE naming another build's dist-bench folder, that
// build's binding is measured beside this one, interleaved, for a before/after in one run.
import type { Browser, Page } from '@playwright/test';
import { launchChromiumWithGc } from '../../scripts/chromium.ts';
import {
  alternate,
  beforeFolder,
  median,
  phone,
  phoneContext,
  reportFigures,
  runsOr,
  throttle,
} from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';
import { serveBenchPages } from '../support/serve.ts';

/**
 * Only the cold series takes its count from here; the warm series has its own fixed counts per
 * size below.
 */
const coldRuns = runsOr(15);
const sizes = [1000, 5000] as const;
/**
 * The 1,000-row median rests on 15 samples and the 5,000-row median on 7. The key type ties this
 * table to the sizes, so a new size needs a count here too.
 */
const runsBySize: Record<(typeof sizes)[number], number> = { 1000: 15, 5000: 7 };
/**
 * Both limits are ratios, not milliseconds. The first is the binding's median over the floor's;
 * growth compares two ratios: if the binding takes 5.5 times as long for 5,000 rows as for 1,000
 * and the floor 5 times, the figure is 5.5 / 5 = 1.1.
 */
const budget = { firstCall: 1.15, growth: 1.1 };

type Kind = 'binding' | 'floor' | 'before';
/**
 * The callback runs inside the browser and cannot see this module's variables, so the choice and
 * the count travel as arguments. 'before' calls the same page function as 'binding'; only the page
 * it is given tells the two builds apart.
 */
const call = (page: Page, kind: Kind, n: number) =>
  page.evaluate(([floor, count]) => (floor ? window.benchFloor(count) : window.benchBind(count)), [
    kind === 'floor',
    n,
  ] as const);

/**
 * Waiting for benchBind ensures the page's module has run before anyone calls it. Throttling
 * starts after that, so it slows the measured calls and not the loading. The caller must call
 * close, which ends the whole context.
 */
async function openPage(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.benchBind === 'function');
  await throttle(page);
  return { page, close: () => context.close() };
}

async function main(): Promise<void> {
  const server = await serveBenchPages('bind.html');
  const before = beforeFolder ? await serveBenchPages('bind.html', beforeFolder) : undefined;
  const browser = await launchChromiumWithGc();
  const urlOf = (kind: Kind) => `${kind === 'before' ? before?.url : server.url}/bind.html`;
  // 'before' enters the list only when its server exists; everything below loops over this list,
  // so urlOf is never asked for a missing address.
  const kinds: Kind[] = before ? ['binding', 'floor', 'before'] : ['binding', 'floor'];
  try {
    // First call in a fresh page: a new context each time, so no code, template or sanitiser is warm.
    const coldCall = (kind: Kind) => async () => {
      // The query stops the page from binding an empty list while it loads, which would capture
      // the template ahead of the timed call.
      const { page, close } = await openPage(browser, `${urlOf(kind)}?cold`);
      const ms = await call(page, kind, 1000);
      // benchRows counts the bound list, which a floor call empties and never fills, so the check
      // would fail there. It runs after the timing and adds nothing to the figure.
      if (kind !== 'floor') {
        const rows = await page.evaluate(() => window.benchRows());
        if (rows !== 1000) throw new Error(`the list shows ${rows} rows after binding 1000`);
      }
      await close();
      return ms;
    };
    const cold = await alternate(
      coldRuns,
      Object.fromEntries(kinds.map((kind) => [kind, coldCall(kind)])) as Record<Kind, () => Promise<number>>,
      { warmUp: true },
    );

    // Warm calls in one page per build, sizes in turn, so a change of load on a shared machine falls
    // on both sizes alike instead of skewing the growth; the kinds' order turns within a round.
    const pages = new Map<Kind, Page>();
    const closers: (() => Promise<void>)[] = [];
    for (const kind of kinds) {
      if (kind === 'floor') continue;
      const opened = await openPage(browser, urlOf(kind));
      pages.set(kind, opened.page);
      closers.push(opened.close);
    }
    // The floor shares the binding's page, so both run in the same document; an earlier build is
    // therefore also compared with this build's floor.
    pages.set('floor', pages.get('binding') as Page);
    // The floor is only a floor if its rows are the binding's: same elements, attributes and texts.
    const shapes = await (pages.get('binding') as Page).evaluate(() => window.benchShapes(30));
    if (shapes.binding !== shapes.floor) {
      const bound = shapes.binding.split('\n');
      const floored = shapes.floor.split('\n');
      // When every bound line matches, the floor must have extra lines and findIndex gives -1. The
      // index then becomes the bound length: with 100 lines against 102, the message shows
      // undefined beside the floor's line at index 100.
      const differs = bound.findIndex((line, index) => line !== floored[index]);
      const at = differs === -1 ? bound.length : differs;
      throw new Error(`the floor's rows differ from the binding's at "${bound[at]}" / "${floored[at]}"`);
    }
    // Three untimed calls per kind, their results dropped, let the pages warm up before any sample
    // is kept.
    for (const kind of kinds)
      for (let warm = 0; warm < 3; warm++) await call(pages.get(kind) as Page, kind, 1000);
    // Each size and kind gets its own array, created up front, so the optional chaining in the
    // loop below always finds one to push to.
    const warm = new Map(sizes.map((n) => [n, new Map<Kind, number[]>(kinds.map((kind) => [kind, []]))]));
    const rounds = Math.max(...Object.values(runsBySize));
    for (let round = 0; round < rounds; round++) {
      for (const n of sizes) {
        // From the eighth round on, only the 1,000-row size is still measured.
        if (round >= runsBySize[n]) continue;
        for (let step = 0; step < kinds.length; step++) {
          // The starting kind moves on by one each round: with three kinds, round 0 runs binding,
          // floor, before and round 1 runs floor, before, binding. Each call is awaited, so no two
          // measurements overlap.
          const kind = kinds[(round + step) % kinds.length] as Kind;
          warm
            .get(n)
            ?.get(kind)
            ?.push(await call(pages.get(kind) as Page, kind, n));
        }
      }
    }
    for (const close of closers) await close();

    const coldOf = (kind: Kind) => median(cold[kind] ?? []);
    const warmOf = (n: (typeof sizes)[number], kind: Kind) => median(warm.get(n)?.get(kind) ?? []);
    const firstRatio = coldOf('binding') / coldOf('floor');
    // A ratio of medians within one kind: 40 ms for 1,000 rows and 210 ms for 5,000 give 5.25.
    const growth = (kind: Kind) => warmOf(5000, kind) / warmOf(1000, kind);

    const machine = machineLine(browser.version());
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const shown: { name: string; kind: Kind }[] = [
      { name: 'binding', kind: 'binding' },
      ...(before ? [{ name: 'binding before (c09b58c)', kind: 'before' as Kind }] : []),
      { name: 'floor', kind: 'floor' },
    ];
    const lines = [
      '## Binding',
      '',
      '`npm run -w tools bench:bind`: one `ListDataBinding` of n appointment cards (five bound fields, a class field, a',
      'style property pair; some values hold "&", "<" and quotes) into a visible list, plus a forced layout,',
      'against a floor that clones a `<template>` row and fills it by hand with the same result: the key on',
      'the row and each of its elements, `textContent`, the class, the style, and the texts holding markup',
      'parsed (trusted, all in one `<template>`, no sanitiser). Before timing, the bench checks that both',
      "lists of 30 records have the same elements, attributes and texts (the binding's attributes too: bound",
      'rows keep them, and browser tests find fields by them).',
      `Chromium at ${phone.viewport.width}x${phone.viewport.height} with ${phone.cpuThrottling}x CPU throttling and the cache off. Unique markup in every fifth`,
      'row is new at every call, so the sanitiser pays in full.',
      '',
      `- **First call**: 1,000 rows as the first call in a fresh page (a new browser context each run,`,
      "  the list's template not yet captured, DOMPurify not yet made), binding and floor in turn;",
      `  ${coldRuns} runs each after one left out, medians.`,
      '- **Growth**: warm calls of 1,000 and 5,000 rows in one page, sizes and kinds in turn; the',
      "  binding's 5,000 / 1,000 against the floor's own 5,000 / 1,000 (most of each figure is the",
      "  browser's layout, which grows the same for both).",
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${machine}.`,
      '',
      ...table(
        ['', 'first call, 1000', 'warm 1000', 'warm 5000', '5000 / 1000'],
        shown.map(({ name, kind }) => [
          name,
          ms(coldOf(kind)),
          ms(warmOf(1000, kind)),
          ms(warmOf(5000, kind)),
          growth(kind).toFixed(2),
        ]),
        'lrrrr',
      ),
      '',
      `- first call, binding / floor: **${firstRatio.toFixed(2)}** (budget ≤ ${budget.firstCall})` +
        (before ? `; before: ${(coldOf('before') / coldOf('floor')).toFixed(2)}` : ''),
      `- warm 1,000, binding / floor: ${(warmOf(1000, 'binding') / warmOf(1000, 'floor')).toFixed(2)}` +
        (before ? `; before: ${(warmOf(1000, 'before') / warmOf(1000, 'floor')).toFixed(2)}` : ''),
      `- growth 5,000 / 1,000, binding's against the floor's: **${(growth('binding') / growth('floor')).toFixed(2)}** (budget ≤ ${budget.growth})`,
    ];
    // The notes below the figures were found with CPU profiles of the first call at 4x.
    writeSection('Binding', lines, '- what changed:');
    // The second entry passes growth ratios as app and floor, so its budget limits a ratio of
    // ratios, and its run count is the smaller one, that of the 5,000-row size.
    reportFigures([
      {
        figure: 'Binding: 1,000 rows, first call in a fresh page',
        unit: 'ms',
        app: coldOf('binding'),
        floor: coldOf('floor'),
        budget: { ratio: budget.firstCall },
        runs: coldRuns,
      },
      {
        figure: 'Binding: 5,000 rows / 1,000 rows against the floor',
        unit: '×',
        app: growth('binding'),
        floor: growth('floor'),
        budget: { ratio: budget.growth },
        runs: runsBySize[5000],
      },
    ]);
  } finally {
    // Runs after a failure too, and closing the browser also ends any context that a thrown error
    // left open.
    await browser.close();
    server.close();
    before?.close();
  }
}

await main();
