import type { CheckFigure } from './support.ts';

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
  { name: 'monkey', fast: false, script: 'monkey.ts' },
  { name: 'leaks', fast: false, script: 'leaks.ts' },
];
