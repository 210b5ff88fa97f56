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

/** A figure that counts what rows found: met when nothing was. */
const countFound =
  (label: string) =>
  (check: string): CheckFigure => {
    const rows = readRows<{ found: number }>(check);
    const found = rows.reduce((sum, row) => sum + row.found, 0);
    return { text: `${label} ${rows.length ? found : 'not measured'}`, met: rows.length > 0 && found === 0 };
  };

export const checks: Check[] = [];

checks.push(
  { name: 'at-rest', fast: true, cases: 'at-rest.check.ts', figure: countFound('clear-text secrets found') },
  {
    name: 'containment',
    fast: true,
    cases: 'containment.check.ts',
    figure: countFound('password seen elsewhere'),
  },
  { name: 'wipe', fast: true, cases: 'wipe.check.ts', figure: countFound('left after sign-out') },
);
