/**
 * The messages operations' types as this service uses them (the contract describes them), and the
 * texts of its survey refusals.
 */

import type { Body } from '@sorrivia/shared/contract/describe';
import type { AlterarStatusQuestionarioAvaliacao, GravarAvaliacao } from '@sorrivia/shared/contract/messages';

export type { NewsRecord, NotificationRecord, QuestionRow } from '@sorrivia/shared/contract/messages';

/** The body of `GravarAvaliacao`. */
export type AnswersBody = Body<typeof GravarAvaliacao>;
/** One answer of it. */
export type AnswerElement = AnswersBody['LISTAQUESTIONARIO'][number];
/** The body of `AlterarStatusQuestionarioAvaliacao`. */
export type StatusBody = Body<typeof AlterarStatusQuestionarioAvaliacao>;

/** Why a survey write did not happen. */
export type SurveyRefusalReason = 'unknown-questionnaire' | 'already-answered' | 'invalid-answers';

/** What the service answers when a survey write does not happen; the app shows the text as it stands. */
export const surveyRefusals: Record<SurveyRefusalReason, { status: number; text: string }> = {
  'unknown-questionnaire': { status: 404, text: 'Questionário de satisfação não encontrado.' },
  'already-answered': { status: 409, text: 'Este questionário já foi respondido. Obrigado!' },
  'invalid-answers': { status: 400, text: 'Avaliação incompleta: responda todas as perguntas.' },
};
