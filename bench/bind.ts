// Times the list binding against a hand-written floor in real Chromium and writes the figures into the
// "Binding" section of bench/README.md. Build the page first: npm run bench:build.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, release, totalmem, type } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = fileURLToPath(new URL('../dist-bench', import.meta.url));
const readme = fileURLToPath(new URL('./README.md', import.meta.url));

const sizes = [100, 1000, 5000] as const;
const runsBySize: Record<(typeof sizes)[number], number> = { 100: 41, 1000: 25, 5000: 15 };
const budget = { ratioAt1000: 2, growth5000: 5.5 };

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function serve(): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = normalize(join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(path);
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
        // Cross-origin isolation lifts performance.now() from 100 µs steps to 5 µs.
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

// Padded as the repository's formatter writes Markdown tables, so a run leaves the file formatted.
function rightAlignedTable(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = header.map((title, column) =>
    Math.max(4, title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padStart(widths[column] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => `${'-'.repeat(width - 1)}:`)), ...rows.map(line)];
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'bind.html'))) {
    console.error('dist-bench/bind.html is missing: run npm run bench:build first.');
    process.exit(2);
  }
  const server = await serve();
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--js-flags=--expose-gc',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bind.html`);
    await page.waitForFunction(() => typeof window.benchBind === 'function');
    const bind = (n: number) => page.evaluate((count) => window.benchBind(count), n);
    const floor = (n: number) => page.evaluate((count) => window.benchFloor(count), n);

    for (let warm = 0; warm < 5; warm++) {
      await bind(1000);
      await floor(1000);
    }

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

    const at = (n: number) => results.find((result) => result.n === n) as (typeof results)[number];
    const ratio = at(1000).bind / at(1000).floor;
    const growth = at(5000).bind / at(1000).bind;
    const floorGrowth = at(5000).floor / at(1000).floor;
    const passed = ratio <= budget.ratioAt1000 && growth <= budget.growth5000;

    const cpu = cpus();
    const machine = `${cpu[0]?.model ?? 'unknown CPU'}, ${cpu.length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, ${type()} ${release()}, Chromium ${browser.version()} (headless), Node ${process.version}`;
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
      ...rightAlignedTable(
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
    const section = lines.join('\n');
    console.log(section);

    const current = existsSync(readme)
      ? readFileSync(readme, 'utf8')
      : '# Benchmarks\n\nFigures of the benchmarks under bench/, one section each, with their budgets.\n';
    const start = current.search(/^## Binding\s*$/m);
    let updated: string;
    if (start === -1) {
      updated = `${current.trimEnd()}\n\n${section}`;
    } else {
      const rest = current.slice(start + 1);
      const next = rest.search(/^## /m);
      updated = current.slice(0, start) + section + (next === -1 ? '' : `\n${rest.slice(next)}`);
    }
    writeFileSync(readme, `${updated.trimEnd()}\n`);
    if (!passed) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
