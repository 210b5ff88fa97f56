/*
 * Lists a patient's referrals over GET, under the action name that the shared contract gives. The
 * query passes through the contract's route options first, then the handler converts idPaciente
 * with Number and returns what the outreach store finds. Status text and colour class come ready
 * from the store; nothing is formatted or filtered here.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { RetornarListaProspectDisplayViewPorIdPaciente } from '@sorrivia/shared/contract/outreach';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The patient's referrals with their follow-up status; an empty list for none. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarListaProspectDisplayViewPorIdPaciente>;
    Reply: ServiceReply<typeof RetornarListaProspectDisplayViewPorIdPaciente>;
  }>(
    `/${RetornarListaProspectDisplayViewPorIdPaciente.action}`,
    contractRoute(RetornarListaProspectDisplayViewPorIdPaciente, {
      tags: ['outreach'],
      summary: 'Referrals of a patient, with the status text and its colour class',
      refusals: refusals(),
    }),
    async (request) => app.outreach.referrals(Number(request.query.idPaciente)),
  );
};

export default route;
