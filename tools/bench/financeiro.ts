// Times the financial screen's list binding (its real template row, styles and icons) against a
// hand-written floor in real Chromium and writes the figures into the "Financial list" section of
// bench/README.md. npm run -w tools bench:financeiro (builds the page first).

import { launchChromiumWithGc } from '../../scripts/chromium.ts';
import {
  alternate,
  median,
  phone,
  phoneContext,
  range,
  reportFigures,
  runsOr,
  throttle,
} from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';
import { serveBenchPages } from '../support/serve.ts';

/**
 * The divisor for the per-row times as well as the count bound per call. The report text and the
 * figure's name spell out 1,000 by hand, so a change here has to be carried there too.
 */
const rows = 1000;
const runs = runsOr(15);
/**
 * The highest accepted quotient of the two medians: with a floor of 20 ms, the binding may take up
 * to 26 ms.
 */
const budget = 1.3;

async function main(): Promise<void> {
  const server = await serveBenchPages('financeiro.html');
  const browser = await launchChromiumWithGc();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/financeiro.html`);
    // The bench functions are globals set by the page's own script, so calling one before it has
    // run would throw inside the page.
    await page.waitForFunction(() => typeof window.benchFinanceiro === 'function');
    await throttle(page);
    const bind = () => page.evaluate((count) => window.benchFinanceiro(count), rows);
    const floor = () => page.evaluate((count) => window.benchFinanceiroFloor(count), rows);

    // Compares the output of both sides before any timing, since a floor that rendered less would
    // make the ratio meaningless. A mismatch throws here, so no section is written and no figure
    // reported.
    const check = await page.evaluate(() => window.benchFinanceiroRows());
    if (check.bound !== 3 || check.floor !== 3 || !check.same) {
      throw new Error(`the floor does not show what the binding shows: ${JSON.stringify(check)}`);
    }
    // These readings are thrown away. Both sides warm up equally, under the same throttling as the
    // timed runs, so neither enters the first pair with colder code.
    for (let warm = 0; warm < 5; warm++) {
      await bind();
      await floor();
    }

    // Within a pair the order alternates, so whatever the first of a pair pays lands on both sides.
    const { bound, floored } = await alternate(runs, { bound: bind, floored: floor });
    const bindMedian = median(bound);
    const floorMedian = median(floored);
    // A quotient of medians, not a median of per-pair quotients, so a single slow run on either
    // side hardly moves it.
    const ratio = bindMedian / floorMedian;
    // The unrounded ratio decides: 1.304 is printed as 1.30 and still misses the budget.
    const passed = ratio <= budget;
    // Milliseconds over the whole list become microseconds for one row: 25 ms / 1000 rows * 1000
    // gives 25.00 µs.
    const perRow = (ms: number) => `${((ms / rows) * 1000).toFixed(2)} µs`;

    // Written whether or not the budget was met; the verdict is one of its lines.
    writeSection('Financial list', [
      '## Financial list',
      '',
      '`npm run -w tools bench:financeiro`: one `ListDataBinding` of 1,000 instalments into `listaContaReceber` of the',
      "real financial screen: its partial `src/screens/records/financeiro/financeiroPage.html` with the app's icons, `app.css`",
      `and \`financeiro.css\`, at ${phone.viewport.width}x${phone.viewport.height} with ${phone.cpuThrottling}x CPU throttling and the cache off, plus a forced layout. Every card has three text fields, two amounts`,
      'by the "currency" rule and the payment-line class (`pago` on half of them); the key goes on every',
      'element of a card, as the binding stamps it. The floor is the `<template>`-clone floor of `bench:bind`',
      "for this card: the screen's own row without its binding attributes, cloned and filled by hand",
      '(`textContent`, one cached `Intl.NumberFormat`, `classList`, the key on the card only) into a list',
      "of the same class beside the screen's. Before timing, three records bound both ways must read the",
      `same. Fresh records at every call; ${runs} runs each, binding and floor in alternating order, medians.`,
      '',
      `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browser.version())}.`,
      '',
      ...table(
        ['rows', 'runs', 'binding (median)', 'per row', 'floor (median)', 'per row', 'binding / floor'],
        [
          [
            String(rows),
            String(runs),
            `${bindMedian.toFixed(2)} ms`,
            perRow(bindMedian),
            `${floorMedian.toFixed(2)} ms`,
            perRow(floorMedian),
            ratio.toFixed(2),
          ],
        ],
      ),
      '',
      `- binding ${range(bound, 1)}, floor ${range(floored, 1)}`,
      `- binding / floor at 1,000 rows: **${ratio.toFixed(2)}** (budget ≤ ${budget})`,
      `- budget ${passed ? 'met' : 'MISSED'}`,
      '',
    ]);
    reportFigures(
      [
        {
          figure: 'Financial list: 1,000 instalments bound',
          unit: 'ms',
          app: bindMedian,
          floor: floorMedian,
          budget: { ratio: budget },
          runs,
        },
      ],
      passed,
    );
  } finally {
    // Also reached when the check or a run throws. The browser goes first, so its page is gone
    // before the server behind it stops.
    await browser.close();
    server.close();
  }
}

await main();
