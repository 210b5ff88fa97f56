/**
 * The notifications list, paged with "Carregar Mais" to page 100 in Chromium: the cost of appending
 * page 100 against page 2, and the heap after garbage collection at pages 10, 55 and 100 and after the
 * screen is shown again. Writes the "Paging" section of bench/README.md. `npm run -w tools bench:paging`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchChromiumWithGc } from '../../scripts/chromium.ts';
import { beforeFolder, kb, median, phone, phoneContext, reportFigures, runsOr } from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';
import { serveFolder } from '../support/serve.ts';
import type { AppendTiming } from './paging/main.ts';

/**
 * Resolved from this module's own address, so the bench finds the built page whatever folder it is
 * started from.
 */
const root = fileURLToPath(new URL('../../dist-bench/paging', import.meta.url));
/**
 * Counted rounds only: `timePages` runs one more in front of them as the warm-up.
 */
const rounds = runsOr(15);
const memoryRuns = Number(process.env.BENCH_MEMORY_RUNS ?? 3);
/**
 * The stops of the memory runs (10, 55, 100) and the list `pagesShown` are written out as numbers
 * and do not follow this constant, so they have to be changed along with it.
 */
const pages = 100;
const rowsPerPage = 10;
/**
 * `appendRatio` is a quotient of two times; the other two are shares of one, so 0.1 stands for 10
 * % and the report multiplies them by 100.
 */
const budget = { appendRatio: 1.2, heapReturn: 0.1, perRowSpread: 0.25 };

/**
 * Opens the page in a context of its own and hands it over ready to be measured. The caller owns
 * the session and has to call `close`, which closes the whole context and not just the page.
 */
async function open(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The cache is turned off before the page is loaded, so that the load itself already goes
  // without it.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  await page.waitForFunction(() => window.benchReady === true);
  // Without isolation `performance.now()` moves in coarser steps, too coarse for appends of a few
  // milliseconds, so the bench stops here instead of reporting blurred times.
  if (!(await page.evaluate(() => crossOriginIsolated)))
    throw new Error('the page is not cross-origin isolated');
  // Set last, so that loading and getting ready run at full speed and only what follows is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuThrottling });
  return { page, cdp, close: () => context.close() };
}

const show = (page: Page) => page.evaluate(() => window.benchShow());
/**
 * Appends one page to whatever the list shows, so a `show` has to come first; `pageTo` relies on
 * this to know which page it is at.
 */
const more = (page: Page) => page.evaluate(() => window.benchMore());

/** Pages 2 to `to` after a fresh showing; the timings of every page, page 1 first. */
async function pageTo(
  page: Page,
  to: number,
  from = 1,
  timings: AppendTiming[] = [],
): Promise<AppendTiming[]> {
  // `from` is the page the list already shows, not the first one to load: from 10 to 55 presses 45
  // times. Timings are pushed into the caller's own array, so one seeded with page 1 ends up with
  // page n at index n - 1.
  for (let at = from + 1; at <= to; at++) {
    const timing = await more(page);
    // Every page is checked as it arrives: after page 37 the list must hold 370 rows and the
    // screen must have been in keep mode. A page that replaced the rows, or came short, would
    // otherwise be timed as a cheap append.
    if (!timing.keep || timing.rows !== at * rowsPerPage) {
      throw new Error(`page ${at} left ${timing.rows} rows (keep mode ${timing.keep})`);
    }
    timings.push(timing);
  }
  return timings;
}

/**
 * One reading after collection. The two heaps are in bytes and do not overlap in the sums made
 * from them; the other fields are counts.
 */
interface HeapFigures {
  rows: number;
  jsHeap: number;
  embedderHeap: number;
  nodes: number;
  listeners: number;
}

/**
 * Reads the page's memory with garbage out of the way. The row count is fetched last because it
 * runs script in the page, and what that allocates must not get into the heap figures.
 */
