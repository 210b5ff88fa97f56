import type { FastifyPluginAsync } from 'fastify';
import type { ServiceQuery, ServiceReply } from '../../../../src/contract/describe.ts';
import { RetornarImagensPaciente } from '../../../../src/contract/records.ts';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The patient's treatment images, full size and thumbnail, as PNG in Base64; an empty list for none. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarImagensPaciente>;
    Reply: ServiceReply<typeof RetornarImagensPaciente>;
  }>(
    `/${RetornarImagensPaciente.action}`,
    contractRoute(RetornarImagensPaciente, {
      tags: ['records'],
      summary: 'Treatment images of a patient',
      refusals: refusals(),
    }),
    async (request) => app.records.images(Number(request.query.idPaciente)),
  );
};

export default route;
