// A stand-in HTTP service on a free loopback port for the request layer's tests: it records every
// request it gets and answers each as the test says.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StandInReply {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

export interface StandInService {
  /** Its origin, without a trailing slash. */
  origin: string;
  /** Every request so far, in the order they arrived; a test may empty it. */
  seen: SeenRequest[];
  /** Stops listening, dropping the connections of requests it left unanswered. */
  close(): Promise<void>;
}

/** `answer` gives each request its reply; undefined leaves the request unanswered. */
export async function startStandInService(
  answer: (request: SeenRequest) => StandInReply | undefined,
): Promise<StandInService> {
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      const received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      seen.push(received);
      const reply = answer(received);
      if (!reply) return;
      response.writeHead(reply.status, reply.headers);
      response.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
