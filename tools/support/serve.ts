import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A served folder: its address, without a trailing slash. */
export interface Served {
  url: string;
  close: () => Promise<void>;
}

/**
 * A static server for a built folder on a free loopback port. Extra pages can be served from
 * memory; `isolated` serves it cross-origin isolated, which lifts performance.now() from 100 µs
 * steps to 5 µs.
 */
export async function serveFolder(
  folder: string,
  options: { extra?: Record<string, string>; isolated?: boolean } = {},
): Promise<Served> {
  const isolation = options.isolated
    ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
    : {};
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const page = options.extra?.[path];
    if (page !== undefined) {
      response.writeHead(200, { 'Content-Type': contentTypes['.html'] ?? '' });
      response.end(page);
      return;
    }
    // A folder's address serves its index.html, as web servers do.
    const file = normalize(join(folder, path.endsWith('/') ? `${path}index.html` : path));
    if (
      !file.startsWith(folder.endsWith(sep) ? folder : folder + sep) ||
      !existsSync(file) ||
      !statSync(file).isFile()
    ) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...isolation,
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const benchPages = fileURLToPath(new URL('../../dist-bench', import.meta.url));

/** Serves the benchmark pages (dist-bench, or `root`); stops with a hint when `page` was not built. */
export function serveBenchPages(page: string, root = benchPages): Promise<Served> {
  if (!existsSync(join(root, page))) {
    console.error(`${root}/${page} is missing: run npm run -w tools bench:build first.`);
    process.exit(2);
  }
  return serveFolder(root, { isolated: true });
}
