/*
 * Ties a device handle to a patient in the push hub, once the patient is known to exist. The id is
 * converted once, so the lookup and the registration work with the same number.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { CreateRegistationId } from '@sorrivia/shared/contract/push';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { refusals } from '../../../schemas/refusals';

const unknownPatient = 'Paciente não encontrado.';

/** Notes which patient owns a device handle, so that the patient's notifications reach that device. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof CreateRegistationId>;
    Reply: ServiceReply<typeof CreateRegistationId>;
  }>(
    `/${CreateRegistationId.action}`,
    contractRoute(CreateRegistationId, {
      tags: ['push'],
      summary: 'Registers a device handle for a patient',
      refusals: refusals({ 404: unknownPatient }),
    }),
    async (request) => {
      const { handle, platform } = request.query;
      const idPaciente = Number(request.query.idPaciente);
      // The lookup comes first so that an id without a patient is refused before anything is
      // registered. Only the patient's existence matters here; the view itself is not used.
      if (!app.patients.viewById(idPaciente)) throw new ServiceRefusal(404, unknownPatient);
      app.pushHub.registerDevice(handle, idPaciente, platform);
      return true;
    },
  );
};

export default route;
