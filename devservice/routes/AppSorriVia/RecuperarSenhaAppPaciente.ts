import { RecuperarSenhaAppPaciente } from '@sorrivia/shared/contract/account';
import type { ServiceQuery, ServiceReply } from '@sorrivia/shared/contract/describe';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../lib/contract';
import { waitText } from '../../plugins/attempt-limits';
import { tooManySms } from '../../plugins/sms';
import { refusals } from '../../schemas/refusals';

/** The answer the recovery screen reads: `mensagem` is shown when `sucesso` is false. */
type RecoveryAnswer = ServiceReply<typeof RecuperarSenhaAppPaciente>;

const refused = (mensagem: string): RecoveryAnswer => ({ sucesso: false, mensagem });

export const recoveryMessages = {
  unknownPatient: 'Paciente não encontrado. Entre em contato com a sua unidade.',
  noMobile: 'Não há celular cadastrado. Entre em contato com a sua unidade.',
  digitsDoNotMatch: 'Os dígitos informados não conferem com o celular cadastrado.',
  noEmail: 'Não há e-mail cadastrado. Entre em contato com a sua unidade.',
} as const;

/**
 * Query values arrive as text, so the choice is compared with '1' and not with the number 1. The
 * schema lets only '1' or '2' through, which is why the handler's else branch can take e-mail for
 * granted.
 */
const sms = '1';

/**
 * The web site's password recovery (under urlWebClient, so outside /api/ and its application key).
 * It sends no SMS or e-mail and cannot: passwords are kept hashed. It prints what it would send,
 * without the password. Every attempt counts against the limits, since each success would reach
 * the patient's telephone or mailbox, and an SMS counts against the SMS budget too; a spent
 * budget is a refusal to send, answered as the others (`sucesso` false with its text).
 */
const route: FastifyPluginAsync = async (app) => {
  const options = contractRoute(RecuperarSenhaAppPaciente, {
    tags: ['password recovery'],
    summary:
      'Sends the password again by SMS (EscolhaEnvio 1, after the last four digits of the mobile) or by e-mail (2)',
    refusals: refusals(
      {
        429: 'too many recoveries for this patient or from this address; Retry-After says how long to wait',
      },
      // The web site's operation: no application key is asked for.
      { applicationKey: false },
    ),
  });
  app.get<{ Querystring: ServiceQuery<typeof RecuperarSenhaAppPaciente>; Reply: RecoveryAnswer }>(
    `/${RecuperarSenhaAppPaciente.action}`,
    {
      schema: { ...options.schema, security: [] },
      config: {
        ...options.config,
        attemptLimit: { scope: 'password-recovery', account: 'IdPaciente', counts: 'every' },
      },
    },
    async (request): Promise<RecoveryAnswer> => {
      const { IdPaciente, EscolhaEnvio, UltimosDigitosTelefone } = request.query;
      const patient = app.patients.viewById(Number(IdPaciente));
      if (!patient) return refused(recoveryMessages.unknownPatient);
      if (EscolhaEnvio === sms) {
        const mobile = patient.TELEFONE1 ?? '';
        if (mobile === '') return refused(recoveryMessages.noMobile);
        if (UltimosDigitosTelefone.trim() !== mobile.slice(-4)) {
          return refused(recoveryMessages.digitsDoNotMatch);
        }
        // The access request's codes and these draw on one budget, so neither multiplies the other.
        const wait = app.sms.waitFor(patient.IDPACIENTE, mobile);
        if (wait > 0) return refused(tooManySms(waitText(wait)));
        app.sms.sendPassword(patient.IDPACIENTE, mobile);
      } else {
        if (!patient.EMAIL) return refused(recoveryMessages.noEmail);
        request.log.info(
          `Recuperação de senha: e-mail para ${patient.EMAIL} com a senha do paciente ${patient.IDPACIENTE} (a senha não é mostrada)`,
        );
      }
      return { sucesso: true, mensagem: '' };
    },
  );
};

export default route;
