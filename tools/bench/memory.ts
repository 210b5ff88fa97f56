/**
 * Memory after use: the signed-in app walked 50 times through every screen of the side menu (the
 * rounds of the leak check), JS heap and DOM nodes after round 50 against round 5, each after full
 * collections. `npm run build && npm run -w tools bench:memory`, in a private network namespace;
 * `BENCH_RUNS` sets the runs (default 1: a reading of bytes, not of time).
 */

import { launchChromiumWithGc } from '../../scripts/chromium.ts';
import { type MemorySample, memoryRounds, startService } from '../checks/rounds.ts';
import { kb as kbIn, median, reportFigures, runsOr } from '../support/bench.ts';
import { machineLine, table, writeSection } from '../support/report.ts';

const runs = runsOr(1);
/**
 * The figure names handed to `reportFigures` spell out 50 and 5, so a change of this constant or
 * the next has to be made in those texts too.
 */
const rounds = 50;
/**
 * The baseline: whatever the app builds up in its first five rounds is already in it and does not
 * count as growth.
 */
const early = 5;
const command = 'npm run -w tools bench:memory';

const service = await startService(0);
const browser = await launchChromiumWithGc();
const browserVersion = browser.version();
/**
 * One entry per run, pushed with both samples or not at all, so the medians of both sides cover
 * the same runs.
 */
const readings: Array<{ first: MemorySample; last: MemorySample }> = [];
let screens: string[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const walked = await memoryRounds(browser, service, {
      rounds,
      sampleAfter: [early, rounds],
      viewport: { width: 390, height: 844 },
    });
    // Samples are looked up by round number, so both keys must be among the rounds listed in
    // `sampleAfter`.
    const first = walked.samples.get(early);
    const last = walked.samples.get(rounds);
    // A missing sample ends the bench instead of thinning the medians: the error passes through
    // `finally`, which still closes the browser and the service, and no section is written.
    if (!first || !last) throw new Error('a sample is missing');
    readings.push({ first, last });
    screens = walked.screens.map((screen) => screen.caption);
  }
} finally {
  // The browser goes first, so no page is left calling a service that has stopped. Its version was
  // read before the runs because the report needs it after this point.
  await browser.close();
  await service.stop();
}

/**
 * Each side gets its own median; the ratios of single runs are not used. With three runs going 100
 * to 110, 200 to 210 and 300 to 360, the figure is 210 / 200 = 1.05, though the middle one of the
 * three ratios is 1.10.
 */
const heapFirst = median(readings.map(({ first }) => first.heapObjects / 1024));
const heapLast = median(readings.map(({ last }) => last.heapObjects / 1024));
const nodesFirst = median(readings.map(({ first }) => first.domNodes));
const nodesLast = median(readings.map(({ last }) => last.domNodes));
const met = reportFigures([
  {
    figure: 'Memory: JS heap, round 50 against round 5',
    unit: 'KB',
    app: heapLast,
    floor: heapFirst,
    budget: { ratio: 1.1 },
    runs,
  },
  {
    figure: 'Memory: DOM nodes, round 50 against round 5',
    unit: 'count',
    app: nodesLast,
    floor: nodesFirst,
    budget: { ratio: 1.1 },
    runs,
  },
]);

/**
 * The ratio is taken from the medians before they are formatted, so rounding in the cells does not
 * move it. A first reading of 0, possible for detached trees, gives a dash instead of a division
 * by zero.
 */
const row = (label: string, pick: (sample: MemorySample) => number, format: (value: number) => string) => {
  const first = median(readings.map((reading) => pick(reading.first)));
  const last = median(readings.map((reading) => pick(reading.last)));
  return [label, format(first), format(last), first ? (last / first).toFixed(2) : '–'];
};
/**
 * Takes bytes, as the samples hold them; `heapFirst` and `heapLast` are already divided by 1024
 * and must not go through it.
 */
const kb = (bytes: number) => kbIn(bytes, 0);
writeSection(
  'Memory',
  [
    '## Memory',
    '',
    `\`npm run build && ${command}\`: the signed-in demo patient with data on every screen goes ${rounds}`,
    `rounds through the ${screens.length} screens of the side menu (every entry but "Chat" and "Sair"): each`,
    'opened from the menu, its data loaded (no service call in flight, the loading indicator hidden), then left for the',
    `next. After round ${early} and round ${rounds} the page is collected in full (\`gc()\` and CDP`,
    '`HeapProfiler.collectGarbage`, three passes) and read: DOM nodes and JS event listeners',
    '(`Memory.getDOMCounters`), the JS heap used (`Runtime.getHeapUsage`) and a heap snapshot. The JS heap',
    "figure is the snapshot's JS heap without V8's compiled code (code, bytecode and feedback): V8 goes on",
    'compiling the hot functions for dozens of rounds, which moves the whole heap by 10 to 25 % from run to',
    "run (compared by type between snapshots, nearly all of round 50's extra heap is compiled code), while a",
    'leak of the app grows its objects, strings and closures. Both heaps are in the table. Viewport 390x844,',
    'cache off, no CPU throttling (the figure counts bytes and nodes, not time). The rounds are those of the',
    'leak check (`npm run -w tools check:leaks`, checks/rounds.ts), which also counts detached DOM trees.',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(browserVersion)}, ${runs} run${runs === 1 ? '' : 's'}.`,
    '',
    ...table(
      ['reading', `round ${early}`, `round ${rounds}`, 'ratio'],
      [
        row('JS heap without compiled code', (sample) => sample.heapObjects, kb),
        row('JS heap used, compiled code included', (sample) => sample.heapUsed, kb),
        row('DOM nodes', (sample) => sample.domNodes, String),
        row('JS event listeners', (sample) => sample.jsEventListeners, String),
        row('detached DOM trees', (sample) => sample.detachedTrees, String),
      ],
      'l',
    ),
    '',
    `- JS heap, round ${rounds} against round ${early}: **${(heapLast / heapFirst).toFixed(2)}** (budget ≤ 1.1)`,
    `- DOM nodes, round ${rounds} against round ${early}: **${(nodesLast / nodesFirst).toFixed(2)}** (budget ≤ 1.1)`,
    `- ${met ? 'budget met' : 'budget NOT met'}`,
  ],
  '- No change of the app was needed',
);
// Comes last because it ends the process at once: the section has been written by now, also when
// the budget is missed.
process.exit(met ? 0 : 1);
