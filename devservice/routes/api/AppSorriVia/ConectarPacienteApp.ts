import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { queryString, sixDigitPassword, wholeNumber } from '../../../lib/query';
import { patientViewSchema } from '../../../schemas/patient-view';
import { refusals } from '../../../schemas/refusals';

interface Query {
  codigo: string;
  senha: string;
}

const refusal = 'Código ou senha inválidos.';

/** Sign-in with the patient code and the password. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/ConectarPacienteApp',
    {
      schema: {
        tags: ['sign-in'],
        summary: 'Sign-in: the patient view for a patient code and its password',
        querystring: queryString({
          codigo: wholeNumber('patient code'),
          senha: sixDigitPassword('six-digit password'),
        }),
        response: {
          200: patientViewSchema,
          ...refusals({
            403: `${refusal} (also for a malformed code or password)`,
            429: 'too many failed attempts for this code or from this address; Retry-After says how long to wait',
          }),
        },
      },
      // A malformed code or password gets the refusal of a wrong one, not a 400 that tells them apart.
      attachValidation: true,
      config: { attemptLimit: { scope: 'sign-in', account: 'codigo' } },
    },
    async (request) => {
      if (request.validationError) throw new ServiceRefusal(403, refusal);
      // One refusal text for every cause, so the answer does not tell which codes exist.
      const view = await app.patients.signIn(Number(request.query.codigo), request.query.senha);
      if (view === null) throw new ServiceRefusal(403, refusal);
      return view;
    },
  );
};

export default route;
