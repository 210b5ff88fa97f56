import type { FastifyPluginAsync } from 'fastify';
import type { ServiceQuery, ServiceReply } from '../../../../src/contract/describe.ts';
import { GetAgendamentoPorPaciente } from '../../../../src/contract/records.ts';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The patient's appointments; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof GetAgendamentoPorPaciente>;
    Reply: ServiceReply<typeof GetAgendamentoPorPaciente>;
  }>(
    `/${GetAgendamentoPorPaciente.action}`,
    contractRoute(GetAgendamentoPorPaciente, {
      tags: ['records'],
      summary: 'Appointments of a patient, with the status colour and the cancel control’s class',
      refusals: refusals(),
    }),
    async (request) => app.records.appointments(Number(request.query.idPaciente)),
  );
};

export default route;
