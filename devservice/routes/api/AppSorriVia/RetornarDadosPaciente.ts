import type { FastifyPluginAsync } from 'fastify';
import { parseWholeNumber, queryString } from '../../../lib/query';
import { emptyPatientView, patientViewOrNullSchema } from '../../../schemas/patient-view';
import { emptyViewPatientId } from '../../../seed';

interface Query {
  idPaciente: string;
}

/** The patient view by patient id; JSON null when no patient has the id. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarDadosPaciente',
    {
      schema: {
        querystring: queryString({
          idPaciente: { type: 'string', default: '', description: 'patient id' },
        }),
        response: { 200: patientViewOrNullSchema },
      },
    },
    async (request) => {
      const id = parseWholeNumber(request.query.idPaciente);
      // The app must also cope with a service that answers "no patient" with IDPACIENTE 0.
      if (id === emptyViewPatientId) return emptyPatientView();
      return id === undefined ? null : app.patients.viewById(id);
    },
  );
};

export default route;
