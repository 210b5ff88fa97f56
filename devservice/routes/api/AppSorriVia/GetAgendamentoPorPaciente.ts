/*
 * Looks up a patient's appointments in `app.records` and returns them as they come, leaving the
 * output's shape to the shared list schema.
 */
import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { appointmentListSchema } from '../../../schemas/records';
import { refusals } from '../../../schemas/refusals';

interface Query {
  /**
   * Text, as query values are; the handler converts it, so '42' is looked up as the number 42.
   */
  idPaciente: string;
}

/** The patient's appointments; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/GetAgendamentoPorPaciente',
    {
      schema: {
        tags: ['records'],
        summary: 'Appointments of a patient, with the status colour and the cancel control’s class',
        querystring: queryString({ idPaciente: wholeNumber('patient id') }),
        response: { 200: appointmentListSchema, ...refusals() },
      },
    },
    async (request) => app.records.appointments(Number(request.query.idPaciente)),
  );
};

export default route;
