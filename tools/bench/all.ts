/**
 * Every benchmark in one run: builds once, runs each benchmark in turn (each interleaves the app
 * with its floor and takes medians of `BENCH_RUNS` runs), gathers their figures into one table and
 * writes it at the top of bench/README.md with the machine it ran on. Starts the development
 * service on port 8787: run it where that port is free. `npm run bench`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { budgetText, type FigureResult, formatFigure, openChromium } from '../support/bench.ts';
import { machineLine, table } from '../support/report.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tools = fileURLToPath(new URL('..', import.meta.url));
const readme = join(tools, 'bench', 'README.md');

/**
 * Each benchmark as this runner starts it, once the app (dist/) and the benchmark pages
 * (dist-bench/) are built. Those that build something of their own go through their npm script.
 */
const benchmarks: { name: string; run: string[] }[] = [
  { name: 'startup', run: ['node', '--import', 'tsx', 'bench/startup.ts'] },
  { name: 'bundle', run: ['npm', 'run', '--silent', 'bench:bundle'] },
  { name: 'returning', run: ['npm', 'run', '--silent', 'bench:returning'] },
  { name: 'repeat', run: ['node', '--import', 'tsx', 'bench/repeat.ts'] },
  { name: 'screens', run: ['node', '--import', 'tsx', 'bench/screens.ts'] },
  { name: 'bind', run: ['node', '--import', 'tsx', 'bench/bind.ts'] },
  { name: 'financeiro', run: ['node', '--import', 'tsx', 'bench/financeiro.ts'] },
  { name: 'paging', run: ['npm', 'run', '--silent', 'bench:paging'] },
  { name: 'gallery', run: ['node', '--import', 'tsx', 'bench/gallery.ts'] },
  { name: 'memory', run: ['node', '--import', 'tsx', 'bench/memory.ts'] },
  { name: 'download', run: ['node', '--import', 'tsx', 'bench/download.ts'] },
  { name: 'libraries', run: ['node', '--import', 'tsx', 'bench/libraries.ts'] },
];

/** Runs a command in the tools package, where the benchmarks' scripts are; `cwd` the project for the app's. */
function sh(command: string[], env: NodeJS.ProcessEnv = process.env, cwd = tools): number {
  const [program = '', ...args] = command;
  return spawnSync(program, args, { cwd, stdio: 'inherit', env }).status ?? 1;
}

const format = (value: number | undefined, unit: FigureResult['unit']) =>
  value === undefined ? '' : formatFigure(value, unit);

/** Puts the section at the top of bench/README.md, under its title, in place of an older one. */
function writeSummary(lines: string[]): void {
  const heading = lines[0] ?? '';
  const current = readFileSync(readme, 'utf8');
  const sections = current.split(/^(?=## )/m);
  const [title = '', ...rest] = sections;
  const others = rest.filter((section) => !section.startsWith(`${heading}\n`));
  writeFileSync(
    readme,
    `${[title.trimEnd(), lines.join('\n'), ...others.map((s) => s.trimEnd())].join('\n\n')}\n`,
  );
}

async function main(): Promise<void> {
  if (
    sh(['npm', 'run', '--silent', 'build'], process.env, root) !== 0 ||
    sh(['npm', 'run', '--silent', 'bench:build']) !== 0
  )
    throw new Error('the build failed');
  const folder = mkdtempSync(join(tmpdir(), 'bench-'));
  const results = join(folder, 'figures.jsonl');
  const failed: string[] = [];
  for (const benchmark of benchmarks) {
    const script = benchmark.run.find((part) => part.startsWith('bench/'));
    if (script && !existsSync(join(tools, script))) {
      console.log(`(no ${script} yet: skipped)`);
      continue;
    }
    console.log(`\n=== ${benchmark.name}`);
    // A benchmark that misses its budget exits 1 too: only a missing figure counts as a failure here.
    const before = existsSync(results) ? readFileSync(results, 'utf8').length : 0;
    sh(benchmark.run, { ...process.env, BENCH_RESULTS: results });
    const after = existsSync(results) ? readFileSync(results, 'utf8').length : 0;
    if (after === before) failed.push(benchmark.name);
  }
  const figures = existsSync(results)
    ? readFileSync(results, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as FigureResult)
    : [];
  rmSync(folder, { recursive: true, force: true });

  const browser = await openChromium();
  const machine = machineLine(browser.version());
  await browser.close();
  const lines = [
    '## All figures',
    '',
    '`npm run bench` runs every benchmark below in one run and gathers their figures here: Chromium at',
    '4x CPU throttling with the cache off unless a section says otherwise, each figure the median of',
    'interleaved runs of the app and its floor (`BENCH_RUNS` sets how many).',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on ${machine}, ${process.env.BENCH_RUNS ?? 'default'} runs.`,
    '',
    ...table(
      ['figure', 'app', 'floor', 'ratio', 'budget', 'met'],
      figures.map((figure) => [
        figure.figure,
        format(figure.app, figure.unit),
        format(figure.floor, figure.unit),
        figure.ratio === undefined ? '' : figure.ratio.toFixed(2),
        budgetText(figure.budget, figure.unit),
        figure.met ? 'yes' : '**no**',
      ]),
      'lrrrll',
    ),
    ...(failed.length ? ['', `- gave no figure (failed): ${failed.join(', ')}`] : []),
  ];
  console.log(`\n${lines.join('\n')}`);
  writeSummary(lines);
  process.exitCode = failed.length || figures.some((figure) => !figure.met) ? 1 : 0;
}

await main();
