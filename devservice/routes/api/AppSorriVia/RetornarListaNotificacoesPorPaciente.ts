import type { FastifyPluginAsync } from 'fastify';
import { queryString, wholeNumber } from '../../../lib/query';
import { notificationListSchema } from '../../../schemas/messages';
import { refusals } from '../../../schemas/refusals';

interface Query {
  skip: string;
  take: string;
  idPaciente: string;
}

/** No page is longer than this, whatever `take` asks for. */
const longestPage = 100;

/** The notifications sent to a patient, newest first, a page at a time; an empty list past the last. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/RetornarListaNotificacoesPorPaciente',
    {
      schema: {
        tags: ['messages'],
        summary: 'Notifications sent to a patient, a page at a time',
        querystring: queryString({
          skip: wholeNumber('how many notifications to pass over'),
          take: wholeNumber(`how many notifications to answer, at most ${longestPage}`),
          idPaciente: wholeNumber('patient id'),
        }),
        response: { 200: notificationListSchema, ...refusals() },
      },
    },
    async (request) => {
      const { skip, take, idPaciente } = request.query;
      return app.messages.notifications(Number(idPaciente), {
        skip: Number(skip),
        take: Math.min(Number(take), longestPage),
      });
    },
  );
};

export default route;
