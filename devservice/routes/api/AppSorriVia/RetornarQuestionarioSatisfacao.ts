/*
 * Answers one GET request with the rows that `app.messages.questionnaire` finds for a patient. The
 * id is checked as text by the query schema and converted in the handler, and
 * `questionnaireSchema` shapes the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { questionnaireSchema } from '../../../schemas/messages';
import { refusals } from '../../../schemas/refusals';

interface Query {
  /**
   * Text such as "42" in the address; the handler passes on the number 42.
   */
  idPaciente: string;
}

/** The questions of the patient's open questionnaire; an empty list when none is open. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarQuestionarioSatisfacao',
    {
      schema: {
        tags: ['messages'],
        summary: 'The satisfaction questionnaire of a patient',
        description:
          'TIPOQUESTAO 1 is the score from 0 to 10, 2 a thumbs item. Once answered, the questionnaire is no longer open.',
        querystring: queryString({ idPaciente: wholeNumber('patient id') }),
        response: { 200: questionnaireSchema, ...refusals() },
      },
    },
    async (request) => app.messages.questionnaire(Number(request.query.idPaciente)),
  );
};

export default route;
