// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { capacitorPlugins, templateArtProblems, versionCode, versionProblems } from './check-native-projects';

/** jsdom's strict XML parser (the package ships no types of its own). */
interface XmlWindow {
  window: { DOMParser: typeof DOMParser };
}
/**
 * Holding the name in a constant stops TypeScript from resolving the module: it checks literal
 * import specifiers only, so the import is typed any and the cast below supplies the shape.
 */
const jsdom = 'jsdom';
const { JSDOM } = (await import(jsdom)) as { JSDOM: new (html: string) => XmlWindow };
/**
 * The node test environment has no DOMParser of its own; the window of an empty document is enough
 * to borrow one.
 */
const { DOMParser: XmlParser } = new JSDOM('').window;

const root = fileURLToPath(new URL('..', import.meta.url));
const templates = join(root, 'node_modules/@capacitor/cli/assets');

/**
 * Lists matching files at any depth and returns their paths relative to the repository root, so
 * callers can join them to the root or to a temporary project. The pattern sees the path below the
 * folder, and directories are listed too, so it has to end in a file extension to leave them out.
 */
function filesUnder(folder: string, pattern: RegExp): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(folder, name));
}

/** What Gradle and Xcode would reject before building: XML that does not parse. */
const nativeXml = [
  ...filesUnder('android/app/src/main', /(?:^|\/)(?:AndroidManifest|[^/]+)\.xml$/).filter(
    (path) => !path.includes('/assets/'),
  ),
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/PrivacyInfo.xcprivacy',
];

