import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { boundedText, queryString, wholeNumber } from '../../../lib/query';
import { texts } from '../../../plugins/access-repository';
import { refusals } from '../../../schemas/refusals';

interface Query {
  idPaciente: string;
  codigoVerificacao: string;
  senha: string;
  senhaConfirmacao: string;
}

/** The access request's last step: the verification code, and the first password of the patient. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/SolicitarAcesso_SalvarDadosSenha',
    {
      schema: {
        tags: ['access request'],
        summary: 'Checks the verification code and sets the patient’s first six-digit password',
        querystring: queryString({
          idPaciente: wholeNumber('patient id of the identification'),
          codigoVerificacao: boundedText('the six-digit code sent by SMS', 20),
          senha: boundedText('the new six-digit password', 20),
          senhaConfirmacao: boundedText('the new password again', 20),
        }),
        response: {
          200: { type: 'boolean', description: 'true; the app reads nothing of the reply' },
          ...refusals({
            400: `${texts.passwordFormat}; or ${texts.passwordsDiffer}`,
            403: `${texts.requestExpired}; or ${texts.noCode}; or ${texts.wrongCode}; or ${texts.codeUsedUp}`,
            429: 'too many wrong codes for this patient or from this address',
          }),
        },
      },
      config: { attemptLimit: { scope: 'access-code', account: 'idPaciente' } },
    },
    async (request) => {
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
