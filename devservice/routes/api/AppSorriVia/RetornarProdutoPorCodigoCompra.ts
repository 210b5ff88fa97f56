import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { eTicketListOrNullSchema } from '../../../schemas/records';
import { refusals } from '../../../schemas/refusals';

interface Query {
  codigoCompra: string;
}

/** The e-tickets of a purchase: an empty list for a purchase without any, JSON null for an unknown code. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarProdutoPorCodigoCompra',
    {
      schema: {
        tags: ['records'],
        summary: 'E-tickets of a purchase',
        querystring: queryString({ codigoCompra: wholeNumber('the purchase’s CODIGOCOMPRA') }),
        response: { 200: eTicketListOrNullSchema, ...refusals() },
      },
    },
    async (request) => app.records.eTickets(Number(request.query.codigoCompra)),
  );
};

export default route;
