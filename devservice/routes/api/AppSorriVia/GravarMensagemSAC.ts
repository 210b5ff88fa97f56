/*
 * Takes a patient's message from the query string and passes it to the outreach store under that
 * store's own field names. The two numeric fields are converted on the way, and the text goes
 * through unchanged.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { GravarMensagemSAC } from '@sorrivia/shared/contract/outreach';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** Stores a message to customer service: 0 no reason chosen, 1 praise, 2 complaint, 3 suggestion. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof GravarMensagemSAC>;
    Reply: ServiceReply<typeof GravarMensagemSAC>;
  }>(
    `/${GravarMensagemSAC.action}`,
    contractRoute(GravarMensagemSAC, {
      tags: ['outreach'],
      summary: 'A message of the patient to customer service',
      refusals: refusals(),
    }),
    async (request) => {
      const { idPaciente, tipoMensagem, mensagem } = request.query;
      app.outreach.saveSacMessage({
        patientId: Number(idPaciente),
        kind: Number(tipoMensagem),
        text: mensagem,
      });
      // The store's call hands back nothing that is examined here, so true means only that it did
      // not throw.
      return true;
    },
  );
};

export default route;
