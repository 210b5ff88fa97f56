import { defineConfig } from 'vitest/config';
import { buildSettings, pushBuildFacts } from './scripts/build-settings.ts';

export default defineConfig({
  define: {
    __APP_SETTINGS__: JSON.stringify(buildSettings({})),
    __DEVELOPMENT_BUILD__: 'true',
    __ANDROID_FIREBASE__: 'false',
    __WEB_PUSH_EVENTS__: JSON.stringify(pushBuildFacts('.', buildSettings({}), true).webPushEvents),
  },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // A service under test hashes its demo passwords and draws its pictures at start: on a loaded
    // machine that can take longer than the defaults allow.
    hookTimeout: 30_000,
    testTimeout: 15_000,
  },
});
