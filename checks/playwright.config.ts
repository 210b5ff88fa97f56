import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';

/** The checks drive the built app as the browser suite does, on a port of their own. */
export const checksPort = Number(process.env.CHECKS_PORT ?? 8788);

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
