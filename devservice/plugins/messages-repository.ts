/*
 * Answers a patient's news, notifications and satisfaction questionnaire from the database,
 * turning rows into the field names of the replies. The statements are prepared once, when the
 * plugin builds the repository, and the returned methods share them, so the tables must exist by
 * then; the dependency on `database` sets that order. Answering a questionnaire is checked in full
 * before anything is written. Refusals come back as a `SurveyOutcome` instead of an exception, and
 * a successful survey write also updates the patient's `survey_status`.
 */
import fp from 'fastify-plugin';
import type { SqlDatabase } from '../database/sqlite';
import type {
  AnswersBody,
  NewsRecord,
  NotificationRecord,
  QuestionRow,
  StatusBody,
  SurveyRefusalReason,
} from '../schemas/messages';
import { answeredStatus, questionKinds } from '../seed-messages';

declare module 'fastify' {
  interface FastifyInstance {
    messages: MessagesRepository;
  }
}

/**
 * Counts rows, not pages: `skip` 20 with `take` 10 gives the 21st to the 30th row. Neither is
 * checked here, and SQLite reads a negative LIMIT as no limit, so callers must pass values from 0
 * up.
 */
export interface Page {
  skip: number;
  take: number;
}

/** Why a survey write did not happen; the route turns each into its refusal. */
export type SurveyOutcome = { saved: true } | { saved: false; reason: SurveyRefusalReason };

export interface MessagesRepository {
  /** The news of this kind sent to the patient; `pictureAddress` makes a banner's address from its name. */
  news(patientId: number, kind: number, page: Page, pictureAddress: (name: string) => string): NewsRecord[];
  notifications(patientId: number, page: Page): NotificationRecord[];
  /** The rows of the patient's open questionnaire; none once it is answered, or without one. */
  questionnaire(patientId: number): QuestionRow[];
  /** Stores the answers of an open questionnaire, which leaves the patient nothing pending. */
  saveAnswers(body: AnswersBody): SurveyOutcome;
  /** The patient's choice to answer later (2) or not at all (0), as the profile reports it. */
  changeStatus(body: StatusBody): SurveyOutcome;
}

