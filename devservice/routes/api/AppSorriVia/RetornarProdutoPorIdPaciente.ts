/*
 * Answers one GET request: the schema checks the query, the handler turns the patient id from text
 * into a number, and `purchaseListSchema` shapes the list that `app.records.purchases` gives back.
 */
import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { purchaseListSchema } from '../../../schemas/records';
import { refusals } from '../../../schemas/refusals';

interface Query {
  /**
   * Stays text through the schema check; the handler alone converts it.
   */
  idPaciente: string;
}

/** The products that the patient has acquired; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarProdutoPorIdPaciente',
    {
      schema: {
        tags: ['records'],
        summary: 'Purchases of a patient',
        querystring: queryString({ idPaciente: wholeNumber('patient id') }),
        response: { 200: purchaseListSchema, ...refusals() },
      },
    },
    async (request) => app.records.purchases(Number(request.query.idPaciente)),
  );
};

export default route;
