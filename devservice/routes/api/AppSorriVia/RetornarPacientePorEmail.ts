/*
 * Looks up one patient view by e-mail for the sign-in, over a GET route defined by the shared
 * contract. An absent patient becomes a thrown refusal instead of a null reply, and one constant
 * supplies both that refusal's text and its entry in the route's documented answers.
 */
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import { RetornarPacientePorEmail } from '@sorrivia/shared/contract/patient';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { refusals } from '../../../schemas/refusals';

const notFound = 'Nenhum paciente encontrado com este e-mail.';

/** The patient view by e-mail address, for the Facebook sign-in; 404 when no patient has it. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{
    Querystring: ServiceQuery<typeof RetornarPacientePorEmail>;
    Reply: ServiceReply<typeof RetornarPacientePorEmail>;
  }>(
    `/${RetornarPacientePorEmail.action}`,
    contractRoute(RetornarPacientePorEmail, {
      tags: ['sign-in'],
      summary: 'The patient view by e-mail address, for the Facebook sign-in',
      refusals: refusals({ 404: notFound }),
    }),
    async (request) => {
      // An empty address counts as no match without asking the store, so it ends in the same 404
      // as an unknown one.
      const view = request.query.email === '' ? null : app.patients.viewByEmail(request.query.email);
      if (view === null) throw new ServiceRefusal(404, notFound);
      return view;
    },
  );
};

export default route;
