import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { imageListSchema } from '../../../schemas/records';
import { refusals } from '../../../schemas/refusals';

interface Query {
  idPaciente: string;
}

/** The patient's treatment images, full size and thumbnail, as PNG in Base64; an empty list for none. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarImagensPaciente',
    {
      schema: {
        tags: ['records'],
        summary: 'Treatment images of a patient',
        querystring: queryString({ idPaciente: wholeNumber('patient id') }),
        response: { 200: imageListSchema, ...refusals() },
      },
    },
    async (request) => app.records.images(Number(request.query.idPaciente)),
  );
};

export default route;
