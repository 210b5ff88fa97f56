/**
 * The sync for a store build: `npm run cap:release`. Refuses settings that must not ship (naming
 * each), writes the Facebook identity where Gradle and Xcode read it, then builds the app with the
 * settings, syncs both native projects with the bridge's logging off, and lints the phone bundle as
 * a store build.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './capacitor.ts';
import { lintConfig } from './lint-config.ts';
import {
  facebookIdentityFiles,
  facebookIdentityTexts,
  releaseProblems,
  releaseVariable,
} from './release-settings.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const problems = releaseProblems(process.env);
if (problems.length > 0) {
  console.error(
    'Not a store build: these settings are wrong or missing (see docs/phone.md, "Releasing to the stores"):',
  );
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
const identity = facebookIdentityTexts(process.env);
for (const platform of ['ios', 'android'] as const)
  writeFileSync(join(root, facebookIdentityFiles[platform]), identity[platform]);
const env = { ...process.env, [releaseVariable]: '1' };
const build = spawnSync('npx', ['vite', 'build'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
process.env[releaseVariable] = '1';
if (runCapacitor(['sync']) !== 0) process.exit(1);
const findings = await lintConfig(root, { release: true });
for (const finding of findings) console.error(`${finding.file}:${finding.line}: ${finding.message}`);
if (findings.length > 0) process.exit(1);
console.info(
  'Store build synced: both native projects hold the release bundle; build and sign them on a workstation.',
);
