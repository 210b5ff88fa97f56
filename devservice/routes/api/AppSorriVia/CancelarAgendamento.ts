/*
 * Asks `app.records` to cancel an appointment and maps the three possible outcomes to HTTP: true
 * when cancelled, 404 when it is unknown, 403 when it is refused for another reason. The 404 text
 * is fixed here, while the 403 text comes with the outcome.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { queryString, wholeNumber } from '../../../lib/query';
import { cancelledSchema } from '../../../schemas/records';
import { refusals } from '../../../schemas/refusals';

interface Query {
  idAgendamento: string;
  idPaciente?: string;
}

const unknownAppointment = 'Agendamento não encontrado.';

/** Cancels an appointment whose state allows it; a refusal says why not, as plain text. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/CancelarAgendamento',
    {
      schema: {
        tags: ['records'],
        summary: 'Cancels an appointment',
        description:
          'The app sends only idAgendamento. A caller that also sends idPaciente has the appointment checked to be that patient’s.',
        querystring: queryString(
          {
            idAgendamento: wholeNumber('the appointment’s IDAGENDAMENTO'),
            idPaciente: wholeNumber('the patient whose appointment it must be'),
          },
          ['idPaciente'],
        ),
        response: {
          200: cancelledSchema,
          ...refusals({
            403: 'the appointment’s state does not allow cancelling (attended, missed, already cancelled)',
            404: unknownAppointment,
          }),
        },
      },
    },
    async (request) => {
      const { idAgendamento, idPaciente } = request.query;
      // An absent idPaciente must stay undefined, meaning that no owner was named. Converting it
      // regardless would give NaN, which equals no id, not even itself.
      const outcome = app.records.cancelAppointment(
        Number(idAgendamento),
        idPaciente === undefined ? undefined : Number(idPaciente),
      );
      if (outcome.cancelled) return true;
      // This case is tested first because it takes its text from this module; what remains below
      // is a refusal that brings its own.
      if (outcome.reason === 'unknown') throw new ServiceRefusal(404, unknownAppointment);
      throw new ServiceRefusal(403, outcome.text);
    },
  );
};

export default route;
