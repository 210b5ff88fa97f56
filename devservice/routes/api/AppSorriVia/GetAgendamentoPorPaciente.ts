/*
 * Answers with the appointment list that the records store gives for one patient id. The handler
 * only turns the id from query text into a number and has no refusal of its own.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { GetAgendamentoPorPaciente } from '@sorrivia/shared/contract/records';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The patient's appointments; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  // Both types derive from the contract, so a list that stops matching the contract's reply fails
  // at compile time.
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
