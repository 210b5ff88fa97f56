// What the checks share: each case records a row; the check's figure is read from its rows.
import { appendFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('../../test-results/checks/', import.meta.url));
const rowsFile = (check: string) => `${folder}${check}.jsonl`;

/** Appends one case's outcome to the check's rows (safe from parallel workers: one short write each). */
export function record(check: string, row: Record<string, unknown>): void {
  mkdirSync(folder, { recursive: true });
  appendFileSync(rowsFile(check), `${JSON.stringify(row)}\n`);
}

export function readRows<Row>(check: string): Row[] {
  try {
    return readFileSync(rowsFile(check), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Row);
  } catch {
    return [];
  }
}

export function clearRows(check: string): void {
  rmSync(rowsFile(check), { force: true });
}

export interface CheckFigure {
  /** The figure as the check prints it last, e.g. "cells passed 132/132". */
  text: string;
  met: boolean;
}
