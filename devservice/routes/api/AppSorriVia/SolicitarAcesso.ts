import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { boundedText, queryString, wholeNumber } from '../../../lib/query';
import { texts } from '../../../plugins/access-repository';
import { refusals } from '../../../schemas/refusals';

interface Query {
  codigo: string;
  cpf: string;
}

/** The access request's identification: patient code and CPF of a patient without a password. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/SolicitarAcesso',
    {
      schema: {
        tags: ['access request'],
        summary: 'Identifies a patient without an app password by patient code and CPF',
        querystring: queryString({
          codigo: wholeNumber('patient code'),
          cpf: boundedText('CPF as typed: eleven digits, with or without dots and hyphen', 20),
        }),
        response: {
          200: {
            type: 'object',
            required: ['IdPaciente', 'PossuiCodigoVerificacao'],
            properties: {
              IdPaciente: { type: 'number', description: 'the patient id for the next steps' },
              PossuiCodigoVerificacao: {
                type: 'boolean',
                description: 'true while a verification code sent earlier still counts',
              },
            },
            additionalProperties: false,
          },
          ...refusals({
            403: `${texts.identificationRefused} (also for a malformed code); or ${texts.alreadyHasAccess}`,
            429: 'too many failed identifications for this code or from this address',
          }),
        },
      },
      // A malformed code gets the refusal of a wrong one, not a 400 that tells them apart.
      attachValidation: true,
      config: { attemptLimit: { scope: 'access-request', account: 'codigo' } },
    },
    async (request) => {
      if (request.validationError) throw new ServiceRefusal(403, texts.identificationRefused);
      const outcome = await app.access.identify(Number(request.query.codigo), request.query.cpf);
      if (!outcome.ok) throw new ServiceRefusal(outcome.status, outcome.text, outcome.headers);
      return outcome.value;
    },
  );
};

export default route;
