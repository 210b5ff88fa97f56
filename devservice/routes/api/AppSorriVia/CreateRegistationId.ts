/*
 * Links a device handle to a patient in `app.pushHub`, after making sure that the patient exists.
 * The answer is true once the hub has been called, and 404 for an unknown patient.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { queryString, wholeNumber } from '../../../lib/query';
import { deviceHandle } from '../../../schemas/push';
import { refusals } from '../../../schemas/refusals';

interface Query {
  handle: string;
  idPaciente: string;
  platform: string;
}

const unknownPatient = 'Paciente não encontrado.';

/** Notes which patient owns a device handle, so that the patient's notifications reach that device. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/CreateRegistationId',
    {
      schema: {
        tags: ['push'],
        summary: 'Registers a device handle for a patient',
        querystring: queryString({
          handle: deviceHandle,
          idPaciente: wholeNumber('patient id'),
          platform: {
            type: 'string',
            pattern: '^[a-z0-9]{1,20}$',
            description: 'the lower-cased platform name',
          },
        }),
        response: {
          200: { type: 'boolean', description: 'true: registered' },
          ...refusals({ 404: unknownPatient }),
        },
      },
    },
    async (request) => {
      const { handle, platform } = request.query;
      // Converted once, so the lookup and the registration use the same numeric id.
      const idPaciente = Number(request.query.idPaciente);
      // The check has to come before the registration; otherwise a handle could be noted for an id
      // that belongs to nobody.
      if (!app.patients.viewById(idPaciente)) throw new ServiceRefusal(404, unknownPatient);
      app.pushHub.registerDevice(handle, idPaciente, platform);
      return true;
    },
  );
};

export default route;
