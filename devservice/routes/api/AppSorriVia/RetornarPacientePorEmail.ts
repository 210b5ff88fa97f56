import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { boundedText, queryString } from '../../../lib/query';
import { patientViewSchema } from '../../../schemas/patient-view';
import { refusals } from '../../../schemas/refusals';

interface Query {
  email: string;
}

const notFound = 'Nenhum paciente encontrado com este e-mail.';

/** The patient view by e-mail address, for the Facebook sign-in; 404 when no patient has it. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarPacientePorEmail',
    {
      schema: {
        tags: ['sign-in'],
        summary: 'The patient view by e-mail address, for the Facebook sign-in',
        // 254 characters: the longest address that mail can carry.
        querystring: queryString({ email: boundedText('e-mail address, any case', 254) }),
        response: { 200: patientViewSchema, ...refusals({ 404: notFound }) },
      },
    },
    async (request) => {
      const view = request.query.email === '' ? null : app.patients.viewByEmail(request.query.email);
      if (view === null) throw new ServiceRefusal(404, notFound);
      return view;
    },
  );
};

export default route;
