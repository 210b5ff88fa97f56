import type { FastifyInstance, InjectOptions } from 'fastify';
import { type AppOptions, buildApp } from './app';

/** Test helpers: a service over a throw-away database, and requests the way the app sends them. */

export const applicationKey = '0123456789abcdef0123456789abcdef';
export const operations = '/api/AppSorriVia';

/** A service over an in-memory database, not yet ready; close it after use. */
export function testService(options: Partial<AppOptions> = {}): FastifyInstance {
  return buildApp({ dbPath: ':memory:', applicationKey, logLevel: 'silent', checkReplies: true, ...options });
}

export type Query = Record<string, string>;

/** A GET the way the app sends it: the three headers, and the cache breaker last. */
export function appRequest(
  app: FastifyInstance,
  operation: string,
  query: Query,
  extra: Pick<InjectOptions, 'headers' | 'remoteAddress'> = {},
) {
  return app.inject({
    method: 'GET',
    url: `${operations}/${operation}`,
    query: { ...query, _: String(Date.now()) },
    headers: {
      ApplicationKey: applicationKey,
      'Content-Type': 'application/json',
      Origem: 'apppaciente',
      ...extra.headers,
    },
    ...(extra.remoteAddress ? { remoteAddress: extra.remoteAddress } : {}),
  });
}