/** "2026-09-10" as "10/09/2026"; "2026-09-10 08:05" as "10/09/2026 08:05". */
function displayDate(stamp: string): string {
  // Plain text slicing, with no Date in between, so no time zone can move the day. A stamp without
  // a space leaves `time` undefined and the result ends at the year.
  const [date = '', time] = stamp.split(' ');
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}${time ? ` ${time}` : ''}`;
}

/**
 * Both ends of the score count, so 0 is a real answer there, while for the other kinds 0 is
 * refused.
 */
const validAnswer = (kind: number, answer: number) =>
  kind === questionKinds.score ? answer >= 0 && answer <= 10 : answer === 1 || answer === 2;

export function createMessagesRepository(db: SqlDatabase): MessagesRepository {
  // LIMIT comes before OFFSET, so `take` is bound before `skip`; both are numbers, and swapping
  // them would raise no type error. Ordering by `position` keeps the pages consistent with each
  // other.
  const news = db.prepare<
    [number, number, number, number],
    { id: number; published: string; title: string; text: string; picture: string | null }
  >(`
    SELECT n.id, n.published, n.title, n.text, n.picture
    FROM news_deliveries d JOIN news n ON n.id = d.news_id
    WHERE d.patient_id = ? AND n.kind = ? ORDER BY d.position LIMIT ? OFFSET ?`);
  const notifications = db.prepare<
    [number, number, number],
    { id: number; sent_at: string; message: string }
  >(`
    SELECT id, sent_at, message FROM notifications
    WHERE patient_id = ? ORDER BY position LIMIT ? OFFSET ?`);
  // The answer rows exist before the patient answers. Their ids go out with the questions and must
  // come back in `saveAnswers`, which matches on them.
  const questions = db.prepare<
    [number],
    { questionnaire_id: number; kind: number; text: string; question_id: number; answer_id: number }
  >(`
    SELECT q.id AS questionnaire_id, s.kind, s.text, s.id AS question_id, a.id AS answer_id
    FROM questionnaires q
    JOIN questionnaire_answers a ON a.questionnaire_id = q.id
    JOIN survey_questions s ON s.id = a.question_id
    WHERE q.patient_id = ? AND q.answered_at IS NULL ORDER BY s.position`);
  // Matching the patient as well as the id makes another patient's questionnaire look the same as
  // one that does not exist.
  const questionnaireOf = db.prepare<[number, number], { answered_at: string | null }>(
    'SELECT answered_at FROM questionnaires WHERE id = ? AND patient_id = ?',
  );
  const answerRows = db.prepare<[number], { id: number; question_id: number; kind: number }>(`
    SELECT a.id, a.question_id, s.kind
    FROM questionnaire_answers a JOIN survey_questions s ON s.id = a.question_id
    WHERE a.questionnaire_id = ?`);
  const setAnswer = db.prepare<[number, number]>('UPDATE questionnaire_answers SET answer = ? WHERE id = ?');
  const closeQuestionnaire = db.prepare<[string, string, number]>(
    'UPDATE questionnaires SET answered_at = ?, comment = ? WHERE id = ?',
  );
  const setStatus = db.prepare<[number, number]>('UPDATE patients SET survey_status = ? WHERE id = ?');
  const patientExists = db.prepare<[number], { id: number }>('SELECT id FROM patients WHERE id = ?');

  // A check and its writes in one transaction, so that two sends of one questionnaire store it once.
  const saveAnswers = db.transaction((body: AnswersBody): SurveyOutcome => {
    const questionnaireId = body.IDQUESTIONARIOSATISFACAO;
    const questionnaire =
      questionnaireId === null ? undefined : questionnaireOf.get(questionnaireId, body.IDPACIENTE);
    // The null test is repeated because it narrows `questionnaireId` to a number for the calls
    // below.
    if (questionnaireId === null || !questionnaire) return { saved: false, reason: 'unknown-questionnaire' };
    // A second send stops here, so the answers stored first stay as they are.
    if (questionnaire.answered_at !== null) return { saved: false, reason: 'already-answered' };
    const expected = new Map(answerRows.all(questionnaireId).map((row) => [row.id, row]));
    const given = new Map<number, number>();
    for (const element of body.LISTAQUESTIONARIO) {
      const row =
        element.IDQUESTIONARIOSATISFACAORESPOSTA === null
          ? undefined
          : expected.get(element.IDQUESTIONARIOSATISFACAORESPOSTA);
      // Each element must name an answer row of this questionnaire, not yet given, together with
      // that row's own question. All checks come before the first write, so returning a refusal
      // leaves nothing to undo.
      if (
        !row ||
        given.has(row.id) ||
        element.IDQUESTAOAVALIACAO !== row.question_id ||
        element.RESPOSTA === null ||
        !validAnswer(row.kind, element.RESPOSTA)
      ) {
        return { saved: false, reason: 'invalid-answers' };
      }
      given.set(row.id, element.RESPOSTA);
    }
    // The keys of `given` are distinct and all come from `expected`, so equal sizes mean that
    // every question is answered. With 5 rows expected, 4 valid answers are refused and nothing is
    // stored.
    if (given.size !== expected.size) return { saved: false, reason: 'invalid-answers' };
    for (const [id, answer] of given) setAnswer.run(answer, id);
    // Setting `answered_at` is what closes the questionnaire: the `questions` query stops finding
    // it, and the check above refuses it from then on.
    closeQuestionnaire.run(new Date().toISOString(), body.MENSAGEMSAC, questionnaireId);
    setStatus.run(answeredStatus, body.IDPACIENTE);
    return { saved: true };
  });

  return {
    news(patientId, kind, page, pictureAddress) {
      return news.all(patientId, kind, page.take, page.skip).map((row) => ({
        IdNoticia: row.id,
        DataHoraCadastro: displayDate(row.published),
        Titulo: row.title,
        DescricaoFormatada: row.text,
        CaminhoImagemAttr: 'background-image',
        CaminhoImagem: row.picture === null ? '' : pictureAddress(row.picture),
      }));
    },
    notifications(patientId, page) {
      return notifications.all(patientId, page.take, page.skip).map((row) => ({
        IDNOTIFICACAO: row.id,
        DataEnvioFormatada: displayDate(row.sent_at),
        MENSAGEM: row.message,
      }));
    },
    questionnaire(patientId) {
      return questions.all(patientId).map((row) => ({
        IDQUESTIONARIOSATISFACAO: row.questionnaire_id,
        TIPOQUESTAO: row.kind,
        PERGUNTA: row.text,
        IDQUESTAOAVALIACAO: row.question_id,
        IDQUESTIONARIOSATISFACAORESPOSTA: row.answer_id,
      }));
    },
    saveAnswers: (body) => saveAnswers(body),
    changeStatus(body) {
      // The status is the patient's; a questionnaire id, when sent, must be one of theirs.
      if (!patientExists.get(body.IdPaciente)) return { saved: false, reason: 'unknown-questionnaire' };
      const id = body.IdQuestionarioSatisfacao;
      // A null id skips the ownership check, since the status can change without naming a
      // questionnaire.
      if (id !== null && !questionnaireOf.get(id, body.IdPaciente)) {
        return { saved: false, reason: 'unknown-questionnaire' };
      }
      // Only the patient's status changes. The questionnaire stays open, so `questionnaire` still
      // returns its rows and `saveAnswers` still accepts it.
      setStatus.run(body.StatusAavaliacao, body.IdPaciente);
      return { saved: true };
    },
  };
}

/** The messages repository, over the database of the database plugin. */
export default fp(
  async (app) => {
    app.decorate('messages', createMessagesRepository(app.db));
  },
  { name: 'messages-repository', dependencies: ['database'] },
);
