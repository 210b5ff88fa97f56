/**
 * The outreach operations (customer-service messages, referrals) and the prospect registration
 * with its unit list. Field names are the service's and are matched exactly, case included.
 */

import { type Static, Type } from '@sinclair/typebox';
import {
  type Body,
  boundedTextParameter,
  field,
  guard,
  integer,
  listOf,
  number,
  operation,
  patternParameter,
  postOperation,
  record,
  text,
  wholeNumberParameter,
} from './describe';

// The app reads none of it, but an empty body would count as a failure.
const stored = field(Type.Boolean({ description: 'true: stored' }), Type.Unknown());

export const GravarMensagemSAC = operation(
  'GravarMensagemSAC',
  'GET',
  {
    idPaciente: wholeNumberParameter('patient id'),
    tipoMensagem: patternParameter('reason: 0 none, 1 praise, 2 complaint, 3 suggestion', '^[0-3]$'),
    mensagem: boundedTextParameter('the message as typed, possibly empty', 4000),
  },
  stored,
);

export const IndicacaoPaciente = operation(
  'IndicacaoPaciente',
  'GET',
  {
    // A session record may lack the unit: the app then sends it empty.
    idempresa: patternParameter('the patient’s unit, or empty', '^[0-9]{0,15}$'),
    idPaciente: wholeNumberParameter('patient id'),
    nomeIndicacao: boundedTextParameter('the friend’s name', 200),
    emailIndicacao: boundedTextParameter('the friend’s e-mail, possibly empty', 200),
    telefone: boundedTextParameter('the friend’s telephone as the mask shows it, possibly empty', 30),
  },
  stored,
);

const referral = record('a referral and its follow-up status', {
  IDPROSPECT: integer(),
  DataCadastroFormatada: text('dd/MM/yy'),
  NOME: text(),
  DescricaoStatusProspect: text(),
  ClasseStatusProspect: text(
    'a colour class added to the status (texto-verde, texto-vermelho, texto-laranja)',
  ),
});

export const RetornarListaProspectDisplayViewPorIdPaciente = operation(
  'RetornarListaProspectDisplayViewPorIdPaciente',
  'GET',
  { idPaciente: wholeNumberParameter('patient id') },
  listOf('the patient’s referrals, newest first', referral),
);

const appText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

const unit = record('a unit', {
  IDEMPRESA: number(),
  NOMEFANTASIA: text(),
  ENDERECO: field(Type.Union([Type.String(), Type.Null()]), appText),
  NUMERO: field(
    Type.Union([Type.String(), Type.Null()]),
    Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  ),
  BAIRROEMPRESA: field(Type.Union([Type.String(), Type.Null()]), appText),
  CIDADEEMPRESA: field(Type.Union([Type.String(), Type.Null()]), appText),
});

/** Read by the drop-down itself, outside `AppSorriVia/`. */
export const GetViewEmpresas = operation(
  'GetViewEmpresas',
  'GET',
  {},
  // Whatever the drop-down cannot read leaves it empty, as a failure does: any reply is one.
  field(Type.Array(unit.service), Type.Unknown()),
  { path: 'Empresa/GetViewEmpresas', envelope: 'unitList' },
);

/** The drop-down's test of one unit of the list. */
export const unidadeExibivel = guard(unit.app);

export const SalvarCadastroProspect = postOperation(
  'SalvarCadastroProspect',
  Type.Object(
    {
      Nome: Type.String({ minLength: 1, maxLength: 200, description: 'full name as typed' }),
      Telefone: Type.String({
        minLength: 1,
        maxLength: 20,
        description: 'telephone as the mask shows it, "(11) 98765-4321"',
      }),
      DataNascimento: Type.String({
        pattern: '^\\d{4}-\\d{2}-\\d{2}$',
        description: 'date of birth, yyyy-MM-dd',
      }),
      IdEmpresa: Type.String({ pattern: '^[0-9]{1,15}$', description: 'IDEMPRESA of the chosen unit' }),
    },
    { additionalProperties: false },
  ),
  // Only true is a registration; the service's false (an unknown unit) is a failure to the screen.
  field(Type.Boolean(), Type.Literal(true)),
);

// As the service sends them: the development service's records and the tests' fixtures.
export type ReferralRecord = Static<typeof referral.service>;
export type UnitView = Static<typeof unit.service>;
export type ProspectBody = Body<typeof SalvarCadastroProspect>;

// As the app accepts them: what the screens read.
/** One referral of `RetornarListaProspectDisplayViewPorIdPaciente`'s list. */
export type IndicacaoProspect = Static<typeof referral.app>;
/** One unit of `Empresa/GetViewEmpresas`'s list: the prospect registration's drop-down entries. */
export type Empresa = Static<typeof unit.app>;
