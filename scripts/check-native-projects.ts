import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './capacitor.ts';

/** One Capacitor plugin among the app's dependencies: a package with native code of its own. */
interface Plugin {
  name: string;
  /** The Gradle project name that `cap sync` gives it. */
  gradle: string;
}

const readJson = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8'));

/** The app's dependencies that carry native code for Capacitor. */
export function capacitorPlugins(root: string): Plugin[] {
  const dependencies = Object.keys((readJson(join(root, 'package.json')).dependencies as object) ?? {});
  return dependencies
    .filter((name) => {
      const manifest = join(root, 'node_modules', name, 'package.json');
      return existsSync(manifest) && readJson(manifest).capacitor !== undefined;
    })
    .map((name) => ({ name, gradle: name.replace(/^@/, '').replace(/\//g, '-') }));
}

/** What is wrong with the synced projects: a plugin the build would leave out, web files not copied. */
export function checkNativeProjects(root: string): string[] {
  const problems: string[] = [];
  const text = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const settings = text('android/capacitor.settings.gradle');
  const build = text('android/app/capacitor.build.gradle');
  const swiftPackage = text('ios/App/CapApp-SPM/Package.swift');
  const plugins = capacitorPlugins(root);
  if (plugins.length === 0) problems.push('no Capacitor plugin among the dependencies');
  for (const plugin of plugins) {
    if (
      !settings.includes(`node_modules/${plugin.name}/android`) ||
      !build.includes(`project(':${plugin.gradle}')`)
    )
      problems.push(`the Android project lacks ${plugin.name}`);
    if (!swiftPackage.includes(`node_modules/${plugin.name}"`))
      problems.push(`the iOS project lacks ${plugin.name}`);
  }
  const built = text('dist/index.html');
  for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    if (built === '' || text(copy) !== built) problems.push(`${copy} is not the built app`);
  }
  for (const config of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    if (!text(config).includes('"appId": "br.com.sorrivia.paciente"'))
      problems.push(`${config} is not the app's`);
  }
  return problems;
}

/** The native projects' state in git: what differs from the last commit, untracked files included. */
function projectState(root: string): string | undefined {
  const git = (args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  const diff = git(['diff', 'HEAD', '--', 'android', 'ios']);
  const untracked = git(['ls-files', '--others', '--exclude-standard', '--', 'android', 'ios']);
  return diff.status === 0 && untracked.status === 0 ? diff.stdout + untracked.stdout : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const before = projectState(root);
  if (runCapacitor(['sync']) !== 0) {
    console.error('cap sync failed');
    process.exit(1);
  }
  const problems = checkNativeProjects(root);
  // The projects as committed must be what a sync makes of them, or a build elsewhere would differ.
  const after = projectState(root);
  if (before !== undefined && after !== before)
    problems.push('the sync changed the native projects: run npm run cap:sync and commit what it changed');
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exitCode = 1;
  else
    console.info(`Native projects: ${capacitorPlugins(root).length} plugins in both, the built app copied`);
}
