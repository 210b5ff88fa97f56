import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { queryString } from '../../../lib/query';
import { patientViewSchema } from '../../../schemas/patient-view';

interface Query {
  email: string;
}

/** The patient view by e-mail address, for the Facebook sign-in; 404 when no patient has it. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarPacientePorEmail',
    {
      schema: {
        querystring: queryString({
          email: { type: 'string', default: '', description: 'e-mail address, any case' },
        }),
        response: { 200: patientViewSchema },
      },
    },
    async (request) => {
      const view = request.query.email === '' ? null : app.patients.viewByEmail(request.query.email);
      if (view === null) throw new ServiceRefusal(404, 'Nenhum paciente encontrado com este e-mail.');
      return view;
    },
  );
};

export default route;
