/*
 * Handles the access request's middle step: the contact details go to the access repository, and
 * its outcome becomes either the reply or a thrown refusal. Attempts are counted by idPaciente
 * under a scope of their own, apart from the other steps. The query is validated in the ordinary
 * way here, so the handler runs only for one that fits the contract.
 */
import { SolicitarAcesso_SalvarDados } from '@sorrivia/shared/contract/account';
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { texts } from '../../../plugins/access-repository';
import { refusals } from '../../../schemas/refusals';

/** The access request's contact details: stores them and sends a verification code by SMS. */
const route: FastifyPluginAsync = async (app) => {
  const options = contractRoute(SolicitarAcesso_SalvarDados, {
    tags: ['access request'],
    summary:
      'Sends a six-digit verification code to the mobile; e-mail and mobile become the patient’s once the code comes back',
    refusals: refusals({
      400: `${texts.invalidEmail}; or ${texts.invalidTelephone}`,
      403: texts.requestExpired,
      429: `${texts.resendTooSoon}; or ${texts.tooManySms('…')} (a few SMS an hour and a day per patient and per number, one budget with the password recovery's SMS); or too many failed attempts for this patient or address`,
    }),
  });
  app.get<{
    Querystring: ServiceQuery<typeof SolicitarAcesso_SalvarDados>;
    Reply: ServiceReply<typeof SolicitarAcesso_SalvarDados>;
  }>(
    `/${SolicitarAcesso_SalvarDados.action}`,
    {
      ...options,
      config: { ...options.config, attemptLimit: { scope: 'access-contact', account: 'idPaciente' } },
    },
    async (request) => {
      const { idPaciente, email, telefone } = request.query;
      const outcome = await app.access.saveContact(Number(idPaciente), email.trim(), telefone);
      // Refusals come back as values, not exceptions. Passing the headers along keeps whatever the
      // repository attached to the refusal.
      if (!outcome.ok) throw new ServiceRefusal(outcome.status, outcome.text, outcome.headers);
      return outcome.value;
    },
  );
};

export default route;
