import type { FastifyPluginAsync } from 'fastify';
import type { ServiceQuery, ServiceReply } from '../../../../src/contract/describe.ts';
import { IndicacaoPaciente } from '../../../../src/contract/outreach.ts';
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
