import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { deviceHandle, pushRefusals } from '../../../schemas/push';

/** Comments keep an idle stream from being closed along the way; the browser ignores them. */
const keepAliveMs = 25_000;
/** How soon a browser tries again when the stream dropped. */
const retryMs = 3000;

/**
 * The development service's stand-in for a push service: one device's notifications as Server-Sent
 * Events, each the JSON text of a template the send operation expanded. The handle travels in the
 * query, which no log line holds, since whoever knows it reads the device's notifications.
 */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { handle: string } }>(
    '/events',
    {
      schema: {
        tags: ['push'],
        summary: 'The notifications of one device, as an event stream (development only)',
        operationId: 'OpenDeviceEvents',
        security: [],
        querystring: {
          type: 'object',
          properties: { handle: deviceHandle },
          required: ['handle'],
          additionalProperties: false,
        },
        response: {
          200: {
            description: 'an event stream; each event’s data is an expanded template',
            content: { 'text/event-stream': { schema: { type: 'string' } } },
          },
          ...pushRefusals(),
        },
      },
    },
    async (request, reply) => {
      const raw = reply.raw;
      // The headers that the hooks set so far (CORS, security headers) go out with the stream's own.
      const set: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (value !== undefined) set[name] = value;
      raw.writeHead(200, {
        ...set,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      raw.write(`retry: ${retryMs}\n\n`);
      const close = app.pushHub.subscribe(request.query.handle, {
        send: (data) => raw.write(`data: ${data}\n\n`),
        end: () => raw.end(),
      });
      const keepAlive = setInterval(() => raw.write(': \n\n'), keepAliveMs);
      keepAlive.unref();
      request.raw.on('close', () => {
        clearInterval(keepAlive);
        close();
      });
      return reply.hijack();
    },
  );
};

export default route;
