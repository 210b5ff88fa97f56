import type { FastifyPluginAsync } from 'fastify';
import { queryString } from '../../../lib/query';
import { unitListSchema } from '../../../schemas/units';

/**
 * The network's units for the prospect registration's drop-down. The drop-down asks without any
 * header of the app's own, so this one operation needs no application key; a plain GET needs no
 * CORS preflight either.
 */
const route: FastifyPluginAsync = async (app) => {
  app.get(
    '/GetViewEmpresas',
    {
      schema: {
        tags: ['prospect'],
        summary: 'Every unit with its address, by trade name; asked without the ApplicationKey header',
        // The drop-down sends no parameters; a cache breaker would do no harm.
        querystring: queryString({}),
        response: { 200: unitListSchema },
        security: [],
      },
      config: { applicationKey: false },
    },
    async () => app.units.list(),
  );
};

export default route;
