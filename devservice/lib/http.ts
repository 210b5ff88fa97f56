import type { FastifyRequest } from 'fastify';

/** The service answers refusals and faults as plain text, which the app shows as it stands. */
export const plainText = 'text/plain; charset=utf-8';

/**
 * A refusal that the service answers with a status and a plain-text message. Handlers throw it
 * and the one error handler turns it into the reply.
 */
export class ServiceRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers that go with the refusal, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ServiceRefusal';
  }
}

/**
 * True for requests to the web service's operations (under /api/). The matched route is checked
 * as well as the raw path because the router decodes the path first: "/%61pi/..." reaches an
 * /api/ route although its raw path does not start with "/api/".
 */
export function isServiceRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url ?? '';
  return route.startsWith('/api/') || pathOf(request.url).startsWith('/api/');
}

/** The path of a request address without its query string, which may hold a password. */
export function pathOf(url: string): string {
  const question = url.indexOf('?');
  return question === -1 ? url : url.slice(0, question);
}
