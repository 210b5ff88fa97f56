import { GetViewEmpresas } from '@sorrivia/shared/contract/outreach';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';

/**
 * The network's units for the prospect registration's drop-down. The drop-down asks without any
 * header of the app's own, so this one operation needs no application key; a plain GET needs no
 * CORS preflight either.
 */
const route: FastifyPluginAsync = async (app) => {
  const options = contractRoute(GetViewEmpresas, {
    tags: ['prospect'],
    summary: 'Every unit with its address, by trade name; asked without the ApplicationKey header',
    refusals: {},
  });
  app.get(
    `/${GetViewEmpresas.action}`,
    {
      // The drop-down sends no parameters; a cache breaker would do no harm.
      schema: { ...options.schema, security: [] },
      config: { ...options.config, applicationKey: false },
    },
    async () => app.units.list(),
  );
};

export default route;
