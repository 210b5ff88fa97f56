// The benchmark pages of dist-bench (npm run -w tools bench:build), served and opened in Chromium.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';

const benchRoot = fileURLToPath(new URL('../../dist-bench', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Serves dist-bench on a free loopback port; stops with a hint when `page` was not built. */
export async function serveBenchPages(
  page: string,
  root = benchRoot,
): Promise<{ url: string; close: () => void }> {
  if (!existsSync(join(root, page))) {
    console.error(`${root}/${page} is missing: run npm run -w tools bench:build first.`);
    process.exit(2);
  }
  const server: Server = createServer(async (request, response) => {
    const path = normalize(join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(path);
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
        // Cross-origin isolation lifts performance.now() from 100 µs steps to 5 µs.
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** The phone the figures are measured for: its viewport, and a CPU four times slower than this one. */
export const phone = { viewport: { width: 390, height: 844 }, cpuThrottling: 4 } as const;

/** A fresh context of the phone's viewport. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: phone.viewport, serviceWorkers: 'block' });
}

/** Slows the page's CPU as the phone's and turns its HTTP cache off. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuThrottling });
}

/** The earlier build to measure beside this one (`BENCH_BEFORE`: a folder built like dist-bench). */
export const beforeFolder = process.env.BENCH_BEFORE || undefined;
