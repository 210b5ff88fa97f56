/*
 * Takes the details of a referred friend from the query string, renames them to the fields that
 * `app.outreach` stores and answers true. The only value that changes meaning on the way is an
 * empty unit, which becomes null.
 */
import type { FastifyPluginAsync } from 'fastify';
import { boundedText, queryString, wholeNumber } from '../../../lib/query';
import { acceptedSchema } from '../../../schemas/outreach';
import { refusals } from '../../../schemas/refusals';

interface Query {
  /**
   * At most 15 digits by the schema, which stays within what a JavaScript number holds exactly.
   */
  idempresa: string;
  idPaciente: string;
  nomeIndicacao: string;
  emailIndicacao: string;
  telefone: string;
}

/** Stores a friend referred by the patient; the unit follows it up as a prospect. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/IndicacaoPaciente',
    {
      schema: {
        tags: ['outreach'],
        summary: 'A friend referred by the patient',
        querystring: queryString({
          // A session record may lack the unit: the app then sends it empty.
          idempresa: {
            type: 'string',
            pattern: '^[0-9]{0,15}$',
            description: 'the patient’s unit, or empty',
          },
          idPaciente: wholeNumber('patient id'),
          nomeIndicacao: boundedText('the friend’s name', 200),
          emailIndicacao: boundedText('the friend’s e-mail, possibly empty', 200),
          telefone: boundedText('the friend’s telephone as the mask shows it, possibly empty', 30),
        }),
        response: { 200: acceptedSchema, ...refusals() },
      },
    },
    async (request) => {
      const { idempresa, idPaciente, nomeIndicacao, emailIndicacao, telefone } = request.query;
      // The empty unit needs its own case because Number('') is 0, which would look like a unit
      // numbered 0. So '' is stored as null and '12' as 12.
      app.outreach.saveReferral({
        companyId: idempresa === '' ? null : Number(idempresa),
        patientId: Number(idPaciente),
        name: nomeIndicacao,
        email: emailIndicacao,
        telephone: telefone,
      });
      return true;
    },
  );
};

export default route;
