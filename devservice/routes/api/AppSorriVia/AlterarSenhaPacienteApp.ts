/*
 * Passes a password change to `app.access` and turns its outcome into an HTTP answer. The handler
 * decides nothing about the passwords itself: the rules and their refusal texts belong to the
 * access repository, and the texts are reused in the schema's 403 description. The attempt limit
 * finds the account through the parameter name `idPaciente`, so renaming that parameter means
 * changing the route's config too.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ServiceRefusal } from '../../../lib/http';
import { boundedText, queryString, wholeNumber } from '../../../lib/query';
import { texts } from '../../../plugins/access-repository';
import { refusals } from '../../../schemas/refusals';

interface Query {
  idPaciente: string;
  senhaAtual: string;
  novaSenha: string;
  senhaConfirmacao: string;
}

/** The password change, forced by ALTERARSENHA at sign-in; it clears ALTERARSENHA. */
const route: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>(
    '/AlterarSenhaPacienteApp',
    {
      schema: {
        tags: ['sign-in'],
        summary: 'Replaces the password after checking the current one; answers the password to store',
        querystring: queryString({
          idPaciente: wholeNumber('patient id'),
          senhaAtual: boundedText('the current password', 20),
          novaSenha: boundedText('the new six-digit password', 20),
          senhaConfirmacao: boundedText('the new password again', 20),
        }),
        response: {
          200: {
            type: 'object',
            required: ['IDPACIENTE', 'SENHAAPLICATIVO'],
            properties: {
              IDPACIENTE: { type: 'number', description: 'selects the session record to update' },
              SENHAAPLICATIVO: {
                type: 'string',
                description: 'the password that the app stores from now on',
              },
            },
            additionalProperties: false,
          },
          ...refusals({
            403: [
              texts.wrongCurrentPassword,
              texts.newPasswordFormat,
              texts.newPasswordsDiffer,
              texts.newPasswordUnchanged,
            ].join('; or '),
            429: 'too many wrong current passwords for this patient or from this address',
          }),
        },
      },
      config: { attemptLimit: { scope: 'password-change', account: 'idPaciente' } },
    },
    async (request) => {
      const { idPaciente, senhaAtual, novaSenha, senhaConfirmacao } = request.query;
      // The id is converted to a number, while the three passwords stay text: as numbers, '012345'
      // would lose its leading zero.
      const outcome = await app.access.changePassword(
        Number(idPaciente),
        senhaAtual,
        novaSenha,
        senhaConfirmacao,
      );
      // A refused change carries its own status and text, which go out unchanged. The throw also
      // narrows the type, so `value` can be read below.
      if (!outcome.ok) throw new ServiceRefusal(outcome.status, outcome.text);
      // The value has to hold IDPACIENTE and SENHAAPLICATIVO, since the 200 schema requires both.
      return outcome.value;
    },
  );
};

export default route;
