/*
 * Returns the referrals that `app.outreach` holds for one patient id, the same store to which the
 * referral route saves them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { referralListSchema } from '../../../schemas/outreach';
import { refusals } from '../../../schemas/refusals';

interface Query {
  /**
   * Stays text until the handler converts it, since the referral lookup takes a numeric id.
   */
  idPaciente: string;
}

/** The patient's referrals with their follow-up status; an empty list for none. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarListaProspectDisplayViewPorIdPaciente',
    {
      schema: {
        tags: ['outreach'],
        summary: 'Referrals of a patient, with the status text and its colour class',
        querystring: queryString({ idPaciente: wholeNumber('patient id') }),
        response: { 200: referralListSchema, ...refusals() },
      },
    },
    async (request) => app.outreach.referrals(Number(request.query.idPaciente)),
  );
};

export default route;