async function heap(page: Page, cdp: CDPSession): Promise<HeapFigures> {
  // Twice: the first collection can leave garbage that only finalisers of the first one release.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // The embedder size is typed as optional: where the browser does not report it, it counts as 0
  // and the total is the V8 heap alone.
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  const counters = await cdp.send('Memory.getDOMCounters');
  // A page without the list reads as 0 rows instead of failing. The count matters beyond the
  // table, since the growth per row is divided by differences of it.
  const rows = await page.evaluate(() => document.getElementById('notificacoes')?.children.length ?? 0);
  return {
    rows,
    jsHeap: usage.usedSize,
    embedderHeap: usage.embedderHeapUsedSize ?? 0,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * One column group of the timing table. Two variants may share an address and differ only in
 * `css`, as the one for BENCH_CSS does; an empty `css` adds no style sheet.
 */
interface Variant {
  name: string;
  /** The page's address once its folder is served. */
  url: string;
  /** Styles added over the page's own, to try another layout of the same list. */
  css: string;
}

/**
 * Medians in milliseconds for one page number. `append` includes `binding` and `style`; layout has
 * no field of its own and is worked out in the table as what remains.
 */
interface Figures {
  append: number;
  binding: number;
  style: number;
  press: number;
}

/**
 * Median figures of every page over the rounds, each round a fresh showing paged to `pages`; the
 * variants take their rounds in turn, the order turning every round, so a change of load on the
 * shared machine falls on all of them.
 */
async function timePages(browser: Browser, variants: readonly Variant[]) {
  // Each variant keeps one page open for all its rounds, so the code warmed up in the first round
  // is still warm in the counted ones.
  const sessions = [];
  for (const variant of variants) {
    const session = await open(browser, variant.url);
    // Added before the first showing, so the warm-up round runs with the same styles as the rounds
    // that count.
    if (variant.css) await session.page.addStyleTag({ content: variant.css });
    sessions.push(session);
  }
  // Indexed by variant, then by page number less one; each inner list gets one timing per counted
  // round, so 15 with the default.
  const byPage = variants.map(() => Array.from({ length: pages }, (): AppendTiming[] => []));
  const checks: (ReturnType<Window['benchCheck']> | undefined)[] = variants.map(() => undefined);
  // The first round warms the code up and is left out.
  for (let round = 0; round <= rounds; round++) {
    for (let step = 0; step < variants.length; step++) {
      // Rotates the starting variant: with three of them round 0 goes 0, 1, 2, round 1 goes 1, 2,
      // 0 and round 2 goes 2, 0, 1. Each variant still runs once per round.
      const index = (round + step) % variants.length;
      const page = (sessions[index] as (typeof sessions)[number]).page;
      // Brings the list from the 100 pages of the round before back to page 1. Keep mode must be
      // off and only 10 rows left, or the round would append to a list longer than it claims.
      const first = await show(page);
      if (first.keep || first.rows !== rowsPerPage) throw new Error(`the first page left ${first.rows} rows`);
      // Seeded with the showing itself, so that index 0 is page 1 and the indexes line up with
      // `byPage`.
      const all = await pageTo(page, pages, 1, [first]);
      // The content check needs all 100 pages on screen and is made in the warm-up round, whose
      // timings are dropped, so its work does not fall between two counted rounds.
      if (round === 0) {
        checks[index] = await page.evaluate(() => window.benchCheck());
        continue;
      }
      for (const [at, entry] of all.entries()) byPage[index]?.[at]?.push(entry);
    }
  }
  // An error above skips this; the contexts then go when `main` closes the browser in its
  // `finally`.
  for (const session of sessions) await session.close();
  return variants.map((variant, index) => {
    // Takes the page number counted from 1, so `at(100)` reads index 99. The medians are worked
    // out anew at each call.
    const at = (n: number): Figures => {
      const entries = byPage[index]?.[n - 1] ?? [];
      // Each column has its own median, so the four figures of a page may come from different
      // rounds.
      const of = (pick: (entry: AppendTiming) => number) => median(entries.map(pick));
      return {
        append: of((entry) => entry.append),
        binding: of((entry) => entry.binding),
        style: of((entry) => entry.style),
        press: of((entry) => entry.press),
      };
    };
    return { ...variant, at, check: checks[index] };
  });
}

/**
 * Found with the style and layout columns, layouts of the list tried through BENCH_CSS, and the
 * Layout events of a performance trace of the append of page 100 (their dirty and total objects).
 */
const whereTheCostGoes: string[] = [
  '- what changed: the list was a grid with an 18 px gap, and a grid places and sizes all its items',
  '  again when one is added, so every append paid for the whole list. It is now a block formatting',
  '  context with the same 18 px between rows (`li + li` margin) and contained layout and style, and',
  '  every row has `content-visibility: auto` with a remembered intrinsic size: rows off screen keep',
  '  their last size and their insides skip layout (`src/screens/messages/notificacoes/notificacoes.css`). Rows are appended',
  '  once, as one fragment, by the binding. The patient keeps the place: after a press at the end of',
  '  the list the scroll position is the same and the first new row comes in under the last one, as',
  '  before (checked in this page at page 30).',
  "- what holds the rest: at page 100 the trace's Layout has 16 dirty objects of about 1,200, yet still",
  '  grows with the list: block layout visits every row of the list to place it (each a cache hit, but',
  '  a thousand of them). Without the containment scroll anchoring also searched the rows above the',
  '  viewport for its anchor (`ScrollAnchor::FindAnchor`, 5 to 15 ms at 4x); turning anchoring off',
  "  altogether would let rows that content-visibility sizes late move the patient's place. The rows",
  "  are the list's own children, as the binding appends them, so they cannot be grouped into boxes",
  '  that layout could skip whole. The fixed part of an append (the binding of 10 rows, the style of',
  '  the new rows) is a few milliseconds at 4x, so even a small growth per row weighs on the ratio.',
  '- the same growth on a bare list of such rows (2026-12-24, 10 rows appended plus a forced layout,',
  '  at 20 and at 1,000 rows, 4x): 3.4 → 9.8 ms as here (block, contained, `content-visibility`),',
  '  8.7 → 17.4 ms with rows only contained, 12.0 → 20.8 ms with neither, 4.1 → 12.7 ms as a flex',
  '  column: no layout of the rows keeps an append from growing with them.',
  "- 2027-01-05, a trace of page 100's append: its forced layout (7.8 ms at 4x, against about 1 ms",
  "  at page 2) is scroll anchoring's search for an anchor (`ScrollAnchor::FindAnchor`, 2.9 ms: the",
  '  press comes after a scroll, which drops the anchor, and the search looks at every row above the',
  '  viewport, each a box to measure), about 1 ms before layout proper, and 3.7 ms of block layout',
  '  placing the 1,000 rows. The binding and the style columns stay flat from page 2 to page 100: what',
  "  grows is the browser's work on a list that is longer, which page 2 of the same screen, the floor",
  '  of this figure, does not have. Pressing a frame after the scroll instead of in the same task',
  '  made page 2 cheaper and left the growth as it was; rows out of the anchor search',
  '  (`overflow-anchor: none`) would anchor to "Carregar Mais" below them, and the view would then',
  '  jump to the end of each new page. The budget is left as it stands, and missed.',
  '- 2027-01-05, rows out of the anchor search but the last twenty (`:not(:nth-last-child(-n+20))`,',
  '  so the rows in view stay candidates): 3.22 against 1.72 for this build in the same run (5',
  '  rounds): every append restyles every row, as a selector counted from the end of the list must,',
  '  and the style column grows from 1.1 to 9.2 ms at page 100. Containment or grouping of whole',
  "  pages would need the rows inside boxes of their own, and the binding appends them as the list's",
  '  own children.',
];

async function main(): Promise<void> {
  // Checked before any server or browser is started, since `process.exit` would skip the `finally`
  // that closes them.
  if (!existsSync(join(root, 'paging.html'))) {
    console.error(
      'dist-bench/paging/paging.html is missing: run npm run -w tools bench:paging (it builds the page).',
    );
    process.exit(2);
  }
  // Cross-origin isolated: an append takes a few ms, below performance.now()'s steps otherwise.
  const server = await serveFolder(root, { isolated: true });
  const browser = await launchChromiumWithGc();
  const url = `${server.url}/paging.html`;
  // The folder must be laid out like dist-bench, with the page under `paging`. It gets its own
  // server with the same isolation, so both builds are timed with the same clock steps.
  const before = beforeFolder
    ? await serveFolder(join(beforeFolder, 'paging'), { isolated: true })
    : undefined;
  try {
    // This build has to stay first: the budgets are judged on `timed[0]`, and the numbers in the
    // table's headings follow the order of this array.
    const variants: Variant[] = [{ name: 'this build', url, css: '' }];
    if (before) variants.push({ name: 'before (c09b58c)', url: `${before.url}/paging.html`, css: '' });
    // BENCH_CSS tries other styles over this build's, to see where the cost goes.
    if (process.env.BENCH_CSS) variants.push({ name: 'with BENCH_CSS', url, css: process.env.BENCH_CSS });
    // All timing ends, and its pages are closed, before the memory runs open theirs, so neither
    // part loads the other.
    const timed = await timePages(browser, variants);
    const built = timed[0] as (typeof timed)[number];
    const check = built.check;
    // Proves that the cheap append is a real one: 1,000 rows, the first page's nodes still in
    // place, the order kept, and 3 balloons in 10 formatted, which makes 300. A check that never
    // ran counts as a failure.
    const appendsKept =
      check !== undefined &&
      check.rows === pages * rowsPerPage &&
      check.firstKept &&
      check.inOrder &&
      check.formatted === (pages * rowsPerPage * 3) / 10 &&
      check.tagsAsText === 0;
    // For example, 3 ms at page 2 and 3.6 ms at page 100 give 1.2, the edge of the budget; 5 ms
    // would give 1.67 and miss it.
    const ratio = built.at(pages).append / built.at(2).append;

    // Memory: each run in a fresh page, so the figures of one run do not carry the garbage of another.
    const memory: HeapFigures[][] = [];
    for (let run = 0; run < memoryRuns; run++) {
      const session = await open(browser, url);
      await show(session.page);
      await pageTo(session.page, 10);
      const at10 = await heap(session.page, session.cdp);
      // Goes on from the rows already there, without a new showing, so the three readings lie on
      // one growing list of 100, 550 and 1,000 rows.
      await pageTo(session.page, 55, 10);
      const at55 = await heap(session.page, session.cdp);
      await pageTo(session.page, 100, 55);
      const at100 = await heap(session.page, session.cdp);
      // Page 1 replaces the 1,000 rows, so what the next reading still holds above page 10 is
      // memory the removed rows did not give back.
      await show(session.page);
      const again = await heap(session.page, session.cdp);
      // The order is what `snapshot` indexes: 0 for page 10, 1 for page 55, 2 for page 100 and 3
      // for the second showing.
      memory.push([at10, at55, at100, again]);
      await session.close();
    }
    // Medians over the runs for one moment. `total` is the median of each run's sum, so it can
    // differ a little from the two heap columns added together.
    const snapshot = (index: number) => {
      const of = (pick: (figures: HeapFigures) => number) =>
        median(memory.map((run) => pick(run[index] as HeapFigures)));
      return {
        rows: of((f) => f.rows),
        jsHeap: of((f) => f.jsHeap),
        embedderHeap: of((f) => f.embedderHeap),
        total: of((f) => f.jsHeap + f.embedderHeap),
        nodes: of((f) => f.nodes),
        listeners: of((f) => f.listeners),
      };
    };
    type Snapshot = ReturnType<typeof snapshot>;
    const [s10, s55, s100, sAgain] = [0, 1, 2, 3].map(snapshot) as [Snapshot, Snapshot, Snapshot, Snapshot];
    // The slope between two moments, which must differ in rows or the division has no meaning.
    // From page 10 to 100 it divides by 900: 4,500,000 bytes more make 5,000 bytes per row.
    const perRow = (to: Snapshot, from: Snapshot, key: 'total' | 'jsHeap' | 'embedderHeap' | 'nodes') =>
      (to[key] - from[key]) / (to.rows - from.rows);
    const bytesPerRow = perRow(s100, s10, 'total');
    // Compares the growth of the two halves, 450 rows each. With 4,800 bytes per row up to page 55
    // and 5,200 after it, the difference of 400 over the overall 5,000 gives 0.08, within the 0.25
    // allowed.
    const spread = Math.abs(perRow(s100, s55, 'total') - perRow(s55, s10, 'total')) / bytesPerRow;
    // The share of the growth that stays: 5.0 MB at page 10, 9.5 MB at page 100 and 5.225 MB when
    // shown again give 0.225 / 4.5 = 0.05. It goes below zero when the 10 rows take less than the
    // 100 of page 10 did.
    const heapReturn = (sAgain.total - s10.total) / (s100.total - s10.total);
    // All four moments must have the same count, so even one listener added per page, and not per
    // row, fails the memory budget.
    const listenersSteady = new Set([s10, s55, s100, sAgain].map((s) => s.listeners)).size === 1;

    const appendMet = ratio <= budget.appendRatio;
    const memoryMet = spread <= budget.perRowSpread && heapReturn <= budget.heapReturn && listenersSteady;
    // Every number here must lie between 1 and `pages`, since `at` has timings for those pages
    // only.
    const pagesShown = [2, 3, 10, 25, 50, 75, 100];
    const lines = [
      '## Paging',
      '',
      '`npm run -w tools bench:paging`: the notifications screen as the app builds it (the real partial, the',
      "app's styles, `DbNotificacao` and the production binding) on a bench page (`bench/paging/`) at",
      `${phone.viewport.width}x${phone.viewport.height} with ${phone.cpuThrottling}x CPU throttling and the cache off, with a stand-in service that answers every`,
      'page with 10 notifications (3 of them',
      'markup: paragraphs with bold, a link, a list; one with "&") and a stand-in store with one session',
      'row. Each round shows the screen (page 1 replaces the rows) and presses "Carregar Mais" 99 times,',
      'after scrolling it into view as the patient would. An append is timed around the',
      "screen's own `ListDataBinding` call (keep mode from page 2 on) plus the style and",
      'layout it causes (a forced layout); a press, from the click until then (store, reply, binding).',
      'Texts are new at every round, so the sanitiser pays in full. Medians over the rounds. The style',
      'column is the time to bring the styles up to date after the binding (a computed style read), the',
      'layout column the rest until the forced layout has ended. With `BENCH_BEFORE` naming an earlier',
      "build's dist-bench folder, its page is measured beside this one, the rounds in turn.",
      `${rounds} rounds per variant after a warm-up round; memory in ${memoryRuns} fresh pages.`,
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browser.version())}.`,
      '',
      '### Appending page 100 against page 2',
      '',
      ...table(
        [
          'page',
          'rows after',
          ...timed.flatMap((_variant, index) => [
            `append (${index + 1})`,
            'binding',
            'style',
            'layout',
            'press',
          ]),
        ],
        pagesShown.map((n) => [
          String(n),
          String(n * rowsPerPage),
          ...timed.flatMap((variant) => {
            // The cells must keep the order of the five headings above. Layout is the remainder:
            // an append of 7 ms with 2 ms of binding and 1 ms of style leaves 4 ms.
            const at = variant.at(n);
            return [
              ms(at.append),
              ms(at.binding),
              ms(at.style),
              ms(at.append - at.binding - at.style),
              ms(at.press),
            ];
          }),
        ]),
      ),
      '',
      ...timed.map(
        (variant, index) =>
          `- (${index + 1}) ${variant.name}: page 100 / page 2: **${(variant.at(pages).append / variant.at(2).append).toFixed(2)}**`,
      ),
      `- rows are appended, not rebuilt: ${appendsKept ? 'yes' : 'NO'} (after page 100 the list holds ${check?.rows ?? 0} rows, the first page's rows are the same nodes, in order; ${check?.formatted ?? 0} balloons show their markup formatted, ${check?.tagsAsText ?? 0} show tags as text)`,
      `- page 100 / page 2, this build: **${ratio.toFixed(2)}** (budget ≤ ${budget.appendRatio}): ${appendMet ? 'met' : 'MISSED'}`,
      ...whereTheCostGoes,
      '',
      '### Heap after garbage collection',
      '',
      ...table(
        ['moment', 'rows', 'V8 heap', 'DOM (embedder) heap', 'total', 'DOM nodes', 'JS listeners'],
        [
          ['page 10', s10],
          ['page 55', s55],
          ['page 100', s100],
          ['shown again (page 1)', sAgain],
        ].map(([name, s]) => {
          // The pairs mix a name and a snapshot, so TypeScript sees either type in both places;
          // the cast here and `String(name)` below sort them out.
          const figures = s as Snapshot;
          return [
            String(name),
            String(figures.rows),
            kb(figures.jsHeap),
            kb(figures.embedderHeap),
            kb(figures.total),
            String(figures.nodes),
            String(figures.listeners),
          ];
        }),
      ),
      '',
      `- bytes per row, page 10 to page 100: **${bytesPerRow.toFixed(0)} B** (V8 ${perRow(s100, s10, 'jsHeap').toFixed(0)} B, DOM ${perRow(s100, s10, 'embedderHeap').toFixed(0)} B; ${perRow(s100, s10, 'nodes').toFixed(1)} DOM nodes)`,
      `- per row from page 10 to 55 and from 55 to 100 differ by ${(spread * 100).toFixed(1)} % (budget ≤ ${budget.perRowSpread * 100} %: the heap grows with the rows, at one rate)`,
      `- shown again with 10 rows, the heap keeps ${(heapReturn * 100).toFixed(1)} % of what pages 11 to 100 added (budget ≤ ${budget.heapReturn * 100} %); JS listeners ${listenersSteady ? 'stay the same' : 'CHANGE'}`,
      `- memory budget ${memoryMet ? 'met' : 'MISSED'}`,
      '',
    ];
    // Written before the figures are reported, so a missed budget still leaves its numbers in the
    // README.
    writeSection('Paging', lines);
    // Only the append ratio is reported as a figure; the memory budget and the content check go
    // along as one yes or no.
    reportFigures(
      [
        {
          figure: 'Notifications: appending page 100 against page 2',
          unit: 'ms',
          app: built.at(pages).append,
          floor: built.at(2).append,
          budget: { ratio: budget.appendRatio },
          runs: rounds,
        },
      ],
      memoryMet && appendsKept,
    );
  } finally {
    // Reached after an error too. The browser closes before the servers, so no open page keeps a
    // connection to them, and the second server exists only when an earlier build was given.
    await browser.close();
    await server.close();
    await before?.close();
  }
}

await main();
