import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const readme = fileURLToPath(new URL('./README.md', import.meta.url));

/**
 * Puts `section` (which opens with its own "## " heading) in place of the section of that heading in
 * bench/README.md, or at the end when the file has none yet.
 */
export function writeReadmeSection(section: string): void {
  const heading = section.split('\n', 1)[0] ?? '';
  const current = existsSync(readme)
    ? readFileSync(readme, 'utf8')
    : '# Benchmarks\n\nFigures of the benchmarks under bench/, one section each, with their budgets.\n';
  const lines = current.split('\n');
  const start = lines.findIndex((line) => line.trimEnd() === heading);
  let updated: string;
  if (start === -1) {
    updated = `${current.trimEnd()}\n\n${section.trimEnd()}\n`;
  } else {
    const after = lines.slice(start + 1).findIndex((line) => line.startsWith('## '));
    const rest = after === -1 ? [] : lines.slice(start + 1 + after);
    updated = `${[...lines.slice(0, start), section.trimEnd(), ...(rest.length ? ['', ...rest] : [])].join('\n').trimEnd()}\n`;
  }
  writeFileSync(readme, updated);
}

/** Padded as the repository's formatter writes Markdown tables, so a run leaves the file formatted. */
export function rightAlignedTable(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = header.map((title, column) =>
    Math.max(4, title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padStart(widths[column] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => `${'-'.repeat(width - 1)}:`)), ...rows.map(line)];
}
