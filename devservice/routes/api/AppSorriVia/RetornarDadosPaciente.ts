import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { emptyPatientView, patientViewOrNullSchema } from '../../../schemas/patient-view';
import { refusals } from '../../../schemas/refusals';
import { emptyViewPatientId } from '../../../seed';

interface Query {
  idPaciente: string;
}

/**
 * The patient view by patient id; JSON null when no patient has the id. The password recovery
 * sends the patient code as typed in the same parameter, so a value that is no id is looked up as
 * a code; the demo data's ids and codes never overlap, so no value could mean two patients.
 */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarDadosPaciente',
    {
      schema: {
        tags: ['patient'],
        summary:
          'The patient view by patient id (or, for the password recovery, by patient code); null when none',
        querystring: queryString({ idPaciente: wholeNumber('patient id') }),
        response: { 200: patientViewOrNullSchema, ...refusals() },
      },
    },
    async (request) => {
      const id = Number(request.query.idPaciente);
      // The app must also cope with a service that answers "no patient" with IDPACIENTE 0.
      if (id === emptyViewPatientId) return emptyPatientView();
      return app.patients.viewById(id) ?? app.patients.viewByCode(id);
    },
  );
};

export default route;
