import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';

/** One problem, where it stands. */
export interface Finding {
  file: string;
  /**
   * Counted from 1; also 1 when the setting or the whole file is absent.
   */
  line: number;
  message: string;
}

/** Capacitor 8's Android library is built for API 24 and later; a lower minimum cannot run it. */
export const capacitorMinSdk = 24;

/** Components that other apps may start although they are not the launcher, and why. */
const allowedExported = new Map([
  // The Facebook SDK's log-in comes back to the app through this browser redirect (merged manifest only).
  ['com.facebook.CustomTabActivity', 'Facebook log-in redirect'],
]);

class Report {
  readonly findings: Finding[] = [];
  constructor(private readonly root: string) {}

  /**
   * `relative` gives an empty string when the path is the root itself; the full path is kept then.
   */
  add(path: string, line: number, message: string): void {
    this.findings.push({ file: relative(this.root, path) || path, line, message });
  }
}

function lineAt(text: string, index: number): number {
  return text.slice(0, Math.max(0, index)).split('\n').length;
}

/** The first line that matches, or 1: a missing setting is reported at the file's top. */
function lineOf(text: string, pattern: RegExp): number {
  // Patterns must come without the `g` flag, or `exec` could start from an earlier match's
  // position.
  const match = pattern.exec(text);
  return match ? lineAt(text, match.index) : 1;
}

/**
 * `undefined` means there is no such file; an empty file gives an empty string. Callers that
 * report a missing file rely on the difference.
 */
function read(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

async function lintCapacitorConfig(root: string, report: Report): Promise<void> {
  const path = join(root, 'capacitor.config.ts');
  const text = read(path);
  if (text === undefined) {
    report.add(path, 1, 'capacitor.config.ts is missing');
    return;
  }
  // Importing runs the config, so the checks judge final values, computed ones included; the text
  // read above serves only to find line numbers. The path becomes a file URL because `import` does
  // not take a Windows drive path.
  const loaded = (await import(pathToFileURL(path).href)) as { default: CapacitorConfig };
  const config = loaded.default;
  const at = (pattern: RegExp) => lineOf(text, pattern);
  if (config.server?.url)
    report.add(path, at(/\burl\s*:/), 'server.url loads the app from a server instead of its own files');
  if (config.server?.cleartext) report.add(path, at(/\bcleartext\s*:/), 'server.cleartext allows plain HTTP');
  if (config.server?.allowNavigation?.length)
    report.add(
      path,
      at(/\ballowNavigation\s*:/),
      'server.allowNavigation lets other sites load inside the app',
    );
  if (config.android?.allowMixedContent)
    report.add(
      path,
      at(/\ballowMixedContent\s*:/),
      'android.allowMixedContent allows plain HTTP inside HTTPS',
    );
  if (config.plugins?.CapacitorHttp?.enabled === true)
    report.add(
      path,
      at(/\bCapacitorHttp\b/),
      'CapacitorHttp must stay off: requests go through the web view',
    );
  for (const platform of ['android', 'ios'] as const) {
    if (config[platform]?.webContentsDebuggingEnabled)
      report.add(
        path,
        at(/\bwebContentsDebuggingEnabled\s*:/),
        `${platform}.webContentsDebuggingEnabled opens the web view to debuggers in release builds`,
      );
  }
}

interface Component {
  kind: string;
  name: string;
  exported: string | undefined;
  /** The permission a caller must hold to start or bind it. */
  permission: string | undefined;
  launcher: boolean;
  hasFilter: boolean;
  index: number;
}

/**
 * Gives the first double-quoted value of that name, or `undefined` when there is none; an empty
 * value stays an empty string.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

function components(manifest: string): Component[] {
  const found: Component[] = [];
  const opening = /<(activity-alias|activity|service|receiver|provider)\b([^>]*?)(\/?)>/g;
  for (let match = opening.exec(manifest); match; match = opening.exec(manifest)) {
    const [whole, kind = '', attributes = '', selfClosing] = match;
    const end = selfClosing ? match.index + whole.length : manifest.indexOf(`</${kind}>`, match.index);
    const body = manifest.slice(match.index, end === -1 ? undefined : end);
    found.push({
      kind,
      name: attribute(attributes, 'android:name') ?? '?',
      exported: attribute(attributes, 'android:exported'),
      permission: attribute(attributes, 'android:permission'),
      launcher:
        /android\.intent\.action\.MAIN/.test(body) && /android\.intent\.category\.LAUNCHER/.test(body),
      hasFilter: /<intent-filter\b/.test(body),
      index: match.index,
    });
  }
  return found;
}

function lintExported(path: string, manifest: string, report: Report, launcherAllowed: boolean): void {
  for (const component of components(manifest)) {
    if (launcherAllowed && component.launcher) continue;
    if (allowedExported.has(component.name)) continue;
    // Before Android 12 a component with an intent filter and no attribute was exported.
    const exported =
      component.exported === 'true' || (component.exported === undefined && component.hasFilter);
    // Firebase's and AndroidX's receivers are exported behind a permission that only the system or
    // Play services hold: another app cannot start them.
    if (exported && !component.permission)
      report.add(
        path,
        lineAt(manifest, component.index),
        `${component.kind} ${component.name} is exported without a permission: only the launcher activity may be started by any app`,
      );
  }
}

/**
 * The advertising id and the Privacy Sandbox's ad services, which the Facebook SDK and Play services
 * declare for their own use. The app uses neither, and Play refuses an upload whose manifest asks
 * for the advertising id while its declaration says it is not used.
 */
export const advertisingPermissions = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'android.permission.ACCESS_ADSERVICES_CUSTOM_AUDIENCE',
] as const;

