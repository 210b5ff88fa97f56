/**
 * The browser suite run again and again: `FLAKY_RUNS` runs (20 unless set) in a row, each with a
 * fresh development service, then every test's outcomes side by side. A test that passed in some
 * runs and failed in others is flaky; one that failed in all is broken. Prints
 * `flaky tests F of N in R runs` last; exits 1 when a test is flaky or broken.
 *
 * Runs can be split over several machines or namespaces: `FLAKY_FIRST` numbers the first run, and
 * `--report-only` reads runs 1..FLAKY_RUNS already written to flakiness-runs/.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
// Beside test-results/, which Playwright empties at the start of every run.
const folder = `${root}flakiness-runs/`;
const runs = Number(process.env.FLAKY_RUNS ?? 20);
const first = Number(process.env.FLAKY_FIRST ?? 1);
const reportOnly = process.argv.includes('--report-only');
const runFile = (run: number) => `${folder}run-${run}.json`;

/** A test case of Playwright's JSON report: where it is written, and its outcome in each project. */
interface TestCase {
  file: string;
  line: number;
  title: string;
  tests: { status: string }[];
}

const isTestCase = (node: object): node is TestCase =>
  'tests' in node && Array.isArray(node.tests) && 'line' in node && 'file' in node && 'title' in node;

if (!reportOnly) {
  mkdirSync(folder, { recursive: true });
  for (let run = first; run < first + runs; run++) {
    console.log(`run ${run}`);
    spawnSync('npx', ['playwright', 'test', '--reporter=json'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: runFile(run) },
    });
  }
}

/** Each test's outcome in one run, by its file and titles. */
function outcomes(run: number): Map<string, boolean> {
  const found = new Map<string, boolean>();
  // The report nests suites in suites; its test cases are found by their shape, at any depth.
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) for (const child of node) walk(child);
    else if (node && typeof node === 'object') {
      if (!isTestCase(node)) for (const child of Object.values(node)) walk(child);
      else
        for (const test of node.tests)
          if (test.status !== 'skipped')
            found.set(`${node.file}:${node.line} ${node.title}`, test.status === 'expected');
    }
  };
  walk(JSON.parse(readFileSync(runFile(run), 'utf8')));
  return found;
}

const read = Array.from({ length: reportOnly ? runs : first + runs - 1 }, (_, index) => index + 1).filter(
  (run) => existsSync(runFile(run)),
);
const history = new Map<string, boolean[]>();
for (const run of read)
  for (const [test, passed] of outcomes(run)) history.set(test, [...(history.get(test) ?? []), passed]);
const flaky = [...history].filter(([, results]) => results.includes(true) && results.includes(false));
const broken = [...history].filter(([, results]) => !results.includes(true));
for (const [test, results] of flaky)
  console.log(`flaky: ${test} (failed ${results.filter((passed) => !passed).length} of ${results.length})`);
for (const [test] of broken) console.log(`broken: ${test}`);
console.log(`flaky tests ${flaky.length} of ${history.size} in ${read.length} runs`);
process.exit(flaky.length === 0 && broken.length === 0 && read.length > 0 ? 0 : 1);
