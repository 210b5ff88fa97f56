/**
 * The patient-records operations. Field names are the service's and are matched exactly, case
 * included.
 */

import { type Static, Type } from '@sinclair/typebox';
import {
  field,
  guard,
  integer,
  listOf,
  number,
  operation,
  record,
  text,
  wholeNumberParameter,
} from './describe';

const appointment = record('an appointment', {
  IDAGENDAMENTO: integer(),
  PROCEDIMENTOAGENDAMENTO: text(),
  NOMEAGENDA: text(),
  DATAAGENDAMENTO: text('dd/MM/yyyy'),
  HORAAGENDAMENTO: text('HH:mm'),
  CssAttribute: text('the style property that the status colour is for'),
  CORSTATUSAGENDAMENTO: text(),
  CLASSECANCELAMENTO: text('decides whether the cancel control shows (the style sheet knows the values)'),
});

export const GetAgendamentoPorPaciente = operation(
  'GetAgendamentoPorPaciente',
  'GET',
  { idPaciente: wholeNumberParameter('patient id') },
  listOf('the patient’s appointments, in display order', appointment),
);

export const CancelarAgendamento = operation(
  'CancelarAgendamento',
  'GET',
  {
    idAgendamento: wholeNumberParameter('the appointment’s IDAGENDAMENTO'),
    idPaciente: Type.Optional(wholeNumberParameter('the patient whose appointment it must be')),
  },
  // The app reads none of it, but an empty body would count as a failure.
  field(Type.Boolean({ description: 'true: the appointment is cancelled' }), Type.Unknown()),
);

const pointsEntry = record('a statement entry', {
  DataPontuacaoFormatada: text(),
  TipoEventoDescricao: text(),
  PONTUACAO: integer('points earned (positive) or spent (negative); the balance is their sum'),
  ClassePontuacao: text('the class of the points text, chosen by the service'),
  IDPACIENTE: integer(),
});

export const RetornarExtratoPontosPorPaciente = operation(
  'RetornarExtratoPontosPorPaciente',
  'GET',
  { idPaciente: wholeNumberParameter('patient id') },
  listOf('the entries of the patient’s points account, in display order', pointsEntry),
);

const receivable = record('an instalment', {
  IDCONTARECEBER: integer(),
  DataVenctoFormatada: text(),
  TIPOPAGAMENTO: text(),
  VALORPARCELA: number('reais'),
  DataPagtoFormatada: text('empty when not paid'),
  VALORPAGO: number('reais; 0 when not paid'),
  ClasseContaReceber: text('`pago` for a paid instalment, empty otherwise'),
});

export const GetContaReceberPorPaciente = operation(
  'GetContaReceberPorPaciente',
  'GET',
  { idPaciente: wholeNumberParameter('patient id') },
  listOf('the patient’s instalments, in display order', receivable),
);

const purchase = record('a purchase', {
  CODIGOCOMPRA: integer('the key that fetches the purchase’s e-tickets'),
  NOMEPRODUTO: text(),
  PONTOSFORMATADOS: text('the points, as the service writes them for display'),
});

export const RetornarProdutoPorIdPaciente = operation(
  'RetornarProdutoPorIdPaciente',
  'GET',
  { idPaciente: wholeNumberParameter('patient id') },
  listOf('the patient’s purchases, in display order', purchase),
);

const eTicket = record('an e-ticket', {
  // Shown and encoded as text, whether the service sends text or a number.
  QRCODE: field(
    Type.Union([Type.String(), Type.Number()]),
    Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  ),
  // Only the JSON value true marks the e-ticket as used: the screen takes any other value, or none,
  // for unused.
  ADQUIRIDO: field(Type.Boolean(), Type.Optional(Type.Unknown())),
});

export const RetornarProdutoPorCodigoCompra = operation(
  'RetornarProdutoPorCodigoCompra',
  'GET',
  { codigoCompra: wholeNumberParameter('the purchase’s CODIGOCOMPRA') },
  field(
    Type.Union([Type.Array(eTicket.service), Type.Null()], {
      description: 'the e-tickets of the purchase, in display order; null for an unknown purchase code',
    }),
    // The screen reads null and an empty text as "no e-tickets", as it does an empty list.
    Type.Union([Type.Array(eTicket.app), Type.Null(), Type.Literal('')]),
  ),
);

const png = { contentEncoding: 'base64', contentMediaType: 'image/png' } as const;

const image = record('an image', {
  ImgBase64: text('PNG, Base64', png),
  Width: integer(),
  Height: integer(),
  ThumbnailBase64: text('PNG, Base64', png),
});

export const RetornarImagensPaciente = operation(
  'RetornarImagensPaciente',
  'GET',
  { idPaciente: wholeNumberParameter('patient id') },
  // The gallery drops, one by one, the items it cannot show (see `imagemExibivel`): any list is an answer.
  field(
    Type.Array(image.service, { description: 'the patient’s treatment images, in display order' }),
    Type.Array(Type.Unknown()),
  ),
);

/** The gallery's test of one item of its list. */
export const imagemExibivel = guard(image.app);

// As the service sends them: the development service's records and the tests' fixtures.
export type AppointmentRecord = Static<typeof appointment.service>;
export type PointsStatementEntry = Static<typeof pointsEntry.service>;
export type ReceivableRecord = Static<typeof receivable.service>;
export type PurchaseRecord = Static<typeof purchase.service>;
export type ETicketRecord = Static<typeof eTicket.service>;
export type ImageRecord = Static<typeof image.service>;

// As the app accepts them: what the screens read.
/** One appointment of `GetAgendamentoPorPaciente`'s list. */
export type Agendamento = Static<typeof appointment.app>;
/** One entry of `RetornarExtratoPontosPorPaciente`'s points statement. */
export type PontuacaoExtrato = Static<typeof pointsEntry.app>;
/** One instalment of `GetContaReceberPorPaciente`'s receivables. */
export type ContaReceber = Static<typeof receivable.app>;
/** One purchase of `RetornarProdutoPorIdPaciente`'s list. */
export type ProdutoAdquirido = Static<typeof purchase.app>;
/** One e-ticket of `RetornarProdutoPorCodigoCompra`'s list. */
export type ETicket = Static<typeof eTicket.app>;
/** One image of `RetornarImagensPaciente`'s list: PNG in Base64, the full image and its thumbnail. */
export type ImagemPaciente = Static<typeof image.app>;
