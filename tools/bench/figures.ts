// One line per measured figure, the same for every benchmark, so `npm run bench` can gather them
// into one table. A benchmark run on its own prints the line; under the runner it is also
// appended to the file that BENCH_RESULTS names.
import { appendFileSync } from 'node:fs';

/**
 * How a figure's budget reads: the app at most `ratio` times its floor, at most `over` units
 * above it, or at most `atMost` units whatever the floor.
 */
export type Budget = { ratio: number } | { over: number } | { atMost: number };

export interface Figure {
  /** The row's name in the table, e.g. "Returning patient: stored session to filled profile". */
  figure: string;
  /** The npm script that measures this figure alone. */
  command: string;
  unit: 'ms' | 'KB' | '×' | 'count';
  /** The app's median (or the single reading, for sizes and counts). */
  app: number;
  /** The floor measured beside it in the same run; undefined where the budget is absolute. */
  floor?: number;
  budget: Budget;
  /** Runs behind each median, where the figure is a median. */
  runs?: number;
}

export interface FigureResult extends Figure {
  ratio?: number;
  met: boolean;
}

export function judge(figure: Figure): FigureResult {
  const { app, floor, budget } = figure;
  const ratio = floor ? app / floor : undefined;
  let met: boolean;
  if ('ratio' in budget) met = ratio !== undefined && ratio <= budget.ratio;
  else if ('over' in budget) met = floor !== undefined && app - floor <= budget.over;
  else met = app <= budget.atMost;
  return { ...figure, ratio, met };
}

export function budgetText(budget: Budget, unit: Figure['unit']): string {
  if ('ratio' in budget) return `≤ ${budget.ratio}× floor`;
  if ('over' in budget) return `≤ floor + ${budget.over} ${unit}`;
  return `≤ ${budget.atMost} ${unit}`;
}

const format = (value: number, unit: Figure['unit']) =>
  unit === 'count' ? String(value) : `${value.toFixed(unit === 'ms' ? 0 : 2)} ${unit}`;

/** Prints the figure's one line and, under the runner, records it. Returns whether it met its budget. */
export function reportFigure(figure: Figure): boolean {
  const result = judge(figure);
  const parts = [`app ${format(result.app, result.unit)}`];
  if (result.floor !== undefined) parts.push(`floor ${format(result.floor, result.unit)}`);
  if (result.ratio !== undefined) parts.push(`ratio ${result.ratio.toFixed(2)}`);
  console.log(
    `${result.figure}: ${parts.join(', ')} (budget ${budgetText(result.budget, result.unit)}) ${result.met ? 'met' : 'NOT met'}`,
  );
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
  return result.met;
}
