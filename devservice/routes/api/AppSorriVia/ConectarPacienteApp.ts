import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { parseWholeNumber, queryString } from '../../../lib/query';
import { patientViewSchema } from '../../../schemas/patient-view';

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
        querystring: queryString({
          codigo: { type: 'string', default: '', description: 'patient code' },
          senha: { type: 'string', default: '', description: 'six-digit password' },
        }),
        response: { 200: patientViewSchema },
      },
    },
    async (request) => {
      const code = parseWholeNumber(request.query.codigo);
      // One refusal text for every cause, so the answer does not tell which codes exist.
      const view = code === undefined ? null : await app.patients.signIn(code, request.query.senha);
      if (view === null) throw new ServiceRefusal(403, refusal);
      return view;
    },
  );
};

export default route;
