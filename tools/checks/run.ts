/**
 * Runs checks and prints each one's figure as its last line: `node --import tsx checks/run.ts
 * [--fast] [name ...]`. With more than one check it ends with a table of them all. Exits 1 when a
 * check fails or misses its figure.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { table } from '../support/report.ts';
import { type Check, checks } from './registry.ts';
import { type CheckFigure, clearRows } from './support.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const args = process.argv.slice(2);
const fastOnly = args.includes('--fast');
const names = args.filter((arg) => !arg.startsWith('--'));
/**
 * Names are checked before anything runs, so a typo exits 2 at once, apart from the 1 of a missed
 * figure.
 */
const unknown = names.filter((name) => !checks.some((check) => check.name === name));
if (unknown.length) {
  console.error(
    `unknown check ${unknown.join(', ')}; known: ${checks.map((check) => check.name).join(', ')}`,
  );
  process.exit(2);
}
/**
 * Names outrank `--fast`: `--fast monkey` still runs monkey. The registry's order holds, and a
 * name given twice runs once.
 */
const chosen = checks.filter((check) =>
  names.length ? names.includes(check.name) : !fastOnly || check.fast,
);

function run(check: Check): CheckFigure & { ok: boolean } {
  if ('cases' in check) {
    // Cases only append rows, so those of an earlier run would count towards this figure.
    clearRows(check.name);
    const outcome = spawnSync(
      'npx',
      ['playwright', 'test', '-c', 'tools/checks/playwright.config.ts', `tools/checks/${check.cases}`],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    const figure = check.figure(check.name);
    // Both are needed: a case that fails before recording leaves no row, and the remaining rows
    // alone could still meet the figure.
    return { ...figure, ok: outcome.status === 0 && figure.met };
  }
  // Piped so that the last line can be read back; the output therefore appears only once the
  // script ends, while stderr shows live.
  const outcome = spawnSync('node', ['--import', 'tsx', `tools/checks/${check.script}`], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  process.stdout.write(outcome.stdout);
  // Without `trimEnd` the closing newline would make the last piece empty.
  const text = outcome.stdout.trimEnd().split('\n').at(-1) ?? '(no figure)';
  return { text, met: outcome.status === 0, ok: outcome.status === 0 };
}

const results = chosen.map((check) => {
  const result = run(check);
  console.log(`${check.name}: ${result.text}`);
  return { check, result };
});
if (results.length > 1) {
  console.log('');
  for (const line of table(
    ['check', 'figure', 'met'],
    results.map(({ check, result }) => [check.name, result.text, result.ok ? 'yes' : 'NO']),
    'lll',
  ))
    console.log(line);
}
process.exit(results.every(({ result }) => result.ok) ? 0 : 1);
