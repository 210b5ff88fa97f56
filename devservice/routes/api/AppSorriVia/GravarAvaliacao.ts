/*
 * Hands the posted answers to the message store, which decides whether they can be saved, and
 * answers true when they are. A refusal comes back as a reason, and the shared table supplies its
 * status and text.
 */
import type { Body } from '@sorrivia/shared/contract/describe';
import { GravarAvaliacao } from '@sorrivia/shared/contract/messages';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { surveyRefusals } from '../../../schemas/messages';
import { refusals } from '../../../schemas/refusals';

/** Stores the answers of the patient's open questionnaire; nothing is pending for the patient afterwards. */
const route: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Body<typeof GravarAvaliacao> }>(
    `/${GravarAvaliacao.action}`,
    contractRoute(GravarAvaliacao, {
      tags: ['messages'],
      summary: 'Saves the answers of a satisfaction questionnaire',
      description:
        'Called without the Origem header. Every question of the questionnaire is answered once: thumbs items with 1 (up) or 2 (down), the score with 0 to 10.',
      refusals: refusals({
        400: surveyRefusals['invalid-answers'].text,
        404: surveyRefusals['unknown-questionnaire'].text,
        409: surveyRefusals['already-answered'].text,
      }),
    }),
    async (request) => {
      // An expected failure is returned, not thrown, so saved has to be tested before reason is
      // read.
      const outcome = app.messages.saveAnswers(request.body);
      if (outcome.saved) return true;
      // Answers sent for a questionnaire already answered, for example, give the reason
      // already-answered, whose text is the one documented under 409 above.
      const refusal = surveyRefusals[outcome.reason];
      throw new ServiceRefusal(refusal.status, refusal.text);
    },
  );
};

export default route;