const advertising = (name: string) =>
  (advertisingPermissions as readonly string[]).includes(name) ||
  name.startsWith('android.permission.ACCESS_ADSERVICES_');

interface Permission {
  name: string;
  removed: boolean;
  index: number;
}

function permissions(manifest: string): Permission[] {
  const found: Permission[] = [];
  const tag = /<uses-permission(?:-sdk-23)?\b([^>]*)>/g;
  for (let match = tag.exec(manifest); match; match = tag.exec(manifest)) {
    const attributes = match[1] ?? '';
    found.push({
      name: attribute(attributes, 'android:name') ?? '?',
      removed: attribute(attributes, 'tools:node') === 'remove',
      index: match.index,
    });
  }
  return found;
}

/**
 * The app's manifest removes every advertising permission, so that none survives the merge of a
 * library's manifest (the Facebook SDK's, which is no file here); a library's or a merged manifest
 * may declare one only where the app's removes it.
 */
function lintAdvertising(appPath: string, app: string, others: readonly string[], report: Report): void {
  const own = permissions(app);
  const removed = new Set(own.filter((permission) => permission.removed).map(({ name }) => name));
  for (const permission of own)
    if (advertising(permission.name) && !permission.removed)
      report.add(
        appPath,
        lineAt(app, permission.index),
        `uses-permission ${permission.name} declares an advertising permission`,
      );
  for (const name of advertisingPermissions)
    if (!removed.has(name))
      report.add(
        appPath,
        1,
        `uses-permission ${name} must be removed (tools:node="remove"): a library declares it`,
      );
  for (const path of others) {
    const text = read(path) ?? '';
    const merged = path.includes('merged_manifest');
    for (const permission of permissions(text))
      if (advertising(permission.name) && !permission.removed && (merged || !removed.has(permission.name)))
        report.add(
          path,
          lineAt(text, permission.index),
          `uses-permission ${permission.name} declares an advertising permission`,
        );
  }
}

