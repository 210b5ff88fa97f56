/*
 * Fetches the satisfaction questions still waiting for a patient, over a GET route built from the
 * shared contract. The handler converts idPaciente with Number and returns the messages store's
 * list as it is. Reading changes nothing in this handler, and a caller has to take an empty list
 * as nothing to ask, not as an error.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { RetornarQuestionarioSatisfacao } from '@sorrivia/shared/contract/messages';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The questions of the patient's open questionnaire; an empty list when none is open. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarQuestionarioSatisfacao>;
    Reply: ServiceReply<typeof RetornarQuestionarioSatisfacao>;
  }>(
    `/${RetornarQuestionarioSatisfacao.action}`,
    contractRoute(RetornarQuestionarioSatisfacao, {
      tags: ['messages'],
      summary: 'The satisfaction questionnaire of a patient',
      description:
        'TIPOQUESTAO 1 is the score from 0 to 10, 2 a thumbs item. Once answered, the questionnaire is no longer open.',
      refusals: refusals(),
    }),
    async (request) => app.messages.questionnaire(Number(request.query.idPaciente)),
  );
};

export default route;
