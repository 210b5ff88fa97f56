import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { RetornarProdutoPorCodigoCompra } from '@sorrivia/shared/contract/records';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The e-tickets of a purchase: an empty list for a purchase without any, JSON null for an unknown code. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarProdutoPorCodigoCompra>;
    Reply: ServiceReply<typeof RetornarProdutoPorCodigoCompra>;
  }>(
    `/${RetornarProdutoPorCodigoCompra.action}`,
    contractRoute(RetornarProdutoPorCodigoCompra, {
      tags: ['records'],
      summary: 'E-tickets of a purchase',
      refusals: refusals(),
    }),
    async (request) => app.records.eTickets(Number(request.query.codigoCompra)),
  );
};

export default route;