/** The plugins' own manifests, which the build merges into the app's. */
function pluginManifests(androidFolder: string): string[] {
  // The paths in this file are relative to the Android folder. Without the file there are no
  // plugin manifests to check.
  const settings = read(join(androidFolder, 'capacitor.settings.gradle')) ?? '';
  const folders = [...settings.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)].map((match) =>
    resolve(androidFolder, match[1] ?? ''),
  );
  return folders
    .map((folder) => join(folder, 'src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

/** The merged manifests of earlier Gradle builds on this machine, which also hold the libraries' components. */
function mergedManifests(androidFolder: string): string[] {
  const found: string[] = [];
  const walk = (folder: string, depth: number) => {
    // Folders more than six levels below the start are not entered. A machine that has never built
    // the app has no such folder, which is no error.
    if (depth > 6 || !existsSync(folder)) return;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      // The whole path is tested because the file name is the same for every variant; only a
      // folder name can tell release from debug.
      if (entry.isDirectory()) walk(path, depth + 1);
      else if (entry.name === 'AndroidManifest.xml' && /release/i.test(path)) found.push(path);
    }
  };
  walk(join(androidFolder, 'app/build/intermediates/merged_manifests'), 0);
  walk(join(androidFolder, 'app/build/intermediates/merged_manifest'), 0);
  return found;
}

function lintAndroid(root: string, report: Report): void {
  const folder = join(root, 'android');
  const manifestPath = join(folder, 'app/src/main/AndroidManifest.xml');
  const manifest = read(manifestPath);
  if (manifest === undefined) {
    report.add(manifestPath, 1, 'the Android manifest is missing');
    return;
  }
  const application = /<application\b[^>]*>/.exec(manifest);
  const tag = application?.[0] ?? '';
  const line = application ? lineAt(manifest, application.index) : 1;
  if (attribute(tag, 'android:allowBackup') !== 'false')
    report.add(
      manifestPath,
      line,
      'android:allowBackup must be "false": the database and keystore stay off backups',
    );
  if (attribute(tag, 'android:usesCleartextTraffic') === 'true')
    report.add(manifestPath, line, 'android:usesCleartextTraffic allows plain HTTP');
  if (attribute(tag, 'android:debuggable') === 'true')
    report.add(manifestPath, line, 'android:debuggable makes every build, release too, debuggable');
  lintExported(manifestPath, manifest, report, true);
  const libraries = [...pluginManifests(folder), ...mergedManifests(folder)];
  for (const path of libraries) {
    lintExported(path, read(path) ?? '', report, path.includes('merged_manifest'));
  }
  lintAdvertising(manifestPath, manifest, libraries, report);

  const networkConfig = attribute(tag, 'android:networkSecurityConfig');
  if (networkConfig?.startsWith('@xml/')) {
    const path = join(folder, 'app/src/main/res/xml', `${networkConfig.slice(5)}.xml`);
    const text = read(path) ?? '';
    const clear = /cleartextTrafficPermitted\s*=\s*"true"/.exec(text);
    if (clear)
      report.add(path, lineAt(text, clear.index), 'the network security configuration allows plain HTTP');
  }

  const variablesPath = join(folder, 'variables.gradle');
  const variables = read(variablesPath) ?? '';
  const minSdk = /minSdkVersion\s*=\s*(\d+)/.exec(variables);
  if (!minSdk || Number(minSdk[1]) < capacitorMinSdk)
    report.add(
      variablesPath,
      minSdk ? lineAt(variables, minSdk.index) : 1,
      `minSdkVersion must be at least ${capacitorMinSdk}, the minimum of Capacitor 8`,
    );

  const buildPath = join(folder, 'app/build.gradle');
  const build = read(buildPath) ?? '';
  const debuggable = /\brelease\s*\{[^}]*\bdebuggable\s*(?:=\s*)?true/.exec(build);
  if (debuggable)
    report.add(
      buildPath,
      lineAt(build, debuggable.index),
      'the release build is debuggable, web view included',
    );
}

/**
 * Matches only when `<true/>` follows the key with nothing but white space between; `<false/>`
 * gives null. The key goes into the pattern unescaped, so it must be a plain name.
 */
function plistTrue(text: string, key: string): RegExpExecArray | null {
  return new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).exec(text);
}

function lintIos(root: string, report: Report): void {
  const plistPath = join(root, 'ios/App/App/Info.plist');
  const plist = read(plistPath);
  if (plist === undefined) {
    report.add(plistPath, 1, 'the iOS Info.plist is missing');
    return;
  }
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSExceptionAllowsInsecureHTTPLoads',
    'NSTemporaryExceptionAllowsInsecureHTTPLoads',
  ]) {
    const found = plistTrue(plist, key);
    if (found) report.add(plistPath, lineAt(plist, found.index), `${key} turns App Transport Security off`);
  }

  // A long press on an image offers "Adicionar às Fotos": without the purpose text iOS ends the app.
  if (!/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<\s][^<]*<\/string>/.test(plist))
    report.add(
      plistPath,
      1,
      'NSPhotoLibraryAddUsageDescription is missing: saving an image would end the app',
    );

  // CAPACITOR_DEBUG, which opens the web view to Safari's inspector, must come from the debug settings only.
  const projectPath = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const project = read(projectPath) ?? '';
  if (
    !/PrivacyInfo\.xcprivacy in Resources/.test(project) ||
    !existsSync(join(root, 'ios/App/App/PrivacyInfo.xcprivacy'))
  )
    report.add(
      projectPath,
      1,
      "PrivacyInfo.xcprivacy is not among the app's resources: App Store Connect refuses the upload",
    );
  const release = /\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = Release;/g;
  for (let match = release.exec(project); match; match = release.exec(project)) {
    const body = match[1] ?? '';
    if (
      /baseConfigurationReference = [^;]*debug\.xcconfig/.test(body) ||
      /CAPACITOR_DEBUG = (?:"?)true/.test(body)
    )
      report.add(
        projectPath,
        lineAt(project, match.index),
        'the Release configuration turns CAPACITOR_DEBUG on',
      );
  }
}

