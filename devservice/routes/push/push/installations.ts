/*
 * Accepts a device's push registration by PUT and gives it to the push hub once the checks that a
 * schema cannot express have passed. Both checks run before the single save, so a refused request
 * leaves the hub as it was. Success is answered with 204 and no body.
 */
import type { Installation } from '@sorrivia/shared/push-backend';
import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { installationSchema, mobileAppsHeaders, pushRefusals } from '../../../schemas/push';

const mismatch = 'O identificador da instalação difere do endereço.';
const badTemplate = 'Modelo de notificação inválido.';

/**
 * The push registration of the Mobile Apps back end: creates or replaces the installation of the app
 * on one device, with its device handle and templates.
 */
const route: FastifyPluginAsync = async (app) => {
  app.put<{ Params: { installationId: string }; Body: Installation }>(
    '/installations/:installationId',
    {
      schema: {
        tags: ['push'],
        summary: 'Creates or replaces an installation (Mobile Apps push registration)',
        operationId: 'SaveInstallation',
        security: [],
        headers: mobileAppsHeaders,
        params: {
          type: 'object',
          properties: { installationId: installationSchema.properties.installationId },
          required: ['installationId'],
        },
        body: installationSchema,
        response: {
          204: { description: 'stored', type: 'null' },
          ...pushRefusals({ 400: `${mismatch}; or ${badTemplate}` }),
        },
      },
    },
    async (request, reply) => {
      const installation = request.body;
      // The id arrives twice, in the address and in the body. The hub is given the body alone, so
      // a difference would store the installation under an id other than the one addressed.
      if (installation.installationId !== request.params.installationId)
        throw new ServiceRefusal(400, mismatch);
      // The parsed result is discarded; this just proves that each body is JSON before expansion.
      // An expression must therefore stand inside a string: {"a":"{$(m)}"} parses, while
      // {"a":{$(m)}} is refused.
      for (const template of Object.values(installation.templates)) {
        try {
          JSON.parse(template.body);
        } catch {
          throw new ServiceRefusal(400, badTemplate);
        }
      }
      app.pushHub.saveInstallation(installation);
      return reply.code(204).send();
    },
  );
};

export default route;
