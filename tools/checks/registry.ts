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

/** A figure that counts what rows found: met when nothing was. */
const countFound =
  (label: string) =>
  (check: string): CheckFigure => {
    const rows = readRows<{ found: number }>(check);
    const found = rows.reduce((sum, row) => sum + row.found, 0);
    return { text: `${label} ${rows.length ? found : 'not measured'}`, met: rows.length > 0 && found === 0 };
  };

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
  {
    name: 'hostile',
    fast: true,
    cases: 'hostile.check.ts',
    figure: (name) => {
      const rows = readRows<{ path: string; pass: string; vectors: number; executed: number; ran: number[] }>(
        name,
      );
      const delivered = rows.reduce((total, row) => total + row.vectors, 0);
      const executed = rows.reduce((total, row) => total + row.executed, 0);
      for (const row of rows.filter((row) => row.executed > 0)) {
        console.log(`hostile: ${row.path} (${row.pass}) ran vectors ${row.ran.join(', ')}`);
      }
      return { text: `executed ${executed} of ${delivered}`, met: rows.length > 0 && executed === 0 };
    },
  },
  {
    name: 'a11y',
    fast: true,
    cases: 'a11y.check.ts',
    figure: (name) => {
      // Axe counts each element that breaks a rule; reflow counts each finding at 200 % text or 320 px.
      // Each view is audited four times: as it is, in the high-contrast mode, in the dark look, and in
      // the dark look with high contrast.
      const rows = readRows<{ view: string; mode: string; axe: number; reflow: number }>(name);
      const violations = rows.reduce((sum, row) => sum + row.axe + row.reflow, 0);
      const views = new Set(rows.map((row) => row.view)).size;
      const inMode = (mode: string) => {
        const found = rows.filter((row) => row.mode === mode);
        return { views: found.length, violations: found.reduce((sum, row) => sum + row.axe + row.reflow, 0) };
      };
      const [highContrast, dark, darkHighContrast] = ['high contrast', 'dark', 'dark high contrast'].map(
        inMode,
      );
      return {
        text: `violations ${violations} on ${views} views (${highContrast?.violations} of them in high contrast, ${dark?.violations} in the dark look, ${darkHighContrast?.violations} in the dark look with high contrast)`,
        met:
          violations === 0 &&
          rows.length > 0 &&
          [highContrast, dark, darkHighContrast].every((mode) => mode?.views === views),
      };
    },
  },
  {
    name: 'layout',
    fast: true,
    cases: 'layout.check.ts',
    figure: (name) => {
      // Lighthouse's "good" is below 0.1; the figure is the worst flow's.
      const rows = readRows<{ flow: string; cls: number }>(name);
      const worst = rows.reduce((most, row) => (row.cls > most.cls ? row : most), { flow: '', cls: 0 });
      return {
        text: rows.length
          ? `largest layout shift ${worst.cls.toFixed(3)} on ${rows.length} flows${worst.flow ? ` (${worst.flow})` : ''}`
          : 'largest layout shift not measured',
        met: rows.length > 0 && worst.cls < 0.1,
      };
    },
  },
  { name: 'at-rest', fast: true, cases: 'at-rest.check.ts', figure: countFound('clear-text secrets found') },
  {
    name: 'containment',
    fast: true,
    cases: 'containment.check.ts',
    figure: countFound('password seen elsewhere'),
  },
  { name: 'wipe', fast: true, cases: 'wipe.check.ts', figure: countFound('left after sign-out') },
  { name: 'monkey', fast: false, script: 'monkey.ts' },
  { name: 'leaks', fast: false, script: 'leaks.ts' },
  // Asks the registry, whose answers change from day to day: run on demand, not in every test run.
  { name: 'dependencies', fast: false, script: 'dependencies.ts' },
  { name: 'flakiness', fast: false, script: 'flakiness.ts' },
];
