// Times the list binding against a hand-written floor in real Chromium and writes the figures into the
// "Binding" section of bench/README.md. Build the page first: npm run bench:build.
import { launchBenchBrowser, serveBenchPages } from './page.ts';
import { machineLine, table, writeSection } from './report.ts';
import { median } from './serve.ts';

const sizes = [100, 1000, 5000] as const;
/**
 * Larger lists get fewer runs. The counts are odd, so each set of samples has a single middle
 * value.
 */
const runsBySize: Record<(typeof sizes)[number], number> = { 100: 41, 1000: 25, 5000: 15 };
/**
 * Five times the rows would take 5 times as long at a constant cost per row, so 5.5 leaves 10% for
 * growth beyond that.
 */
const budget = { ratioAt1000: 2, growth5000: 5.5 };

/**
 * The section is written only after the row check and all timings, so an earlier failure leaves
 * the README as it was.
 */
async function main(): Promise<void> {
  const server = await serveBenchPages('bind.html');
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/bind.html`);
    await page.waitForFunction(() => typeof window.benchBind === 'function');
    // The callback runs inside the page and cannot see this scope, so the count has to travel as
    // an argument.
    const bind = (n: number) => page.evaluate((count) => window.benchBind(count), n);
    const floor = (n: number) => page.evaluate((count) => window.benchFloor(count), n);

    // These timings are dropped, which keeps first-call costs such as script compilation out of
    // the samples.
    for (let warm = 0; warm < 5; warm++) {
      await bind(1000);
      await floor(1000);
    }

    // Checks that each size really fills the list before its times are trusted to mean anything.
    for (const n of sizes) {
      await bind(n);
      const rows = await page.evaluate(() => window.benchRows());
      if (rows !== n) throw new Error(`the list shows ${rows} rows after binding ${n}`);
    }

    // Rounds go through every size in turn, so a change of load on a shared machine falls on all sizes
    // alike instead of skewing the growth figure; within a pair the order alternates, so whatever the
    // first of a pair pays lands on both sides.
    const timings = new Map(sizes.map((n) => [n, { bound: [] as number[], floored: [] as number[] }]));
    const rounds = Math.max(...Object.values(runsBySize));
    for (let round = 0; round < rounds; round++) {
      for (const n of sizes) {
        const timing = timings.get(n);
        // Sizes drop out as their runs are used up: 5,000 rows after round 14, 1,000 after round
        // 24, and rounds 25 to 40 time 100 rows alone.
        if (!timing || round >= runsBySize[n]) continue;
        if (round % 2 === 0) {
          timing.bound.push(await bind(n));
          timing.floored.push(await floor(n));
        } else {
          timing.floored.push(await floor(n));
          timing.bound.push(await bind(n));
        }
      }
    }
    const results = sizes.map((n) => ({
      n,
      runs: runsBySize[n],
      bind: median(timings.get(n)?.bound ?? []),
      floor: median(timings.get(n)?.floored ?? []),
    }));

    // The cast holds only for a count listed in `sizes`; for another one `find` gives undefined
    // and the reads below throw.
    const at = (n: number) => results.find((result) => result.n === n) as (typeof results)[number];
    const ratio = at(1000).bind / at(1000).floor;
    // For example, 20 ms at 1,000 rows and 104 ms at 5,000 give 5.2, within budget; 112 ms give
    // 5.6 and miss it.
    const growth = at(5000).bind / at(1000).bind;
    const floorGrowth = at(5000).floor / at(1000).floor;
    // Compares unrounded figures, so a ratio of 2.004 misses the budget though it prints as 2.00.
    // The floor's growth is reported but not judged.
    const passed = ratio <= budget.ratioAt1000 && growth <= budget.growth5000;

    const machine = machineLine(browser.version());
    const perRow = (ms: number, n: number) => `${((ms / n) * 1000).toFixed(2)} µs`;
    const lines = [
      '## Binding',
      '',
      '`npm run bench:bind`: one `ListDataBinding` of n appointment cards (five bound fields, a class field, a',
      'style property pair; some values hold "&", "<" and quotes) into a visible list, plus a forced layout,',
      'against a floor that clones a `<template>` row and sets `textContent`, the class and the style by hand.',
      'Medians of interleaved runs (sizes in turn, binding and floor in alternating order). Unique markup in',
      'every fifth row is new at every run, so the sanitiser pays in full; most of each figure is layout,',
      'which is why the floor grows from 1,000 to 5,000 rows much as the binding does.',
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${machine}.`,
      '',
      ...table(
        ['rows', 'runs', 'binding (median)', 'per row', 'floor (median)', 'per row', 'binding / floor'],
        results.map((r) => [
          String(r.n),
          String(r.runs),
          `${r.bind.toFixed(2)} ms`,
          perRow(r.bind, r.n),
          `${r.floor.toFixed(2)} ms`,
          perRow(r.floor, r.n),
          (r.bind / r.floor).toFixed(2),
        ]),
      ),
      '',
      `- binding / floor per row at 1,000 rows: **${ratio.toFixed(2)}** (budget ≤ ${budget.ratioAt1000})`,
      `- 5,000 rows / 1,000 rows, binding: **${growth.toFixed(2)}** (budget ≤ ${budget.growth5000}; floor ${floorGrowth.toFixed(2)})`,
      `- budget ${passed ? 'met' : 'MISSED'}`,
      '',
    ];
    writeSection('Binding', lines);
    // Setting the exit code instead of exiting lets the `finally` block still close the browser
    // and server.
    if (!passed) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
