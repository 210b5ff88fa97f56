import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';
import { buildSettings } from '../scripts/build-settings.ts';

/**
 * The checks drive the built app as the browser suite does. The build calls the service at its own
 * base address, so the service listens on that address's port: on another one every call of the
 * app would be refused.
 */
export const checksPort = Number(process.env.CHECKS_PORT ?? new URL(buildSettings().baseURL).port);

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.check.ts',
  // A check reports its figure from what every case recorded; a retry would record twice.
  retries: 0,
  use: { ...base.use, baseURL: `http://127.0.0.1:${checksPort}/` },
  webServer: {
    command: 'node --import tsx devservice/main.ts',
    cwd: '..',
    env: { DEV_DB: ':memory:', PORT: String(checksPort), DEV_TEST_HOOKS: '1' },
    url: `http://127.0.0.1:${checksPort}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
