import { cpus, release, totalmem, type } from 'node:os';
import type { Browser } from '@playwright/test';

/** The machine and browser a figure was measured on, as the README's sections name them. */
export function machine(browser: Browser): string {
  const cpu = cpus();
  return `${cpu[0]?.model ?? 'unknown CPU'}, ${cpu.length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB, ${type()} ${release()}, Chromium ${browser.version()} (headless), Node ${process.version}`;
}
