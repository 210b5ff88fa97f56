import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { queryString, wholeNumber } from '../../lib/query';
import { newsListSchema } from '../../schemas/messages';
import { refusals } from '../../schemas/refusals';
import { newsPicturePath } from '../imagens/noticias';

interface Query {
  tipoNoticia: string;
  skip: string;
  take: string;
  idPaciente: string;
}

/** No page is longer than this, whatever `take` asks for. */
const longestPage = 100;

/** Banners are served beside the service, at the address the app was reached by. */
const pictureAddress = (request: FastifyRequest) => (name: string) =>
  `${request.protocol}://${request.host}${newsPicturePath(name)}`;

/**
 * The news sent to a patient, newest first. The app builds this address from the base address, which
 * ends in "/", and a path that starts with one, so it arrives with two slashes after "api"; the
 * service answers it as it stands and also with one slash.
 */
const route: FastifyPluginAsync = async (app) => {
  for (const [path, alias] of [
    ['//Noticia/GetViewNoticiasEnviadas', false],
    ['/Noticia/GetViewNoticiasEnviadas', true],
  ] as const) {
    app.get<{ Querystring: Query }>(
      path,
      {
        schema: {
          // The one-slash address is the same operation; the document names the address the app calls.
          hide: alias,
          tags: ['messages'],
          summary: 'News sent to a patient, a page at a time',
          description:
            'Called without the Origem header, with Content-Type "application/json;". Each item carries the style property of its banner (background-image) and the banner’s address, empty for an item without a picture.',
          querystring: queryString({
            tipoNoticia: wholeNumber('the kind of news; the app asks for 1'),
            skip: wholeNumber('how many items to pass over'),
            take: wholeNumber(`how many items to answer, at most ${longestPage}`),
            idPaciente: wholeNumber('patient id'),
          }),
          response: { 200: newsListSchema, ...refusals() },
        },
      },
      async (request) => {
        const { tipoNoticia, skip, take, idPaciente } = request.query;
        return app.messages.news(
          Number(idPaciente),
          Number(tipoNoticia),
          { skip: Number(skip), take: Math.min(Number(take), longestPage) },
          pictureAddress(request),
        );
      },
    );
  }
};

export default route;
