import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { GetViewNoticiasEnviadas, longestPage } from '@sorrivia/shared/contract/messages';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contractRoute } from '../../lib/contract';
import { refusals } from '../../schemas/refusals';
import { newsPicturePath } from '../imagens/noticias';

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
    [`/${GetViewNoticiasEnviadas.path}`, false],
    [GetViewNoticiasEnviadas.path, true],
  ] as const) {
    app.get<{
      Querystring: ServiceQuery<typeof GetViewNoticiasEnviadas>;
      Reply: ServiceReply<typeof GetViewNoticiasEnviadas>;
    }>(
      path,
      contractRoute(GetViewNoticiasEnviadas, {
        // The one-slash address is the same operation; the document names the address the app calls.
        hide: alias,
        tags: ['messages'],
        summary: 'News sent to a patient, a page at a time',
        description:
          'Called without the Origem header, with Content-Type "application/json;". Each item carries the style property of its banner (background-image) and the banner’s address, empty for an item without a picture.',
        refusals: refusals(),
      }),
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
