/*
 * Passes a posted survey status to the message store and answers true once it is saved. A change
 * that is not saved comes back as a reason, which the shared refusal table turns into the status
 * and text of the error.
 */
import type { Body } from '@sorrivia/shared/contract/describe';
import { AlterarStatusQuestionarioAvaliacao } from '@sorrivia/shared/contract/messages';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { surveyRefusals } from '../../../schemas/messages';
import { refusals } from '../../../schemas/refusals';

/** The patient's choice to answer later (2) or not at all (0); the profile reports it as StatusQuestionario. */
const route: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Body<typeof AlterarStatusQuestionarioAvaliacao> }>(
    `/${AlterarStatusQuestionarioAvaliacao.action}`,
    contractRoute(AlterarStatusQuestionarioAvaliacao, {
      tags: ['messages'],
      summary: 'Puts off or declines the satisfaction survey',
      refusals: refusals({ 404: surveyRefusals['unknown-questionnaire'].text }),
    }),
    async (request) => {
      const outcome = app.messages.changeStatus(request.body);
      if (outcome.saved) return true;
      // Each reason that changeStatus can return needs an entry in this table; without one,
      // reading refusal.status would itself throw.
      const refusal = surveyRefusals[outcome.reason];
      throw new ServiceRefusal(refusal.status, refusal.text);
    },
  );
};

export default route;
