// Plain JavaScript with its types beside it: Vite and Vitest load their configurations, which read
// the settings file through this module, in Node as it stands, and Node 20 runs no TypeScript.
import { readFileSync } from 'node:fs';

/** Reads a KEY=value file (comments with "#"); its types are in env-file.d.ts. */
export function readEnvFile(path) {
  const values = /** @type {Record<string, string>} */ ({});
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const equals = trimmed.indexOf('=');
    if (equals > 0) values[trimmed.slice(0, equals)] = trimmed.slice(equals + 1);
  }
  return values;
}
