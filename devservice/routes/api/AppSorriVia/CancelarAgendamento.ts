/*
 * Asks the records store to cancel one appointment and turns its outcome into true, a 404 or a
 * 403. The handler checks no state itself: it relies on the outcome for whether the cancellation
 * went through and why not.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { CancelarAgendamento } from '@sorrivia/shared/contract/records';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { refusals } from '../../../schemas/refusals';

const unknownAppointment = 'Agendamento não encontrado.';

/** Cancels an appointment whose state allows it; a refusal says why not, as plain text. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof CancelarAgendamento>;
    Reply: ServiceReply<typeof CancelarAgendamento>;
  }>(
    `/${CancelarAgendamento.action}`,
    contractRoute(CancelarAgendamento, {
      tags: ['records'],
      summary: 'Cancels an appointment',
      description:
        'The app sends only idAgendamento. A caller that also sends idPaciente has the appointment checked to be that patient’s.',
      refusals: refusals({
        403: 'the appointment’s state does not allow cancelling (attended, missed, already cancelled)',
        404: unknownAppointment,
      }),
    }),
    async (request) => {
      const { idAgendamento, idPaciente } = request.query;
      // An absent idPaciente has to stay undefined, because Number(undefined) is NaN, and NaN
      // equals no id, not even itself.
      const outcome = app.records.cancelAppointment(
        Number(idAgendamento),
        idPaciente === undefined ? undefined : Number(idPaciente),
      );
      if (outcome.cancelled) return true;
      // Only the reason unknown gets the fixed text; any other refusal brings its own, so the 403
      // can name the state that stood in the way.
      if (outcome.reason === 'unknown') throw new ServiceRefusal(404, unknownAppointment);
      throw new ServiceRefusal(403, outcome.text);
    },
  );
};

export default route;
