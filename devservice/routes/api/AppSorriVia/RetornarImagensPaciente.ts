import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { RetornarImagensPaciente } from '@sorrivia/shared/contract/records';
import type { FastifyPluginAsync } from 'fastify';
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
