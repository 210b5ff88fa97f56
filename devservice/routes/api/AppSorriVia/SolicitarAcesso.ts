/*
 * Begins the access request by checking a patient code and CPF through the access repository. Its
 * outcome is either a value, which becomes the reply, or a refusal with status, text and headers,
 * which is thrown. The contract's options are built first and then extended, so that the attempt
 * limit joins the existing config instead of replacing it.
 */
import { SolicitarAcesso } from '@sorrivia/shared/contract/account';
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { texts } from '../../../plugins/access-repository';
import { refusals } from '../../../schemas/refusals';

/** The access request's identification: patient code and CPF of a patient without a password. */
const route: FastifyPluginAsync = async (app) => {
  const options = contractRoute(SolicitarAcesso, {
    tags: ['access request'],
    summary: 'Identifies a patient without an app password by patient code and CPF',
    refusals: refusals({
      403: `${texts.identificationRefused} (also for a malformed code); or ${texts.alreadyHasAccess}`,
      429: 'too many failed identifications for this code or from this address',
    }),
  });
  app.get<{ Querystring: ServiceQuery<typeof SolicitarAcesso>; Reply: ServiceReply<typeof SolicitarAcesso> }>(
    `/${SolicitarAcesso.action}`,
    {
      ...options,
      // A malformed code gets the refusal of a wrong one, not a 400 that tells them apart.
      attachValidation: true,
      config: { ...options.config, attemptLimit: { scope: 'access-request', account: 'codigo' } },
    },
    async (request) => {
      // With attachValidation, Fastify runs the handler even when the query failed its schema, so
      // this check must come before the query is used. A code such as "abc" would otherwise reach
      // identify as NaN.
      if (request.validationError) throw new ServiceRefusal(403, texts.identificationRefused);
      const outcome = await app.access.identify(Number(request.query.codigo), request.query.cpf);
      if (!outcome.ok) throw new ServiceRefusal(outcome.status, outcome.text, outcome.headers);
      return outcome.value;
    },
  );
};

export default route;
