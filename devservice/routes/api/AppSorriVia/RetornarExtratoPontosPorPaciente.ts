/*
 * Serves a patient's points entries over GET, at a path taken from the shared contract's action
 * name. The contract object also types the query and reply and builds the route options, so both
 * ends change together. The handler adds up nothing: it converts idPaciente with Number and
 * returns the entries, leaving the balance to whoever reads them.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { RetornarExtratoPontosPorPaciente } from '@sorrivia/shared/contract/records';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The entries of the patient's points account; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarExtratoPontosPorPaciente>;
    Reply: ServiceReply<typeof RetornarExtratoPontosPorPaciente>;
  }>(
    `/${RetornarExtratoPontosPorPaciente.action}`,
    contractRoute(RetornarExtratoPontosPorPaciente, {
      tags: ['records'],
      summary: 'Points statement of a patient; the balance is the sum of PONTUACAO',
      refusals: refusals(),
    }),
    async (request) => app.records.pointsStatement(Number(request.query.idPaciente)),
  );
};

export default route;
