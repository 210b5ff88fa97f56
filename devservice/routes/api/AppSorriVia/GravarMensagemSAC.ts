/*
 * Takes a customer service message from the query string, gives it to `app.outreach` under that
 * module's own field names and answers true. No check is made here that the patient exists.
 */
import type { FastifyPluginAsync } from 'fastify';
import { boundedText, queryString, wholeNumber } from '../../../lib/query';
import { acceptedSchema } from '../../../schemas/outreach';
import { refusals } from '../../../schemas/refusals';

interface Query {
  idPaciente: string;
  tipoMensagem: string;
  mensagem: string;
}

/** Stores a message to customer service: 0 no reason chosen, 1 praise, 2 complaint, 3 suggestion. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/GravarMensagemSAC',
    {
      schema: {
        tags: ['outreach'],
        summary: 'A message of the patient to customer service',
        querystring: queryString({
          idPaciente: wholeNumber('patient id'),
          tipoMensagem: {
            type: 'string',
            pattern: '^[0-3]$',
            description: 'reason: 0 none, 1 praise, 2 complaint, 3 suggestion',
          },
          mensagem: boundedText('the message as typed, possibly empty', 4000),
        }),
        response: { 200: acceptedSchema, ...refusals() },
      },
    },
    async (request) => {
      const { idPaciente, tipoMensagem, mensagem } = request.query;
      // The schema's pattern allows a single digit from 0 to 3, so `kind` is a whole number in
      // that range. Zero is a real value, no reason chosen, and must not be treated as missing.
      app.outreach.saveSacMessage({
        patientId: Number(idPaciente),
        kind: Number(tipoMensagem),
        text: mensagem,
      });
      return true;
    },
  );
};

export default route;
