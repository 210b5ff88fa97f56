import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';

const names = ['chromium', 'chromium-browser'];

/** Chromium from CHROMIUM_PATH, or the first `chromium` on PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '').split(delimiter).flatMap((folder) => names.map((name) => join(folder, name)));
  return candidates.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Flags for a headless run on a closed network: no background traffic to reach out for. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

export const missingChromiumMessage = `Chromium was not found (neither CHROMIUM_PATH nor "chromium" on PATH).
Install it, for instance on Debian or Ubuntu:
  sudo apt-get update && sudo apt-get install -y chromium
or point CHROMIUM_PATH at an installed Chromium or Chrome.`;

/**
 * Chromium as the browser suite runs it, with the garbage collector in reach of the page, so that a
 * measurement or a heap reading can start from a clean heap.
 */
export function launchChromiumWithGc(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return chromium.launch({
    executablePath,
    args: ['--js-flags=--expose-gc', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium();
  if (!found) {
    console.error(missingChromiumMessage);
    process.exit(1);
  }
  console.log(`Browser tests use ${found}`);
}
