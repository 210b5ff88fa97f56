// The reply types of the operations that src/contract/ does not describe yet.

import type { JsonValue } from './client';

type Text = string | null;
type Whole = number | string | null;

/** The reply of `RecuperarSenhaAppPaciente`: `mensagem` says why, when `sucesso` is false. */
export type RetornoRecuperarSenha = {
  sucesso?: boolean | null;
  mensagem?: Text;
};

/** A reply is a record when it is a JSON object (not null, not a list). */
export function isRecord(value: JsonValue | undefined): value is { [field: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list reply: a JSON array whose every item is a record. */
export function isRecordList(value: JsonValue | undefined): value is { [field: string]: JsonValue }[] {
  return Array.isArray(value) && value.every((item) => isRecord(item));
}

/** `SolicitarAcesso`'s reply: the patient whose access is being settled, and whether a code was sent. */
export type AcessoSolicitado = {
  IdPaciente?: Whole;
  /** True when the patient holds a verification code already, so no contact details are asked. */
  PossuiCodigoVerificacao?: boolean | null;
};

/** `AlterarSenhaPacienteApp`'s reply: the password that the app stores from now on, and for whom. */
export type SenhaAlterada = {
  IDPACIENTE?: Whole;
  SENHAAPLICATIVO?: Text | number;
};
