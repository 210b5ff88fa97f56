/*
 * Returns a patient's purchases over GET, with path, types and route options drawn from one
 * contract object. The handler is a thin step: it converts idPaciente with Number and passes the
 * records store's list on unchanged, so ordering and content are decided in the store.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { RetornarProdutoPorIdPaciente } from '@sorrivia/shared/contract/records';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The products that the patient has acquired; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarProdutoPorIdPaciente>;
    Reply: ServiceReply<typeof RetornarProdutoPorIdPaciente>;
  }>(
    `/${RetornarProdutoPorIdPaciente.action}`,
    contractRoute(RetornarProdutoPorIdPaciente, {
      tags: ['records'],
      summary: 'Purchases of a patient',
      refusals: refusals(),
    }),
    async (request) => app.records.purchases(Number(request.query.idPaciente)),
  );
};

export default route;
