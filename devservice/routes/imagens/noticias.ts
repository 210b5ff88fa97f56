import type { FastifyPluginAsync } from 'fastify';
import { drawPicture, type PictureName } from '../../lib/pictures';

const pictures: readonly PictureName[] = ['sunrise', 'smile', 'rings'];

/** A banner as wide as a phone's screen at twice its density, and 58 hundredths of that high. */
const size = { width: 720, height: 418 };

export const newsPicturePath = (name: string) => `/imagens/noticias/${name}.png`;

interface Params {
  picture: PictureName;
}

/**
 * The news banners. Pictures are fetched by the page itself, which sends no ApplicationKey, so they
 * are served outside the operations under /api/.
 */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Params: Params }>(
    '/noticias/:picture.png',
    {
      schema: {
        tags: ['messages'],
        summary: 'A news banner (PNG)',
        operationId: 'GetNewsPicture',
        security: [],
        params: {
          type: 'object',
          properties: { picture: { type: 'string', enum: pictures } },
          required: ['picture'],
          additionalProperties: false,
        },
        response: {
          200: {
            description: 'the picture',
            content: { 'image/png': { schema: { type: 'string', contentMediaType: 'image/png' } } },
          },
        },
      },
    },
    async (request, reply) =>
      reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(drawPicture(request.params.picture, size.width, size.height)),
  );
};

export default route;
