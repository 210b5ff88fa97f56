/*
 * Runs the shell linter against three kinds of project: a fixture folder with known faults, the
 * project itself, and small projects built in temporary folders. Findings are reduced to short
 * strings before comparison, so the tests pin file, line and the start of each message but not its
 * full wording. The temporary projects hold just the files a case needs, and each is deleted in a
 * finally block. The bundle cases call lintPhoneBundles directly, which keeps findings about the
 * missing native files out of their results.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { advertisingPermissions, lintConfig, lintPhoneBundles } from './lint-config';

/**
 * Resolves against this module's URL, so the working directory of the test run does not matter.
 */
const folder = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe('configuration lint', () => {
  test('a shell configured unsafely: every finding names its file and line', async () => {
    const findings = await lintConfig(folder('./fixtures/lint-config-bad'));
    // Keeps the message's first word: "server.url loads the app…" becomes "server.url", and a
    // message that opens with an article leaves just "the".
    const lines = findings.map(({ file, line, message }) => `${file}:${line}: ${message.split(' ')[0]}`);
    expect(lines.sort()).toEqual(
      [
        'capacitor.config.ts:9: server.url',
        'capacitor.config.ts:10: server.cleartext',
        'capacitor.config.ts:13: android.allowMixedContent',
        'capacitor.config.ts:14: android.webContentsDebuggingEnabled',
        'capacitor.config.ts:17: CapacitorHttp',
        'android/app/src/main/AndroidManifest.xml:3: android:allowBackup',
        'android/app/src/main/AndroidManifest.xml:3: android:usesCleartextTraffic',
        'android/app/src/main/AndroidManifest.xml:13: activity',
        'android/app/src/main/AndroidManifest.xml:14: receiver',
        'android/app/src/main/AndroidManifest.xml:21: uses-permission',
        ...advertisingPermissions.map(() => 'android/app/src/main/AndroidManifest.xml:1: uses-permission'),
        'plugin/android/src/main/AndroidManifest.xml:3: provider',
        'plugin/android/src/main/AndroidManifest.xml:5: uses-permission',
        'android/app/src/main/res/xml/network.xml:3: the',
        'android/variables.gradle:2: minSdkVersion',
        'android/app/build.gradle:3: the',
        'ios/App/App/Info.plist:7: NSAllowsArbitraryLoads',
        'ios/App/App/Info.plist:1: NSPhotoLibraryAddUsageDescription',
        'ios/App/App.xcodeproj/project.pbxproj:1: PrivacyInfo.xcprivacy',
        'ios/App/App.xcodeproj/project.pbxproj:4: the',
      ].sort(),
    );
  });

  test("the project's own shell has no finding", async () => {
    // This also reads release manifests and synced bundles left on the machine, so local build
    // output can change the result.
    expect(await lintConfig(folder('..'))).toEqual([]);
  });

  test("a release build's merged manifest: a component exported behind a permission passes, one without fails, an advertising permission fails", async () => {
    const root = mkdtempSync(join(tmpdir(), 'lint-merged-'));
    try {
      const app = join(root, 'android/app/src/main');
      mkdirSync(app, { recursive: true });
      // Without an app manifest the Android lint stops early and never reaches the merged ones.
      writeFileSync(
        join(app, 'AndroidManifest.xml'),
        readFileSync(folder('../android/app/src/main/AndroidManifest.xml')),
      );
      // The search accepts a manifest only if its path contains "release", and descends a limited
      // number of folders.
      const merged = join(
        root,
        'android/app/build/intermediates/merged_manifests/release/processReleaseManifest',
      );
      mkdirSync(merged, { recursive: true });
      writeFileSync(
        join(merged, 'AndroidManifest.xml'),
        [
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
          '  <uses-permission android:name="com.google.android.gms.permission.AD_ID" />',
          '  <application>',
          '    <receiver android:name="com.google.firebase.iid.FirebaseInstanceIdReceiver" android:exported="true"',
          '        android:permission="com.google.android.c2dm.permission.SEND" />',
          '    <receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" android:exported="true"',
          '        android:permission="android.permission.DUMP" />',
          '    <receiver android:name="com.exemplo.Aberto" android:exported="true" />',
          '  </application>',
          '</manifest>',
        ].join('\n'),
      );
      // The temporary project lacks the Capacitor, Gradle and iOS files, which produce findings of
      // their own; the filter drops those.
      const findings = (await lintConfig(root))
        .filter(({ file }) => file.includes('merged_manifests'))
        .map(({ line, message }) => `${line}: ${message.split(' ').slice(0, 2).join(' ')}`);
      expect(findings.sort()).toEqual([
        '2: uses-permission com.google.android.gms.permission.AD_ID',
        '8: receiver com.exemplo.Aberto',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('configuration lint: the settings compiled into the phone bundles', () => {
  /** A project whose Android bundle was synced as given. */
  function projectWithBundle(loggingBehavior: string, script: string): string {
    const root = mkdtempSync(join(tmpdir(), 'lint-bundle-'));
    const assets = join(root, 'android/app/src/main/assets');
    mkdirSync(join(assets, 'public/assets'), { recursive: true });
    writeFileSync(join(assets, 'capacitor.config.json'), JSON.stringify({ appId: 'x', loggingBehavior }));
    // Sits one folder below public, so it is found only because the script search is recursive.
    writeFileSync(join(assets, 'public/assets/index-abc123.js'), script);
    return root;
  }
  const development = 'const s={baseURL:"http://127.0.0.1:8787/api/",applicationKey:"f9"};';
  const production = 'const s={baseURL:"https://servicos.sorrivia.com.br/api/"};';

  // Columns are title, loggingBehavior, script, release flag and expected message parts. The parts
  // follow reporting order: logging first, then addresses. Logging 'none' alone makes a bundle a
  // store build, so the third case fails with release false.
  test.each([
    ['a development sync with the development service', 'debug', development, false, []],
    ['a store sync with a real service', 'none', production, true, []],
    ['a store sync with the development service', 'none', development, false, ['development settings']],
    [
      'any sync linted as a store build, development service',
      'debug',
      development,
      true,
      ["loggingBehavior 'debug'", 'development settings'],
    ],
    [
      'logging plugin calls in release builds',
      'production',
      production,
      false,
      ["loggingBehavior 'production'"],
    ],
  ])('%s', async (_, logging, script, release, expected) => {
    const root = projectWithBundle(logging, script);
    try {
      const findings = lintPhoneBundles(root, release);
      const messages = findings.map(({ file, message }) => `${file}: ${message}`);
      // The loop below visits expected parts only; this check catches surplus findings and is the
      // sole assertion when none are expected.
      expect(messages.length).toBe(expected.length);
      for (const [index, part] of expected.entries()) {
        // An address found in a script is reported against the configuration beside the bundle,
        // not the script.
        expect(messages[index]).toContain('android/app/src/main/assets/capacitor.config.json');
        expect(messages[index]).toContain(part);
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
