/**
 * The account operations: the access request's three steps, the password change and the password
 * recovery. Field names are the service's and are matched exactly, case included.
 */

import { type Static, Type } from '@sinclair/typebox';
import {
  boundedTextParameter,
  field,
  flag,
  guard,
  number,
  operation,
  patternParameter,
  record,
  text,
  wholeNumberParameter,
} from './describe';

const accessRequested = record('the patient whose access is being settled', {
  IdPaciente: number('the patient id for the next steps'),
  PossuiCodigoVerificacao: flag('true while a verification code sent earlier still counts'),
});

export const SolicitarAcesso = operation(
  'SolicitarAcesso',
  'GET',
  {
    codigo: wholeNumberParameter('patient code'),
    cpf: boundedTextParameter('CPF as typed: eleven digits, with or without dots and hyphen', 20),
  },
  accessRequested,
);

// The app reads none of it, but an empty body would count as a failure.
const done = field(Type.Boolean({ description: 'true; the app reads nothing of the reply' }), Type.Unknown());

export const SolicitarAcesso_SalvarDados = operation(
  'SolicitarAcesso_SalvarDados',
  'GET',
  {
    idPaciente: wholeNumberParameter('patient id of the identification'),
    email: boundedTextParameter('e-mail address', 254),
    telefone: boundedTextParameter('mobile number: area code and number, 10 or 11 digits', 20),
  },
  done,
);

export const SolicitarAcesso_SalvarDadosSenha = operation(
  'SolicitarAcesso_SalvarDadosSenha',
  'GET',
  {
    idPaciente: wholeNumberParameter('patient id of the identification'),
    codigoVerificacao: boundedTextParameter('the six-digit code sent by SMS', 20),
    senha: boundedTextParameter('the new six-digit password', 20),
    senhaConfirmacao: boundedTextParameter('the new password again', 20),
  },
  done,
);

const passwordChanged = record('the password that the app stores from now on, and for whom', {
  IDPACIENTE: number('selects the session record to update'),
  SENHAAPLICATIVO: field(
    Type.String({ description: 'the password that the app stores from now on' }),
    Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  ),
});

export const AlterarSenhaPacienteApp = operation(
  'AlterarSenhaPacienteApp',
  'GET',
  {
    idPaciente: wholeNumberParameter('patient id'),
    senhaAtual: boundedTextParameter('the current password', 20),
    novaSenha: boundedTextParameter('the new six-digit password', 20),
    senhaConfirmacao: boundedTextParameter('the new password again', 20),
  },
  // Any success is the change done; a reply the screen cannot read only leaves the stored password
  // as it was (see `senhaAlteradaLegivel`).
  field(passwordChanged.service, Type.Unknown()),
);

/** The password change's test of its reply: one it cannot read is taken as an empty record. */
export const senhaAlteradaLegivel = guard(passwordChanged.app);

const recovery = record('whether the password went out, and why not', {
  // Only the JSON value false is a refusal: anything else is taken as sent.
  sucesso: flag(),
  mensagem: text('shown when `sucesso` is false'),
});

/** The network's web site answers it under urlWebClient, outside `api/` and its application key. */
export const RecuperarSenhaAppPaciente = operation(
  'RecuperarSenhaAppPaciente',
  'GET',
  {
    IdPaciente: wholeNumberParameter('IDPACIENTE of the patient found by RetornarDadosPaciente'),
    EscolhaEnvio: patternParameter('1: SMS to the mobile; 2: e-mail', '^[12]$'),
    UltimosDigitosTelefone: boundedTextParameter('the last four digits of the mobile, as typed', 20),
  },
  recovery,
  { base: 'webClient' },
);

// As the service sends them: the development service's records and the tests' fixtures.
export type AccessRequested = Static<typeof accessRequested.service>;
export type PasswordChanged = Static<typeof passwordChanged.service>;
export type RecoveryAnswer = Static<typeof recovery.service>;

// As the app accepts them: what the screens read.
/** `SolicitarAcesso`'s reply: the patient whose access is being settled, and whether a code was sent. */
export type AcessoSolicitado = Static<typeof accessRequested.app>;
/** `AlterarSenhaPacienteApp`'s reply: the password that the app stores from now on, and for whom. */
export type SenhaAlterada = Static<typeof passwordChanged.app>;
/** The reply of `RecuperarSenhaAppPaciente`: `mensagem` says why, when `sucesso` is false. */
export type RetornoRecuperarSenha = Static<typeof recovery.app>;
