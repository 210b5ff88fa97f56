/**
 * The patient view, which sign-in, the e-mail lookup and the patient lookup answer, and those three
 * operations. Field names are the service's and are matched exactly, case included.
 */

import { type Static, Type } from '@sinclair/typebox';
import {
  boundedTextParameter,
  field,
  flag,
  number,
  operation,
  patternParameter,
  record,
  text,
  textOrNull,
  wholeNumberParameter,
} from './describe';

const view = record('the patient view', {
  IDPACIENTE: number(),
  CODIGO: number('the patient code'),
  NOME: textOrNull(),
  IDEMPRESA: number('the patient’s unit'),
  EMAIL: textOrNull(),
  TELEFONE1: textOrNull(),
  Telefone1Formatado: text(),
  TELEFONE2: textOrNull(),
  STATUSPACIENTE: textOrNull(),
  CEP: textOrNull(),
  ENDERECO: textOrNull(),
  BAIRRO: textOrNull(),
  CIDADE: textOrNull(),
  SIGLAESTADO: textOrNull(),
  NUMERO: field(
    Type.Union([Type.String(), Type.Null()]),
    Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  ),
  COMPLEMENTO: textOrNull(),
  EnderecoFormatado: text(),
  PONTUACAO: number(),
  TelefoneUnidadeFormatado: text(),
  StatusQuestionario: number('the survey’s state: 2 answer later, 0 declined'),
  // Only the JSON value true obliges the password change: any other value, or none, does not.
  ALTERARSENHA: flag(),
  FACEBOOK: textOrNull(),
  TelefoneRecurarSenha: text(),
});

export const ConectarPacienteApp = operation(
  'ConectarPacienteApp',
  'GET',
  {
    codigo: wholeNumberParameter('patient code'),
    senha: patternParameter('six-digit password', '^[0-9]{6}$'),
  },
  view,
);

export const RetornarPacientePorEmail = operation(
  'RetornarPacientePorEmail',
  'GET',
  // 254 characters: the longest address that mail can carry.
  { email: boundedTextParameter('e-mail address, any case', 254) },
  view,
);

export const RetornarDadosPaciente = operation(
  'RetornarDadosPaciente',
  'GET',
  { idPaciente: wholeNumberParameter('patient id') },
  // Null, or IDPACIENTE 0, is the service's "no such patient".
  field(Type.Union([view.service, Type.Null()]), Type.Union([view.app, Type.Null()])),
);

/** The patient view as the service sends it: the development service's and the tests' fixtures. */
export type PatientView = Static<typeof view.service>;

/**
 * The patient view as the app accepts it. Sign-in reads it too, but checks only that it is a record:
 * the contract's checker must not load with the login screen.
 */
export type PacienteView = Static<typeof view.app>;
