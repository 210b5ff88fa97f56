/**
 * Starts the development web service on 127.0.0.1: `node --import tsx devservice/main.ts`.
 *
 * Environment: PORT (default: the port of APP_BASE_URL in dev.env), DEV_DB (default
 * devservice/data/dev.db; ":memory:" works), DEV_FAULTS (share of service requests, 0 to 1,
 * answered with a random fault), DEV_TEST_HOOKS ("1": the browser tests' hook that reads the last
 * verification code sent to a patient, and every success reply checked against the contract; never
 * on otherwise), DEV_LOG (the console's level: "info", the default, or "debug", which adds one line
 * per request).
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from '@sorrivia/shared/env-file';
import pinoPretty from 'pino-pretty';
import { buildApp } from './app';
import { servedBuildOrigin } from './lib/served-build';
import { openApiPath } from './plugins/openapi';
import { branchDescriptions, type DemoBranch, demoPatients } from './seed';
import { type AccessBranch, accessBranchDescriptions, accessPatients } from './seed-access';

/**
 * Paths are resolved against this module's own address, so the service finds its files whatever
 * directory it is started from.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The return type never lets a call stand after ?? or in an if: the compiler then knows that the
 * value is present or valid on the lines that follow.
 */
function fail(message: string): never {
  process.stderr.write(`devservice: ${message}\n`);
  process.exit(1);
}

/**
 * An empty PORT counts as unset. URL.port is an empty string when the address names no port, and
 * 80 is used then. Port 0 is accepted and lets the system choose a free port, which is why the
 * banner takes its address from the running server.
 */
