/*
 * Answers GET requests for one page of a patient's notifications, with path, query type and reply
 * type all taken from the shared contract. The handler turns the paging values into numbers, caps
 * the page length and leaves selection and ordering to the messages store.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { longestPage, RetornarListaNotificacoesPorPaciente } from '@sorrivia/shared/contract/messages';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { refusals } from '../../../schemas/refusals';

/** The notifications sent to a patient, newest first, a page at a time; an empty list past the last. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarListaNotificacoesPorPaciente>;
    Reply: ServiceReply<typeof RetornarListaNotificacoesPorPaciente>;
  }>(
    `/${RetornarListaNotificacoesPorPaciente.action}`,
    contractRoute(RetornarListaNotificacoesPorPaciente, {
      tags: ['messages'],
      summary: 'Notifications sent to a patient, a page at a time',
      refusals: refusals(),
    }),
    async (request) => {
      const { skip, take, idPaciente } = request.query;
      // A take above longestPage is cut down to it instead of being refused, so a caller must
      // advance skip by the number of items received, not the number asked for. Otherwise the
      // entries between the two would be skipped.
      return app.messages.notifications(Number(idPaciente), {
        skip: Number(skip),
        take: Math.min(Number(take), longestPage),
      });
    },
  );
};

export default route;
