/**
 * The replies of the patient-records operations. Field names are the service's and the app
 * matches them exactly, case included; every field is required, so that a record that lost one
 * fails at the serializer, not in a screen.
 */

import { integer, listOf, number, recordSchema, text } from './json-schema';

/** One item of `GetAgendamentoPorPaciente`. */
export interface AppointmentRecord {
  IDAGENDAMENTO: number;
  PROCEDIMENTOAGENDAMENTO: string;
  NOMEAGENDA: string;
  /** dd/MM/yyyy. */
  DATAAGENDAMENTO: string;
  /** HH:mm. */
  HORAAGENDAMENTO: string;
  CssAttribute: string;
  CORSTATUSAGENDAMENTO: string;
  CLASSECANCELAMENTO: string;
}

export const appointmentListSchema = listOf(
  'the patient’s appointments, in display order',
  recordSchema<keyof AppointmentRecord>('an appointment', {
    IDAGENDAMENTO: integer,
    PROCEDIMENTOAGENDAMENTO: text,
    NOMEAGENDA: text,
    DATAAGENDAMENTO: text,
    HORAAGENDAMENTO: text,
    CssAttribute: text,
    CORSTATUSAGENDAMENTO: text,
    CLASSECANCELAMENTO: text,
  }),
);

/** One item of `RetornarExtratoPontosPorPaciente`. */
export interface PointsStatementEntry {
  DataPontuacaoFormatada: string;
  TipoEventoDescricao: string;
  PONTUACAO: number;
  ClassePontuacao: string;
  IDPACIENTE: number;
}

export const pointsStatementSchema = listOf(
  'the entries of the patient’s points account, in display order',
  recordSchema<keyof PointsStatementEntry>('a statement entry', {
    DataPontuacaoFormatada: text,
    TipoEventoDescricao: text,
    PONTUACAO: integer,
    ClassePontuacao: text,
    IDPACIENTE: integer,
  }),
);

/** One item of `GetContaReceberPorPaciente`. */
export interface ReceivableRecord {
  IDCONTARECEBER: number;
  DataVenctoFormatada: string;
  TIPOPAGAMENTO: string;
  /** Reais. */
  VALORPARCELA: number;
  /** Empty when not paid. */
  DataPagtoFormatada: string;
  /** Reais; 0 when not paid. */
  VALORPAGO: number;
  /** `pago` for a paid instalment, empty otherwise. */
  ClasseContaReceber: string;
}

export const receivableListSchema = listOf(
  'the patient’s instalments, in display order',
  recordSchema<keyof ReceivableRecord>('an instalment', {
    IDCONTARECEBER: integer,
    DataVenctoFormatada: text,
    TIPOPAGAMENTO: text,
    VALORPARCELA: number,
    DataPagtoFormatada: text,
    VALORPAGO: number,
    ClasseContaReceber: text,
  }),
);

/** One item of `RetornarProdutoPorIdPaciente`. */
export interface PurchaseRecord {
  CODIGOCOMPRA: number;
  NOMEPRODUTO: string;
  PONTOSFORMATADOS: string;
}

export const purchaseListSchema = listOf(
  'the patient’s purchases, in display order',
  recordSchema<keyof PurchaseRecord>('a purchase', {
    CODIGOCOMPRA: integer,
    NOMEPRODUTO: text,
    PONTOSFORMATADOS: text,
  }),
);

/** One item of `RetornarProdutoPorCodigoCompra`. */
export interface ETicketRecord {
  QRCODE: string | number;
  ADQUIRIDO: boolean;
}

export const eTicketListOrNullSchema = {
  type: ['array', 'null'],
  description: 'the e-tickets of the purchase, in display order; null for an unknown purchase code',
  items: recordSchema<keyof ETicketRecord>('an e-ticket', {
    QRCODE: { type: ['string', 'number'] },
    ADQUIRIDO: { type: 'boolean' },
  }),
} as const;

/** One item of `RetornarImagensPaciente`; mixed-case names, as the service spells them. */
export interface ImageRecord {
  /** PNG, Base64. */
  ImgBase64: string;
  Width: number;
  Height: number;
  /** PNG, Base64. */
  ThumbnailBase64: string;
}

export const imageListSchema = listOf(
  'the patient’s treatment images, in display order',
  recordSchema<keyof ImageRecord>('an image', {
    ImgBase64: { type: 'string', contentEncoding: 'base64', contentMediaType: 'image/png' },
    Width: integer,
    Height: integer,
    ThumbnailBase64: { type: 'string', contentEncoding: 'base64', contentMediaType: 'image/png' },
  }),
);

/** The reply of `CancelarAgendamento`: the app reads none, but an empty body would count as a failure. */
export const cancelledSchema = {
  type: 'boolean',
  description: 'true: the appointment is cancelled',
} as const;
