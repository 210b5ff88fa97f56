import { allCells } from './faults.cells.ts';
import { type CheckFigure, readRows } from './support.ts';

/**
 * Every check, in the order `npm run checks` runs them. A check is either Playwright cases
 * (`cases`, a file of this folder run with its config, whose rows `figure` reads) or a script of
 * this folder that prints its figure as its last line and exits 0 when it is met. `fast` checks
 * also run in `npm test`.
 */
export type Check = { name: string; fast: boolean } & (
  | { cases: string; figure: (check: string) => CheckFigure }
  | { script: string }
);

export const checks: Check[] = [
  {
    name: 'faults',
    fast: true,
    cases: 'faults.check.ts',
    figure: (name) => {
      const passed = new Set(
        readRows<{ cell: string; passed: boolean }>(name)
          .filter((row) => row.passed)
          .map((row) => row.cell),
      );
      const cells = allCells();
      const count = cells.filter((cell) => passed.has(cell)).length;
      return { text: `cells passed ${count}/${cells.length}`, met: count === cells.length };
    },
  },
];
