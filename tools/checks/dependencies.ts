/**
 * The app's production dependencies: known advisories (`npm audit --omit=dev`, where the registry answers
 * audits) and a licence list. Prints `high/critical N` last; exits 1 when N > 0. A registry that
 * does not answer audits is said plainly, and the figure is then unknown, not zero.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { table } from '../support/report.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

interface Installed {
  name: string;
  version: string;
  license?: string | { type: string };
}

interface AuditReport {
  metadata?: { vulnerabilities?: Record<string, number> };
  statusCode?: number;
}

/** Licences that ask nothing of an app that ships them but the notice. */
const permissive = new Set([
  'MIT',
  'ISC',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  '0BSD',
  'BlueOak-1.0.0',
  'CC0-1.0',
]);

// What the app ships: the root package's production dependencies and theirs, with the shared
// package's (the contract brings TypeBox), without the development service's and the tools'
// (workspace packages of their own, never shipped).
const sharedPackage = ':root > .workspace[name="@sorrivia/shared"] > .prod';
const shipped = `:root > .prod:not(.workspace), :root > .prod:not(.workspace) .prod, ${sharedPackage}, ${sharedPackage} .prod`;
const installed = JSON.parse(
  execFileSync('npm', ['query', shipped], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 2 ** 20 }),
) as Installed[];
const dependencies = [
  ...new Map(
    installed.map((dependency) => [`${dependency.name}@${dependency.version}`, dependency]),
  ).values(),
];
const byLicence = new Map<string, string[]>();
for (const dependency of dependencies) {
  const licence =
    typeof dependency.license === 'string' ? dependency.license : (dependency.license?.type ?? 'UNKNOWN');
  byLicence.set(licence, [...(byLicence.get(licence) ?? []), `${dependency.name}@${dependency.version}`]);
}
console.log(`Production dependencies: ${dependencies.length} packages\n`);
for (const line of table(
  ['licence', 'packages', 'which (when not a common permissive licence)'],
  [...byLicence.entries()]
    .sort((a, b) => b[1].length - a[1].length)
    .map(([licence, names]) => [
      licence,
      String(names.length),
      permissive.has(licence) ? '' : names.join(', '),
    ]),
  'lrl',
))
  console.log(line);
console.log('');

const audit = spawnSync('npm', ['audit', '--omit=dev', '--workspaces=false', '--json'], {
  cwd: root,
  encoding: 'utf8',
});
let report: AuditReport = {};
try {
  report = JSON.parse(audit.stdout) as AuditReport;
} catch {
  // Not JSON: the registry's refusal, handled below.
}
const counts = report.metadata?.vulnerabilities;
if (!counts) {
  const why = report.statusCode ? `it answered HTTP ${report.statusCode}` : 'no answer';
  console.log(`npm audit: the registry does not answer audits here (${why}).`);
  console.log('high/critical unknown (no audit service)');
  process.exit(0);
}
const serious = (counts.high ?? 0) + (counts.critical ?? 0);
console.log(`npm audit: ${JSON.stringify(counts)}`);
console.log(`high/critical ${serious}`);
process.exit(serious === 0 ? 0 : 1);
