/*
 * Maps the query of a referral to the outreach store's record and answers true after the call. The
 * ids become numbers, while the friend's name, e-mail and telephone stay text as received.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { IndicacaoPaciente } from '@sorrivia/shared/contract/outreach';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** Stores a friend referred by the patient; the unit follows it up as a prospect. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof IndicacaoPaciente>;
    Reply: ServiceReply<typeof IndicacaoPaciente>;
  }>(
    `/${IndicacaoPaciente.action}`,
    contractRoute(IndicacaoPaciente, {
      tags: ['outreach'],
      summary: 'A friend referred by the patient',
      refusals: refusals(),
    }),
    async (request) => {
      const { idempresa, idPaciente, nomeIndicacao, emailIndicacao, telefone } = request.query;
      // An empty idempresa becomes null because Number would turn it into 0, which would look like
      // a real company id; "7" becomes 7.
      app.outreach.saveReferral({
        companyId: idempresa === '' ? null : Number(idempresa),
        patientId: Number(idPaciente),
        name: nomeIndicacao,
        email: emailIndicacao,
        telephone: telefone,
      });
      return true;
    },
  );
};

export default route;
