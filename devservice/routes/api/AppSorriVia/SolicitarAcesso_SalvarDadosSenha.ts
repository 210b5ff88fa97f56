/*
 * Finishes the access request by handing the verification code and both entries of the new
 * password to the access repository in a single call. No check is made in the handler itself:
 * format, equality and code are judged behind that call, and a refused outcome is rethrown with
 * its own status, text and headers. The attempt limit has a separate scope, keyed by idPaciente.
 */
import { SolicitarAcesso_SalvarDadosSenha } from '@sorrivia/shared/contract/account';
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { texts } from '../../../plugins/access-repository';
import { refusals } from '../../../schemas/refusals';

/** The access request's last step: the verification code, and the first password of the patient. */
const route: FastifyPluginAsync = async (app) => {
  const options = contractRoute(SolicitarAcesso_SalvarDadosSenha, {
    tags: ['access request'],
    summary: 'Checks the verification code and sets the patient’s first six-digit password',
    refusals: refusals({
      400: `${texts.passwordFormat}; or ${texts.passwordsDiffer}`,
      403: `${texts.requestExpired}; or ${texts.noCode}; or ${texts.wrongCode}; or ${texts.codeUsedUp}`,
      429: 'too many wrong codes for this patient or from this address',
    }),
  });
  app.get<{
    Querystring: ServiceQuery<typeof SolicitarAcesso_SalvarDadosSenha>;
    Reply: ServiceReply<typeof SolicitarAcesso_SalvarDadosSenha>;
  }>(
    `/${SolicitarAcesso_SalvarDadosSenha.action}`,
    {
      ...options,
      config: { ...options.config, attemptLimit: { scope: 'access-code', account: 'idPaciente' } },
    },
    async (request) => {
      // Just the patient id is converted to a number. Code and passwords must stay text, because
      // Number would drop leading zeros: "012345" would become 12345 and no longer have six
      // digits.
      const { idPaciente, codigoVerificacao, senha, senhaConfirmacao } = request.query;
      const outcome = await app.access.setPassword(
        Number(idPaciente),
        codigoVerificacao,
        senha,
        senhaConfirmacao,
      );
      if (!outcome.ok) throw new ServiceRefusal(outcome.status, outcome.text, outcome.headers);
      return outcome.value;
    },
  );
};

export default route;
