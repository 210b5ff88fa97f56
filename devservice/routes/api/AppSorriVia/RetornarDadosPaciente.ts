import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { RetornarDadosPaciente } from '@sorrivia/shared/contract/patient';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { emptyPatientView } from '../../../schemas/patient-view';
import { refusals } from '../../../schemas/refusals';
import { emptyViewPatientId } from '../../../seed';

/**
 * The patient view by patient id; JSON null when no patient has the id. The password recovery
 * sends the patient code as typed in the same parameter, so a value that is no id is looked up as
 * a code; the demo data's ids and codes never overlap, so no value could mean two patients.
 */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarDadosPaciente>;
    Reply: ServiceReply<typeof RetornarDadosPaciente>;
  }>(
    `/${RetornarDadosPaciente.action}`,
    contractRoute(RetornarDadosPaciente, {
      tags: ['patient'],
      summary:
        'The patient view by patient id (or, for the password recovery, by patient code); null when none',
      refusals: refusals(),
    }),
    async (request) => {
      const id = Number(request.query.idPaciente);
      // The app must also cope with a service that answers "no patient" with IDPACIENTE 0.
      if (id === emptyViewPatientId) return emptyPatientView();
      return app.patients.viewById(id) ?? app.patients.viewByCode(id);
    },
  );
};

export default route;
