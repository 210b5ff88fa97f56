// How the benchmarks and checks report: the machine line, Markdown tables, bench/README.md's sections.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, release, totalmem, type } from 'node:os';
import { fileURLToPath } from 'node:url';

const readme = fileURLToPath(new URL('../bench/README.md', import.meta.url));

/** The machine a figure was measured on, as each section names it. */
export function machineLine(browserVersion: string): string {
  const cpu = cpus();
  return `${cpu[0]?.model ?? 'unknown CPU'}, ${cpu.length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, ${type()} ${release()}, Chromium ${browserVersion} (headless), Node ${process.version}`;
}

/**
 * A Markdown table padded as the repository's formatter writes it, so a run leaves the file
 * formatted. `align` holds one letter per column, "l" for left and "r" for right (the default).
 */
export function table(header: readonly string[], rows: readonly (readonly string[])[], align = ''): string[] {
  const widths = header.map((title, column) =>
    Math.max(4, title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const left = (column: number) => align[column] === 'l';
  const line = (cells: readonly string[]) =>
    `| ${cells
      .map((cell, column) =>
        left(column) ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join(' | ')} |`;
  const rule = widths.map((width, column) =>
    left(column) ? '-'.repeat(width) : `${'-'.repeat(width - 1)}:`,
  );
  return [line(header), line(rule), ...rows.map(line)];
}

/**
 * Replaces the section "## title" of bench/README.md with `lines` (or appends it), and prints it.
 * The notes written by hand below a section's figures, from the line that starts with `notesFrom`
 * to the section's end, stay as the file has them.
 */
export function writeSection(title: string, lines: readonly string[], notesFrom?: string): void {
  const current = existsSync(readme)
    ? readFileSync(readme, 'utf8')
    : '# Benchmarks\n\nFigures of the benchmarks under bench/, one section each, with their budgets.\n';
  const heading = new RegExp(`^## ${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'm');
  const start = current.search(heading);
  const rest = start === -1 ? '' : current.slice(start + 1);
  const next = rest.search(/^## /m);
  const old = (next === -1 ? rest : rest.slice(0, next)).split('\n');
  let notesAt = notesFrom === undefined ? -1 : old.findIndex((line) => line.startsWith(notesFrom));
  // The blank lines before the notes are theirs, so that they stay apart or go on a list as they did.
  while (notesAt > 0 && old[notesAt - 1] === '') notesAt--;
  const notes = notesAt === -1 ? [] : old.slice(notesAt);
  const section = `${lines.join('\n').trimEnd()}\n${notes.join('\n')}`.trimEnd();
  console.log(section);
  const updated =
    start === -1
      ? `${current.trimEnd()}\n\n${section}`
      : current.slice(0, start) + section + (next === -1 ? '' : `\n\n${rest.slice(next)}`);
  writeFileSync(readme, `${updated.trimEnd()}\n`);
}

/** The median of the runs' figures, the one each benchmark compares. */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
