import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';
import { buildSettings } from '../../scripts/build-settings.ts';

/**
 * The checks drive the built app as the browser suite does, on the service address the build
 * calls (so they and the browser suite take turns on it).
 */
export const checksPort = Number(new URL(buildSettings().baseURL).port);

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.check.ts',
  // A check reports its figure from what every case recorded; a retry would record twice.
  retries: 0,
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${checksPort}/`,
  },
  webServer: {
    command: 'node --import tsx devservice/main.ts',
    cwd: '../..',
    env: { DEV_DB: ':memory:', PORT: String(checksPort), DEV_TEST_HOOKS: '1' },
    url: `http://127.0.0.1:${checksPort}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
