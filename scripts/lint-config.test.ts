/*
 * Runs the configuration lint over two folders: a badly configured fixture, which must give
 * exactly the listed findings, and the project itself, which must give none.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { lintConfig } from './lint-config';

const folder = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe('configuration lint', () => {
  test('a shell configured unsafely: every finding names its file and line', async () => {
    const findings = await lintConfig(folder('./fixtures/lint-config-bad'));
    // Only the message's first word is compared, so the rest can be reworded freely; a changed
    // file, line or first word fails the test.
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
        'plugin/android/src/main/AndroidManifest.xml:3: provider',
        'android/app/src/main/res/xml/network.xml:3: the',
        'android/variables.gradle:2: minSdkVersion',
        'android/app/build.gradle:3: the',
        'ios/App/App/Info.plist:7: NSAllowsArbitraryLoads',
        'ios/App/App.xcodeproj/project.pbxproj:4: the',
      ].sort(),
    );
  });

  test("the project's own shell has no finding", async () => {
    // `..` is the project's folder. Merged manifests left there by earlier release builds are
    // linted too, so this result can differ between machines.
    expect(await lintConfig(folder('..'))).toEqual([]);
  });
});