/** The copies of the app that a sync put into the native projects, and the configuration beside each. */
const phoneBundles = [
  { web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  { web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];

/** A service address on this machine or its network, as a development build compiles it in. */
const developmentAddress = /https?:\/\/(?:127\.\d+\.\d+\.\d+|localhost|\[::1\]|0\.0\.0\.0)[:/][^"'`\s]*/gi;

function scripts(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(folder, name));
}

/** What a phone bundle is: its bridge logging and the development addresses compiled into it. */
export interface PhoneBundle {
  path: string;
  loggingBehavior: string | undefined;
  developmentAddresses: string[];
}

export function readPhoneBundles(root: string): PhoneBundle[] {
  const found: PhoneBundle[] = [];
  for (const bundle of phoneBundles) {
    const configText = read(join(root, bundle.config));
    if (configText === undefined) continue;
    let loggingBehavior: string | undefined;
    try {
      const parsed: unknown = JSON.parse(configText);
      const value = (parsed as { loggingBehavior?: unknown }).loggingBehavior;
      loggingBehavior = typeof value === 'string' ? value : undefined;
    } catch {
      loggingBehavior = undefined;
    }
    const addresses = new Set<string>();
    for (const script of scripts(join(root, bundle.web)))
      for (const match of readFileSync(script, 'utf8').matchAll(developmentAddress)) addresses.add(match[0]);
    found.push({ path: bundle.config, loggingBehavior, developmentAddresses: [...addresses].sort() });
  }
  return found;
}

/**
 * The settings compiled into the phone bundles, not only the configuration files. A store build's
 * bundle (the bridge's logging 'none', as `cap:release` syncs it, or any bundle with `release`) must
 * name no development address; no bundle may log plugin calls in release builds ('production').
 */
export function lintPhoneBundles(
  root: string,
  release: boolean,
  report: Report = new Report(root),
): Finding[] {
  for (const bundle of readPhoneBundles(root)) {
    const path = join(root, bundle.path);
    const storeBuild = release || bundle.loggingBehavior === 'none';
    if (bundle.loggingBehavior === 'production')
      report.add(path, 1, "loggingBehavior 'production' logs every plugin call in release builds");
    else if (release && bundle.loggingBehavior !== 'none')
      report.add(
        path,
        1,
        `loggingBehavior '${bundle.loggingBehavior}' in a store build: the sync must set 'none'`,
      );
    if (storeBuild && bundle.developmentAddresses.length > 0)
      report.add(
        path,
        1,
        `the store build's bundle carries development settings: ${bundle.developmentAddresses.join(', ')}`,
      );
  }
  return report.findings;
}

/**
 * Every finding of the shell's configuration under `root` (the project's folder). With `release`, the
 * phone bundles are held to a store build's rules whatever their configuration says.
 */
export async function lintConfig(root: string, options: { release?: boolean } = {}): Promise<Finding[]> {
  const report = new Report(root);
  await lintCapacitorConfig(root, report);
  lintAndroid(root, report);
  lintIos(root, report);
  lintPhoneBundles(root, options.release === true, report);
  return report.findings;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const findings = await lintConfig(root, { release: process.argv.includes('--release') });
  for (const finding of findings) console.error(`${finding.file}:${finding.line}: ${finding.message}`);
  // A development sync may carry the development service: said, so that nobody takes it for a store build.
  for (const bundle of readPhoneBundles(root))
    if (bundle.loggingBehavior !== 'none' && bundle.developmentAddresses.length > 0)
      console.info(
        `${bundle.path}: a development bundle (${bundle.developmentAddresses[0]}); not for the stores, see npm run cap:release`,
      );
  if (findings.length > 0) process.exitCode = 1;
  else console.info('Shell configuration: no findings');
}
