/**
 * The replies and bodies of the messages operations: news, notifications and the satisfaction
 * survey. Field names are the service's, matched by the app exactly, case included.
 */

import { integer, listOf, recordSchema, text } from './json-schema';

/** An id or an answer that the app sends as null when it holds no number. */
const integerOrNull = { type: ['integer', 'null'] } as const;

/** One item of `GetViewNoticiasEnviadas`. */
export interface NewsRecord {
  IdNoticia: number;
  /** dd/MM/yyyy. */
  DataHoraCadastro: string;
  Titulo: string;
  /** An HTML fragment. */
  DescricaoFormatada: string;
  /** The style property that the banner's address is for. */
  CaminhoImagemAttr: string;
  /** The banner's address; empty for an item without a picture. */
  CaminhoImagem: string;
}

export const newsListSchema = listOf(
  'the news sent to the patient, newest first, at most `take` from position `skip` on',
  recordSchema<keyof NewsRecord>('a news item', {
    IdNoticia: integer,
    DataHoraCadastro: text,
    Titulo: text,
    DescricaoFormatada: text,
    CaminhoImagemAttr: text,
    CaminhoImagem: text,
  }),
);

/** One item of `RetornarListaNotificacoesPorPaciente`. */
export interface NotificationRecord {
  IDNOTIFICACAO: number;
  /** dd/MM/yyyy HH:mm. */
  DataEnvioFormatada: string;
  /** An HTML fragment. */
  MENSAGEM: string;
}

export const notificationListSchema = listOf(
  'the notifications sent to the patient, newest first, at most `take` from position `skip` on',
  recordSchema<keyof NotificationRecord>('a notification', {
    IDNOTIFICACAO: integer,
    DataEnvioFormatada: text,
    MENSAGEM: text,
  }),
);

/** One row of `RetornarQuestionarioSatisfacao`. */
export interface QuestionRow {
  IDQUESTIONARIOSATISFACAO: number;
  /** 1: the score from 0 to 10; 2: a thumbs item. */
  TIPOQUESTAO: number;
  /** An HTML fragment. */
  PERGUNTA: string;
  IDQUESTAOAVALIACAO: number;
  IDQUESTIONARIOSATISFACAORESPOSTA: number;
}

export const questionnaireSchema = listOf(
  'the questions of the patient’s open questionnaire in display order; empty when none is open',
  recordSchema<keyof QuestionRow>('a question', {
    IDQUESTIONARIOSATISFACAO: integer,
    TIPOQUESTAO: integer,
    PERGUNTA: text,
    IDQUESTAOAVALIACAO: integer,
    IDQUESTIONARIOSATISFACAORESPOSTA: integer,
  }),
);

/** One answer of the body of `GravarAvaliacao`. */
export interface AnswerElement {
  IDQUESTAOAVALIACAO: number | null;
  /** Thumbs: 1 up, 2 down; the score: 0 to 10. */
  RESPOSTA: number | null;
  IDQUESTIONARIOSATISFACAORESPOSTA: number | null;
}

/** The body of `GravarAvaliacao`. */
export interface AnswersBody {
  IDPACIENTE: number;
  /** The patient's comment; empty for none. */
  MENSAGEMSAC: string;
  IDQUESTIONARIOSATISFACAO: number | null;
  LISTAQUESTIONARIO: AnswerElement[];
}

export const answersBodySchema = recordSchema<keyof AnswersBody>('the patient’s answers', {
  IDPACIENTE: integer,
  MENSAGEMSAC: { type: 'string', maxLength: 4000 },
  IDQUESTIONARIOSATISFACAO: integerOrNull,
  LISTAQUESTIONARIO: {
    type: 'array',
    maxItems: 100,
    description: 'the thumbs items in screen order, then the score',
    items: recordSchema<keyof AnswerElement>('an answer', {
      IDQUESTAOAVALIACAO: integerOrNull,
      RESPOSTA: integerOrNull,
      IDQUESTIONARIOSATISFACAORESPOSTA: integerOrNull,
    }),
  },
});

/** The codes that the patient's choice leaves in StatusQuestionario. */
export const statusChoices = { later: 2, declined: 0 } as const;

/** The body of `AlterarStatusQuestionarioAvaliacao`; the doubled a is the service's. */
export interface StatusBody {
  IdPaciente: number;
  StatusAavaliacao: (typeof statusChoices)[keyof typeof statusChoices];
  IdQuestionarioSatisfacao: number | null;
}

export const statusBodySchema = recordSchema<keyof StatusBody>('the patient’s choice', {
  IdPaciente: integer,
  StatusAavaliacao: { type: 'integer', enum: Object.values(statusChoices) },
  IdQuestionarioSatisfacao: integerOrNull,
});

/** The reply of the two survey writes: the app reads none, but an empty body would count as a failure. */
export const savedSchema = { type: 'boolean', description: 'true: saved' } as const;

/** Why a survey write did not happen. */
export type SurveyRefusalReason = 'unknown-questionnaire' | 'already-answered' | 'invalid-answers';

/** What the service answers when a survey write does not happen; the app shows the text as it stands. */
export const surveyRefusals: Record<SurveyRefusalReason, { status: number; text: string }> = {
  'unknown-questionnaire': { status: 404, text: 'Questionário de satisfação não encontrado.' },
  'already-answered': { status: 409, text: 'Este questionário já foi respondido. Obrigado!' },
  'invalid-answers': { status: 400, text: 'Avaliação incompleta: responda todas as perguntas.' },
};
