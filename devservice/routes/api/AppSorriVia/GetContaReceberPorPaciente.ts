/*
 * Returns what `app.records` holds as receivables for one patient id, with no filtering or sorting
 * of its own.
 */
import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { receivableListSchema } from '../../../schemas/records';
import { refusals } from '../../../schemas/refusals';

interface Query {
  /**
   * Declared as a string because the handler does the conversion to the number that the records
   * lookup takes.
   */
  idPaciente: string;
}

/** The patient's instalments, paid and unpaid; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/GetContaReceberPorPaciente',
    {
      schema: {
        tags: ['records'],
        summary: 'Receivables of a patient; a paid one carries the class pago',
        querystring: queryString({ idPaciente: wholeNumber('patient id') }),
        response: { 200: receivableListSchema, ...refusals() },
      },
    },
    async (request) => app.records.receivables(Number(request.query.idPaciente)),
  );
};

export default route;
