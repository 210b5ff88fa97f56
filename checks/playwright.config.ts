import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';
import { buildSettings } from '../scripts/build-settings.ts';

/** The checks drive the built app as the browser suite does, on a port of their own. */
export const checksPort = Number(process.env.CHECKS_PORT ?? 8788);
/** Where the build sends its service calls: the browser suite's port, which the browser maps to this one. */
const builtService = new URL(buildSettings().baseURL).host;

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.check.ts',
  // A check reports its figure from what every case recorded; a retry would record twice.
  retries: 0,
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${checksPort}/`,
    // Mapped in the browser's resolver rather than by routing: a routed request loses its cache mode,
    // and the checks read what the browser keeps.
    launchOptions: {
      ...base.use?.launchOptions,
      args: [
        ...(base.use?.launchOptions?.args ?? []),
        `--host-resolver-rules=MAP ${builtService} 127.0.0.1:${checksPort}`,
      ],
    },
  },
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
