/**
 * The messages operations: news, notifications and the satisfaction survey. Field names are the
 * service's and are matched exactly, case included.
 */

import { type Static, Type } from '@sinclair/typebox';
import {
  type Body,
  field,
  guard,
  integer,
  integerOrNull,
  listOf,
  operation,
  postOperation,
  record,
  text,
  wholeNumberParameter,
} from './describe';

/** No page is longer than this, whatever `take` asks for. */
export const longestPage = 100;

const newsItem = record('a news item', {
  IdNoticia: integer(),
  DataHoraCadastro: text('dd/MM/yyyy, shown unchanged'),
  Titulo: text(),
  DescricaoFormatada: text('an HTML fragment'),
  CaminhoImagemAttr: text('the style property that the banner’s address is for ("background-image")'),
  CaminhoImagem: text('the banner’s address; empty for none, which shows the app’s own picture'),
});

export const GetViewNoticiasEnviadas = operation(
  'GetViewNoticiasEnviadas',
  'GET',
  {
    tipoNoticia: wholeNumberParameter('the kind of news; the app asks for 1'),
    skip: wholeNumberParameter('how many items to pass over'),
    take: wholeNumberParameter(`how many items to answer, at most ${longestPage}`),
    idPaciente: wholeNumberParameter('patient id'),
  },
  listOf('the news sent to the patient, newest first, at most `take` from position `skip` on', newsItem),
  // The base ends in "/", so the service sees two slashes there; the app has always called it so.
  { path: '/Noticia/GetViewNoticiasEnviadas', envelope: 'newsList' },
);

const notification = record('a notification', {
  IDNOTIFICACAO: integer(),
  DataEnvioFormatada: text('dd/MM/yyyy HH:mm'),
  MENSAGEM: text('an HTML fragment'),
});

export const RetornarListaNotificacoesPorPaciente = operation(
  'RetornarListaNotificacoesPorPaciente',
  'GET',
  {
    skip: wholeNumberParameter('how many notifications to pass over'),
    take: wholeNumberParameter(`how many notifications to answer, at most ${longestPage}`),
    idPaciente: wholeNumberParameter('patient id'),
  },
  listOf(
    'the notifications sent to the patient, newest first, at most `take` from position `skip` on',
    notification,
  ),
);

const question = record('a question', {
  IDQUESTIONARIOSATISFACAO: integer(),
  TIPOQUESTAO: integer('1: the score from 0 to 10; 2: a thumbs item; the app shows no other value'),
  PERGUNTA: text('an HTML fragment'),
  IDQUESTAOAVALIACAO: integer(),
  IDQUESTIONARIOSATISFACAORESPOSTA: integer(),
});

export const RetornarQuestionarioSatisfacao = operation(
  'RetornarQuestionarioSatisfacao',
  'GET',
  { idPaciente: wholeNumberParameter('patient id') },
  field(
    Type.Array(question.service, {
      description:
        'the questions of the patient’s open questionnaire in display order; empty when none is open',
    }),
    // The screen drops, one by one, the rows it cannot show (see `questaoExibivel`): any list is an answer.
    Type.Array(Type.Unknown()),
  ),
);

/** The survey screen's test of one row of the questionnaire. */
export const questaoExibivel = guard(question.app);

// The app reads none of it, but an empty body would count as a failure.
const saved = field(Type.Boolean({ description: 'true: saved' }), Type.Unknown());

const answer = Type.Object(
  {
    IDQUESTAOAVALIACAO: integerOrNull(),
    RESPOSTA: integerOrNull('thumbs: 1 up, 2 down; the score: 0 to 10'),
    IDQUESTIONARIOSATISFACAORESPOSTA: integerOrNull(),
  },
  { description: 'an answer', additionalProperties: false },
);

export const GravarAvaliacao = postOperation(
  'GravarAvaliacao',
  Type.Object(
    {
      IDPACIENTE: Type.Integer(),
      MENSAGEMSAC: Type.String({ maxLength: 4000, description: 'the patient’s comment; empty for none' }),
      IDQUESTIONARIOSATISFACAO: integerOrNull(),
      LISTAQUESTIONARIO: Type.Array(answer, {
        maxItems: 100,
        description: 'the thumbs items in screen order, then the score',
      }),
    },
    { description: 'the patient’s answers', additionalProperties: false },
  ),
  saved,
  { envelope: 'surveyAnswers' },
);

/** The codes the patient's choice sends; the profile reads them back in StatusQuestionario. */
export const statusQuestionario = { avaliarMaisTarde: 2, naoQueroAvaliar: 0 } as const;

export const AlterarStatusQuestionarioAvaliacao = postOperation(
  'AlterarStatusQuestionarioAvaliacao',
  Type.Object(
    {
      IdPaciente: Type.Integer(),
      // The doubled a is the service's.
      StatusAavaliacao: Type.Union([
        Type.Literal(statusQuestionario.avaliarMaisTarde),
        Type.Literal(statusQuestionario.naoQueroAvaliar),
      ]),
      IdQuestionarioSatisfacao: integerOrNull(),
    },
    { description: 'the patient’s choice', additionalProperties: false },
  ),
  saved,
);

/** The body of `GravarAvaliacao`; members in the service's order. */
export type CorpoAvaliacao = Body<typeof GravarAvaliacao>;
/** One answer of the answers body; members in the service's order. */
export type RespostaAvaliacao = CorpoAvaliacao['LISTAQUESTIONARIO'][number];
/** The body of `AlterarStatusQuestionarioAvaliacao`. */
export type CorpoStatusQuestionario = Body<typeof AlterarStatusQuestionarioAvaliacao>;

// As the service sends them: the development service's records and the tests' fixtures.
export type NewsRecord = Static<typeof newsItem.service>;
export type NotificationRecord = Static<typeof notification.service>;
export type QuestionRow = Static<typeof question.service>;

// As the app accepts them: what the screens read.
/** One item of the news list (`GetViewNoticiasEnviadas`). */
export type Noticia = Static<typeof newsItem.app>;
/** One notification of `RetornarListaNotificacoesPorPaciente`'s pages. */
export type Notificacao = Static<typeof notification.app>;
/** One row of `RetornarQuestionarioSatisfacao`'s questionnaire. */
export type QuestaoSatisfacao = Static<typeof question.app>;
