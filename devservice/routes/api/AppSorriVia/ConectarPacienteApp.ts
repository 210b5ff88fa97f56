import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { ConectarPacienteApp } from '@sorrivia/shared/contract/patient';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { refusals } from '../../../schemas/refusals';

const refusal = 'Código ou senha inválidos.';

/** Sign-in with the patient code and the password. */
const route: FastifyPluginAsync = async (app) => {
  const options = contractRoute(ConectarPacienteApp, {
    tags: ['sign-in'],
    summary: 'Sign-in: the patient view for a patient code and its password',
    refusals: refusals({
      403: `${refusal} (also for a malformed code or password)`,
      429: 'too many failed attempts for this code or from this address; Retry-After says how long to wait',
    }),
  });
  app.get<{
    Querystring: ServiceQuery<typeof ConectarPacienteApp>;
    Reply: ServiceReply<typeof ConectarPacienteApp>;
  }>(
    `/${ConectarPacienteApp.action}`,
    {
      ...options,
      // A malformed code or password gets the refusal of a wrong one, not a 400 that tells them apart.
      attachValidation: true,
      config: { ...options.config, attemptLimit: { scope: 'sign-in', account: 'codigo' } },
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
