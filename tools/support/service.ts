// The development service as the benchmarks and checks run it: in this process, over a throw-away
// database, serving the built app, quiet but for warnings.
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../../devservice/app.ts';
import { buildSettings, developmentEnv } from '../../scripts/build-settings.ts';

const env = developmentEnv();

/**
 * The origin that the build in dist calls for its operations, port included. Pages are opened on
 * it, so that the app stays on one origin.
 */
export const appOrigin = new URL(buildSettings().baseURL).origin;

/** The service, not yet listening, so that a caller can add hooks or routes of its own first. */
export function developmentService(options: Partial<AppOptions> = {}): FastifyInstance {
  return buildApp({
    dbPath: ':memory:',
    applicationKey: env.APP_APPLICATION_KEY ?? '',
    distDir: fileURLToPath(new URL('../../dist', import.meta.url)),
    logLevel: 'warn',
    ...options,
  });
}

export interface RunningService {
  /** Its address, without a trailing slash. */
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts `service` on `port` (by default the app origin's, the port the build calls; 0 for a free
 * one).
 */
export async function listen(
  service: FastifyInstance,
  port = Number(new URL(appOrigin).port),
): Promise<RunningService> {
  const address = await service.listen({ host: '127.0.0.1', port });
  return { url: address, stop: () => service.close() };
}