function readPort(baseUrl: URL): number {
  const given = process.env.PORT;
  const text = given !== undefined && given !== '' ? given : baseUrl.port || '80';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: "${text}"`);
  return port;
}

/**
 * The console's level. Above "info" the lines of what the service would send (SMS, e-mail, push)
 * would vanish, and they are the point of its console, so only these levels are taken.
 */
const logLevels = ['info', 'debug', 'trace'] as const;

function readLogLevel(): (typeof logLevels)[number] {
  const text = process.env.DEV_LOG;
  if (text === undefined || text === '') return 'info';
  const level = logLevels.find((known) => known === text);
  if (level === undefined) fail(`DEV_LOG must be one of ${logLevels.join(', ')}, not "${text}"`);
  return level;
}

function readFaultRate(): number {
  const text = process.env.DEV_FAULTS;
  if (text === undefined || text === '') return 0;
  const rate = Number(text);
  // The condition is written as a negated range so that NaN is refused too: "abc" becomes NaN, for
  // which both comparisons are false.
  if (!(rate >= 0 && rate <= 1)) fail(`DEV_FAULTS must be a number from 0 to 1, not "${text}"`);
  return rate;
}

/** Rows of cells; a cell may hold several lines, which stay in their column. */
function table(rows: string[][]): string {
  // From here on a cell is a list of lines, so split is indexed by row, column and line.
  const split = rows.map((row) => row.map((cell) => cell.split('\n')));
  // The first row decides how many columns are measured, so it must be the heading row with all
  // columns. A column is as wide as its longest single line, not its longest cell.
  const widths =
    split[0]?.map((_, column) =>
      Math.max(...split.map((row) => Math.max(...(row[column] ?? ['']).map((line) => line.length)))),
    ) ?? [];
  const lines: string[] = [];
  for (const row of split) {
    // A row takes as many output lines as its tallest cell has; shorter cells are filled up with
    // blanks so that the columns stay aligned.
    const height = Math.max(...row.map((cell) => cell.length));
    for (let index = 0; index < height; index++) {
      // The last column is not padded, so no line ends in blanks.
      const cells = row.map((cell, column) => {
        const text = cell[index] ?? '';
        return column < row.length - 1 ? text.padEnd(widths[column] ?? 0) : text;
      });
      lines.push(cells.join('  ').trimEnd());
    }
  }
  return lines.join('\n');
}

/** Words joined by ", " into lines of at most `width` characters. */
function wrap(words: readonly string[], width: number): string {
  const lines: string[] = [];
  for (const word of words) {
    const last = lines.length - 1;
    const line = lines[last];
    // The 2 stands for the ", " before the word. With a width of 60, a line of 50 characters takes
    // a word of 8 (50 + 2 + 8 = 60), while a word of 9 starts a new line. A word longer than the
    // width gets a line to itself.
    if (line !== undefined && line.length + 2 + word.length <= width) lines[last] = `${line}, ${word}`;
    else lines.push(word);
  }
  return lines.join(',\n');
}

function accessRows(): string[][] {
  const describe = (branch: AccessBranch) => `${branch}: ${accessBranchDescriptions[branch]}`;
  return [
    ['code', 'CPF', 'password', 'pending code', 'id', 'name', 'shows'],
    ...accessPatients.map((patient) => [
      String(patient.code),
      patient.cpf,
      patient.password ?? 'none',
      patient.pendingCode ?? '',
      String(patient.id),
      patient.name,
      patient.shows.map(describe).join('\n'),
    ]),
  ];
}

/** The service origin of the app this service serves from dist/, if one is built. */
function builtFor(): string | undefined {
  const index = here('../dist/index.html');
  return existsSync(index) ? servedBuildOrigin(readFileSync(index, 'utf8')) : undefined;
}

function banner(address: string, faultRate: number, dbPath: string): string {
  const patients = [
    // The code signs in; the id is what the profile shows under the name, and never signs in.
    ['code (sign-in)', 'password', 'id (profile)', 'name', 'shows'],
    ...demoPatients.map((patient) => [
      String(patient.code),
      patient.password,
      String(patient.id),
      patient.name,
      wrap(patient.shows, 60),
    ]),
  ];
  const branches = (Object.entries(branchDescriptions) as [DemoBranch, string][]).map(([branch, text]) => [
    branch,
    text,
  ]);
  const lines = [
    '',
    `SorriVia development service: app at ${address}/, operations at ${address}/api/AppSorriVia/`,
    `OpenAPI document: ${address}${openApiPath}`,
    `Push back end: ${address}/push/ (send with: npm run notify -- <patient code> <kind> [text])`,
    `Database: ${dbPath}`,
  ];
  const built = builtFor();
  if (built !== undefined && built !== address) {
    lines.push(
      `Note: the app in dist/ calls ${built}, not this port; for this one: APP_BASE_URL=${address}/api/ npm run build`,
    );
  }
  if (faultRate > 0)
    lines.push(`Faults: ${Math.round(faultRate * 100)}% of service requests fail on purpose.`);
  lines.push(
    '',
    'Demo patients (invented demo data; the passwords are printed on purpose):',
    table(patients),
    '',
    'What each case shows:',
    table(branches),
    '',
    'Access request and password change (CPF and pending code as seeded; "none": no password yet):',
    table(accessRows()),
    '',
  );
  return lines.join('\n');
}

/**
 * All settings are read and checked before the database directory is made or the app is built, so
 * a bad setting stops the start without leaving anything behind.
 */
const env = readEnvFile(here('./dev.env'));
const baseUrlText = env.APP_BASE_URL ?? fail('APP_BASE_URL is missing from devservice/dev.env');
const applicationKey =
  env.APP_APPLICATION_KEY ?? fail('APP_APPLICATION_KEY is missing from devservice/dev.env');
const baseUrl = new URL(baseUrlText);
const port = readPort(baseUrl);
const faultRate = readFaultRate();
/**
 * An empty DEV_DB also falls back to the default file, because || is used rather than ??.
 */
const dbPath = process.env.DEV_DB || here('./data/dev.db');
// An in-memory database has no directory. With recursive set, a directory that already exists is
// no error.
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const app = buildApp({
  dbPath,
  applicationKey,
  logLevel: readLogLevel(),
  // One readable line each, written at once so that they keep their order with the banner's.
  logStream: pinoPretty({
    colorize: process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
    singleLine: true,
    sync: true,
  }),
  distDir: here('../dist'),
  faults: { rate: faultRate },
  sms: { testHooks: process.env.DEV_TEST_HOOKS === '1' },
  // The browser tests' runs: a reply that drifted from the contract fails the test that asked for it.
  checkReplies: process.env.DEV_TEST_HOOKS === '1',
});

try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`);
}
const bound = app.server.address();
const address = typeof bound === 'object' && bound !== null ? `http://127.0.0.1:${bound.port}` : `${bound}`;
process.stdout.write(banner(address, faultRate, dbPath));

// The app is closed before the process exits, so that its close hooks can run; a failed close
// gives exit code 1. Since each handler runs once, a second signal of the same kind meets the
// default behaviour and ends the process even if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
