import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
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

const hash = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

function files(folder: string, wanted: (name: string) => boolean): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter(wanted)
    .map((name) => join(folder, name));
}

/** Where each template's pictures lie in the project: Android's resources and iOS's asset catalogue. */
const artFolders = [
  {
    template: 'android-template.tar.gz',
    inTemplate: 'app/src/main/res',
    inProject: 'android/app/src/main/res',
  },
  {
    template: 'ios-spm-template.tar.gz',
    inTemplate: 'App/App/Assets.xcassets',
    inProject: 'ios/App/App/Assets.xcassets',
  },
];

/**
 * Every icon and splash picture of the Capacitor templates must be the app's own: present in the
 * project at the template's place, and no picture of the project byte for byte one of the template's
 * (which would be the template's logo in the stores). `templates` is the CLI's folder of templates.
 */
export function templateArtProblems(root: string, templates: string): string[] {
  const problems: string[] = [];
  const unpacked = mkdtempSync(join(tmpdir(), 'capacitor-templates-'));
  try {
    for (const folder of artFolders) {
      const into = join(unpacked, folder.template);
      spawnSync('mkdir', ['-p', into]);
      const tar = spawnSync('tar', ['-xzf', join(templates, folder.template), '-C', into]);
      if (tar.status !== 0) {
        problems.push(`the Capacitor template ${folder.template} could not be read`);
        continue;
      }
      const picture = (name: string) => /\.(png|jpe?g|webp)$/i.test(name);
      const templatePictures = files(join(into, folder.inTemplate), picture);
      const templateHashes = new Set(templatePictures.map(hash));
      for (const path of templatePictures) {
        const own = join(root, folder.inProject, relative(join(into, folder.inTemplate), path));
        if (!existsSync(own)) problems.push(`${relative(root, own)} is missing (the template has one)`);
      }
      for (const path of files(join(root, folder.inProject), picture))
        if (templateHashes.has(hash(path)))
          problems.push(
            `${relative(root, path)} is the Capacitor template's picture: run node --import tsx scripts/native-art.ts`,
          );
    }
  } finally {
    rmSync(unpacked, { recursive: true, force: true });
  }
  return problems;
}

/** The version code both stores compare: 1.2.16 is 10216. */
export const versionCode = (version: string): number => {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
};

/** Android's versionName/versionCode and iOS's MARKETING_VERSION/CURRENT_PROJECT_VERSION follow package.json. */
export function versionProblems(root: string): string[] {
  const version = String(readJson(join(root, 'package.json')).version);
  const code = String(versionCode(version));
  const text = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const gradle = text('android/app/build.gradle');
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  const problems: string[] = [];
  if (!gradle.includes(`versionName "${version}"`))
    problems.push(`android/app/build.gradle: versionName is not "${version}" (package.json)`);
  if (!new RegExp(`versionCode ${code}\\b`).test(gradle))
    problems.push(`android/app/build.gradle: versionCode is not ${code} (package.json ${version})`);
  const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1]);
  const build = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((match) => match[1]);
  if (marketing.length === 0 || marketing.some((value) => value !== version))
    problems.push(
      `ios/App/App.xcodeproj: MARKETING_VERSION (CFBundleShortVersionString) is not ${version} in every configuration`,
    );
  if (build.length === 0 || build.some((value) => value !== code))
    problems.push(
      `ios/App/App.xcodeproj: CURRENT_PROJECT_VERSION (CFBundleVersion) is not ${code} in every configuration`,
    );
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
  const problems = [
    ...checkNativeProjects(root),
    ...templateArtProblems(root, join(root, 'node_modules/@capacitor/cli/assets')),
    ...versionProblems(root),
  ];
  // The projects as committed must be what a sync makes of them, or a build elsewhere would differ.
  const after = projectState(root);
  if (before !== undefined && after !== before)
    problems.push('the sync changed the native projects: run npm run cap:sync and commit what it changed');
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exitCode = 1;
  else
    console.info(`Native projects: ${capacitorPlugins(root).length} plugins in both, the built app copied`);
}
