/*
 * Turns the patient id into a number and returns the receivables that the records store gives for
 * it. The handler neither filters the list nor adds the class of a paid entry; both are settled
 * before the list gets here.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { GetContaReceberPorPaciente } from '@sorrivia/shared/contract/records';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The patient's instalments, paid and unpaid; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof GetContaReceberPorPaciente>;
    Reply: ServiceReply<typeof GetContaReceberPorPaciente>;
  }>(
    `/${GetContaReceberPorPaciente.action}`,
    contractRoute(GetContaReceberPorPaciente, {
      tags: ['records'],
      summary: 'Receivables of a patient; a paid one carries the class pago',
      refusals: refusals(),
    }),
    async (request) => app.records.receivables(Number(request.query.idPaciente)),
  );
};

export default route;