describe('the native files that can be checked here', () => {
  test.each(nativeXml)('%s is well-formed XML', (path) => {
    // The parser does not throw on malformed XML: it returns a document that contains a
    // parsererror element, so the test counts those elements.
    const parsed = new XmlParser().parseFromString(readFileSync(join(root, path), 'utf8'), 'application/xml');
    expect(parsed.getElementsByTagName('parsererror')).toHaveLength(0);
  });

  test("the entitlements carry aps-environment, and the app target's configurations all sign with them", () => {
    const entitlements = readFileSync(join(root, 'ios/App/App/App.entitlements'), 'utf8');
    expect(entitlements).toMatch(
      /<key>aps-environment<\/key>\s*<string>(?:development|production)<\/string>/,
    );
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // INFOPLIST_FILE marks the configurations that belong to the app target, so its count says how
    // many signing lines there must be. A match with no result gives null, which becomes an empty
    // list.
    const targetConfigurations = project.match(/INFOPLIST_FILE = App\/Info\.plist;/g) ?? [];
    const signed = project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
    // Without this, a project file where neither pattern matches would pass, as zero equals zero.
    expect(targetConfigurations.length).toBeGreaterThan(0);
    expect(signed).toHaveLength(targetConfigurations.length);
  });

  test("the Facebook identity reaches both of the app target's configurations from cap:release's file, and a Release build stops without it", () => {
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // A target setting, even an empty one, would hide the included file's value.
    expect(project).not.toMatch(/FACEBOOK_(?:APP_ID|CLIENT_TOKEN) =/);
    // Captures each configuration's name and its body up to the closing name line, which the
    // back-reference ties to the same name. Bodies without INFOPLIST_FILE are dropped, and the
    // rest become pairs of name and base file, such as Release with release.xcconfig. A
    // configuration without a base file gives undefined and fails the comparison.
    const target = [
      ...project.matchAll(
        /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g,
      ),
    ]
      .filter(([, , body]) => body?.includes('INFOPLIST_FILE'))
      .map(([, name, body]) => [
        name,
        /baseConfigurationReference = \w+ \/\* (\S+) \*\//.exec(body ?? '')?.[1],
      ]);
    // The comparison is ordered: Debug has to stand before Release in the project file.
    expect(target).toEqual([
      ['Debug', 'debug.xcconfig'],
      ['Release', 'release.xcconfig'],
    ]);
    // The question mark makes the include optional, so Xcode does not stop when the file is
    // absent. That is why the Release check in the build script below is needed.
    for (const file of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
      expect(readFileSync(join(root, file), 'utf8')).toMatch(/^#include\? "App\/Facebook\.xcconfig"$/m);
    // Pins just the start of the script: the Release condition and the test for an empty
    // application id. The backslashes before the quotes are part of the project file's own
    // escaping.
    expect(project).toMatch(
      /shellScript = "if \[ \\"\$CONFIGURATION\\" = \\"Release\\" \] && \{ \[ -z \\"\$FACEBOOK_APP_ID\\" \]/,
    );
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("rootProject.file('facebook.properties')");
    // Hanging the check on preReleaseBuild makes it run before a release build goes on, while a
    // debug build does not depend on it through this line.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkFacebookIdentity \}/,
    );
  });

  test('the merged permissions, as far as the app and the plugins declare them, are the ones the app needs', () => {
    // Plugins without an Android manifest are skipped, since reading an absent file would throw.
    const manifests = [
      'android/app/src/main/AndroidManifest.xml',
      ...capacitorPlugins(root)
        .map((plugin) => `node_modules/${plugin.name}/android/src/main/AndroidManifest.xml`)
        .filter((path) => existsSync(join(root, path))),
    ];
    // Names are gathered in two sets and subtracted after the loop, so a removal counts whichever
    // manifest is read first, and a permission declared by several plugins appears once.
    const permissions = new Set<string>();
    const removed = new Set<string>();
    for (const path of manifests) {
      const manifest = new XmlParser().parseFromString(
        readFileSync(join(root, path), 'utf8'),
        'application/xml',
      );
      for (const element of manifest.getElementsByTagName('uses-permission')) {
        const name = element.getAttribute('android:name') ?? '';
        // The merger drops what the app's manifest marks for removal, whichever plugin declares it.
        (element.getAttribute('tools:node') === 'remove' ? removed : permissions).add(name);
      }
    }
    // Sorting makes the result independent of manifest order, so a permission added to this list
    // must go in at its alphabetical place.
    expect([...permissions].filter((name) => !removed.has(name)).sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      // The reminders: scheduled again after a restart, and fired while the phone sleeps.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]);
  });

  test("the app's messaging service replaces the push plugin's, which stays out of the merged manifest", () => {
    const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // The two attributes must follow each other with nothing but whitespace between them;
    // reordering them in the manifest fails the test even though its meaning stays the same.
    expect(manifest).toMatch(
      /android:name="com\.capacitorjs\.plugins\.pushnotifications\.MessagingService"\s+tools:node="remove"/,
    );
    expect(manifest).toMatch(/android:name="\.AppMessagingService"\s+android:exported="false"/);
    // The leading dot makes the service name relative to the app's package, and a manifest entry
    // alone does not prove that the class exists, so its source file is looked for as well.
    expect(
      existsSync(join(root, 'android/app/src/main/java/br/com/sorrivia/paciente/AppMessagingService.java')),
    ).toBe(true);
  });

  test.each([
    [
      'android/app/src/main/AndroidManifest.xml',
      /com\.facebook\.sdk\.AutoLogAppEventsEnabled" android:value="false"/,
    ],
    [
      'android/app/src/main/AndroidManifest.xml',
      /com\.facebook\.sdk\.AdvertiserIDCollectionEnabled" android:value="false"/,
    ],
    ['ios/App/App/Info.plist', /<key>FacebookAutoLogAppEventsEnabled<\/key>\s*<false\/>/],
    ['ios/App/App/Info.plist', /<key>FacebookAdvertiserIDCollectionEnabled<\/key>\s*<false\/>/],
  ])('%s turns off %s', (path, setting) => {
    expect(readFileSync(join(root, path), 'utf8')).toMatch(setting);
  });

  test('the Firebase configuration is never committed', () => {
    const ignored = readFileSync(join(root, '.gitignore'), 'utf8');
    // The multiline flag makes the anchors match a whole line, so the entry must be exactly this
    // path; a commented or broader pattern does not count.
    expect(ignored).toMatch(/^android\/app\/google-services\.json$/m);
  });
});

describe('the art and the versions of the native projects', () => {
  test("the project's icons and splash screens are its own, at every place the templates have one", () => {
    expect(templateArtProblems(root, templates)).toEqual([]);
  });

  test("a template's picture left in place, or one missing, is reported by name", () => {
    // The faults are planted in a temporary copy, so the repository's own pictures stay untouched.
    const project = mkdtempSync(join(tmpdir(), 'native-art-'));
    try {
      const res = 'android/app/src/main/res';
      for (const path of filesUnder(res, /\.png$/)) {
        mkdirSync(dirname(join(project, path)), { recursive: true });
        copyFileSync(join(root, path), join(project, path));
      }
      const unpacked = mkdtempSync(join(tmpdir(), 'template-'));
      // The exit status is not read here: if unpacking fails, the copy that follows throws because
      // its source is absent.
      spawnSync('tar', ['-xzf', join(templates, 'android-template.tar.gz'), '-C', unpacked]);
      // Overwrites the project's own icon with the template's, which gives the first of the two
      // expected problems; deleting the splash picture gives the second.
      copyFileSync(
        join(unpacked, 'app/src/main/res/mipmap-hdpi/ic_launcher.png'),
        join(project, res, 'mipmap-hdpi/ic_launcher.png'),
      );
      rmSync(join(project, res, 'drawable/splash.png'));
      rmSync(unpacked, { recursive: true, force: true });
      const problems = templateArtProblems(project, templates);
      expect(problems).toContain(`${res}/drawable/splash.png is missing (the template has one)`);
      // The copy holds just the Android pictures, so further problems may be listed. Both checks
      // therefore look for one entry instead of comparing the whole list.
      expect(
        problems.some((problem) =>
          problem.startsWith(`${res}/mipmap-hdpi/ic_launcher.png is the Capacitor template's`),
        ),
      ).toBe(true);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  // The rows fit major times 10000 plus minor times 100 plus patch: 1.10.3 gives 10000 + 1000 + 3
  // = 11003. The two-digit minor and patch numbers show that each part keeps its own two places.
  test.each([
    ['1.2.16', 10216],
    ['2.0.0', 20000],
    ['1.10.3', 11003],
  ])('version %s has the code %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  test("both projects' versions follow package.json; another version is reported for each", () => {
    expect(versionProblems(root)).toEqual([]);
    const project = mkdtempSync(join(tmpdir(), 'native-versions-'));
    try {
      for (const path of ['android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj']) {
        mkdirSync(dirname(join(project, path)), { recursive: true });
        copyFileSync(join(root, path), join(project, path));
      }
      // The copied projects keep the repository's version, so this one must differ from it; if
      // they were equal, no mismatch would be left to report.
      writeFileSync(join(project, 'package.json'), JSON.stringify({ version: '1.3.0' }));
      expect(versionProblems(project)).toHaveLength(4);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
