import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, missingChromiumMessage } from './scripts/chromium.ts';

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage);

/** The development service serves the built app and the operations on one origin. */
const port = 8787;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 360, height: 740 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx devservice/main.ts',
    // The test hooks let the access request's tests read the SMS code that the service "sent".
    env: { DEV_DB: ':memory:', PORT: String(port), DEV_TEST_HOOKS: '1' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
