import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { pushRefusals, sendSchema, sentSchema } from '../../../schemas/push';

interface Body {
  codigo: number;
  properties: Record<string, string>;
}

const unknownPatient = 'Paciente não encontrado.';

/**
 * Development only: what the network's systems do through the notification hub. Sends the template
 * of each of a patient's devices, expanded with the given properties, to the device's event stream
 * (`npm run notify`). The properties may hold patient data, so the log line holds their kind alone.
 */
const route: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Body }>(
    '/send',
    {
      schema: {
        tags: ['push'],
        summary: 'Sends a notification to every device of a patient (development only)',
        operationId: 'SendNotification',
        security: [],
        body: sendSchema,
        response: { 200: sentSchema, ...pushRefusals({ 404: unknownPatient }) },
      },
    },
    async (request) => {
      const { codigo, properties } = request.body;
      const idPaciente = app.pushHub.patientIdOf(codigo);
      if (idPaciente === undefined) throw new ServiceRefusal(404, unknownPatient);
      const deliveries = app.pushHub.send(idPaciente, properties);
      request.log.info(
        { kind: properties.tiponotificacao ?? null, devices: deliveries.length },
        'push notification sent',
      );
      return { idPaciente, deliveries };
    },
  );
};

export default route;
