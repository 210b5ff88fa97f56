/**
 * Lints the OpenAPI document that the development service produces, as the service serves it:
 * `npm run lint:openapi`. Offline: the service runs in this process over a throw-away database,
 * and the linter gets the document as a file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from '@sorrivia/shared/env-file';
import { buildApp } from './app.ts';
import { openApiPath } from './plugins/openapi.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The document as `GET /openapi.json` answers it. */
export async function serviceDocument(): Promise<unknown> {
  const applicationKey = readEnvFile(`${here}dev.env`).APP_APPLICATION_KEY ?? '';
  const app = buildApp({ dbPath: ':memory:', applicationKey, logLevel: 'silent' });
  try {
    const reply = await app.inject(openApiPath);
    if (reply.statusCode !== 200) throw new Error(`${openApiPath} answered ${reply.statusCode}`);
    return reply.json();
  } finally {
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = mkdtempSync(join(tmpdir(), 'openapi-'));
  try {
    const file = join(folder, 'openapi.json');
    writeFileSync(file, JSON.stringify(await serviceDocument(), null, 2));
    // The package's own linter, wherever the install placed it; never a download.
    const run = spawnSync(
      'npx',
      [
        '--no-install',
        'redocly',
        'lint',
        file,
        '--config',
        join(here, 'redocly.yaml'),
        '--format',
        'stylish',
      ],
      {
        cwd: here,
        stdio: 'inherit',
        // Nothing leaves the machine: no usage report, no check for a newer version.
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    );
    process.exitCode = run.status ?? 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
