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
    name: 'a11y',
    fast: true,
    cases: 'a11y.check.ts',
    figure: (name) => {
      // Axe counts each element that breaks a rule; reflow counts each finding at 200 % text or 320 px.
      const rows = readRows<{ view: string; axe: number; reflow: number }>(name);
      const violations = rows.reduce((sum, row) => sum + row.axe + row.reflow, 0);
      return {
        text: `violations ${violations} on ${rows.length} views`,
        met: violations === 0 && rows.length > 0,
      };
    },
  },
];
