import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';

/** Where the service serves the OpenAPI document of its operations. */
export const openApiPath = '/openapi.json';

/**
 * One OpenAPI document of every operation, made from the routes' own schemas. Registered before
 * the routes, since it learns of each route as it is added.
 */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'SorriVia development service',
          description:
            'The operations of the clinic network\'s web service that the patient app calls. Parameters travel in the query string; every GET may carry the cache breaker "_". Refusals are plain text, which the app shows as it stands.',
          version: '1.0.0',
        },
        components: {
          securitySchemes: {
            ApplicationKey: { type: 'apiKey', in: 'header', name: 'ApplicationKey' },
          },
        },
        security: [{ ApplicationKey: [] }],
      },
    });
    app.get(openApiPath, { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'openapi' },
);
