/*
 * Returns the points entries that `app.records` finds for one patient id. No total is computed
 * here: a caller who wants the balance adds up PONTUACAO.
 */
import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { pointsStatementSchema } from '../../../schemas/records';
import { refusals } from '../../../schemas/refusals';

interface Query {
  /**
   * Arrives as text and is converted in the handler before the lookup.
   */
  idPaciente: string;
}

/** The entries of the patient's points account; an empty list for an unknown patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarExtratoPontosPorPaciente',
    {
      schema: {
        tags: ['records'],
        summary: 'Points statement of a patient; the balance is the sum of PONTUACAO',
        querystring: queryString({ idPaciente: wholeNumber('patient id') }),
        response: { 200: pointsStatementSchema, ...refusals() },
      },
    },
    async (request) => app.records.pointsStatement(Number(request.query.idPaciente)),
  );
};

export default route;
