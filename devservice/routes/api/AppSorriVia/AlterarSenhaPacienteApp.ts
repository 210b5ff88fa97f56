import { AlterarSenhaPacienteApp } from '@sorrivia/shared/contract/account';
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contractRoute } from '../../../lib/contract';
import { ServiceRefusal } from '../../../lib/http';
import { texts } from '../../../plugins/access-repository';
import { refusals } from '../../../schemas/refusals';

type Query = ServiceQuery<typeof AlterarSenhaPacienteApp>;

/** The sign-in's account key of the patient that the query names by id. */
function signInAccountOf(app: FastifyInstance, request: FastifyRequest): string {
  const { idPaciente } = request.query as Partial<Query>;
  const view = /^[0-9]{1,15}$/.test(idPaciente ?? '') ? app.patients.viewById(Number(idPaciente)) : null;
  // An id that names no patient keeps a count of its own, apart from every patient code.
  return view ? String(view.CODIGO) : `id ${idPaciente ?? ''}`;
}

/** The password change, forced by ALTERARSENHA at sign-in; it clears ALTERARSENHA. */
const route: FastifyPluginAsync = async (app) => {
  const signInAccount = (request: FastifyRequest) => signInAccountOf(app, request);
  const options = contractRoute(AlterarSenhaPacienteApp, {
    tags: ['sign-in'],
    summary: 'Replaces the password after checking the current one; answers the password to store',
    refusals: refusals({
      403: [
        texts.wrongCurrentPassword,
        texts.newPasswordFormat,
        texts.newPasswordsDiffer,
        texts.newPasswordUnchanged,
      ].join('; or '),
      429: 'too many failed sign-ins or wrong current passwords for this patient, or from this address (one count with sign-in)',
    }),
  });
  app.get<{ Querystring: Query; Reply: ServiceReply<typeof AlterarSenhaPacienteApp> }>(
    `/${AlterarSenhaPacienteApp.action}`,
    {
      ...options,
      // The sign-in's own count, keyed by the patient's code: a current password tried here is a
      // password guessed, and a second budget would double the guesses and answer while sign-in waits.
      config: { ...options.config, attemptLimit: { scope: 'sign-in', account: signInAccount } },
    },
    async (request) => {
      const { idPaciente, senhaAtual, novaSenha, senhaConfirmacao } = request.query;
      const outcome = await app.access.changePassword(
        Number(idPaciente),
        senhaAtual,
        novaSenha,
        senhaConfirmacao,
      );
      if (!outcome.ok) throw new ServiceRefusal(outcome.status, outcome.text, outcome.headers);
      return outcome.value;
    },
  );
};

export default route;
