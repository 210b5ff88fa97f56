/*
 * Defines the tables behind the messages screens and fills them from the demo patients. News items
 * are stored once and linked to patients through delivery rows, while notifications belong to one
 * patient directly. A patient has at most one questionnaire, seeded unanswered with one answer row
 * per survey question. The patients must already be in the database, since the rows here refer to
 * them by id.
 */
import { demoPatients } from '../seed';
import { answerId, messagesSeedVersion, surveyQuestions } from '../seed-messages';
import type { SqlDatabase } from './sqlite';

/** The tables of the messages screens: news and who received them, notifications, questionnaires. */
export const messagesSchema = `
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  -- yyyy-MM-dd.
  published TEXT NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  -- The name of a drawn banner; NULL for an item without a picture.
  picture TEXT
);
CREATE TABLE news_deliveries (
  patient_id INTEGER NOT NULL REFERENCES patients (id),
  news_id INTEGER NOT NULL REFERENCES news (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (patient_id, news_id)
);
CREATE INDEX news_deliveries_patient ON news_deliveries (patient_id, position);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id),
  position INTEGER NOT NULL,
  -- yyyy-MM-dd HH:mm.
  sent_at TEXT NOT NULL,
  message TEXT NOT NULL
);
CREATE INDEX notifications_patient ON notifications (patient_id, position);
CREATE TABLE survey_questions (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE questionnaires (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL UNIQUE REFERENCES patients (id),
  -- NULL until the answers are in.
  answered_at TEXT,
  comment TEXT
);
CREATE TABLE questionnaire_answers (
  id INTEGER PRIMARY KEY,
  questionnaire_id INTEGER NOT NULL REFERENCES questionnaires (id),
  question_id INTEGER NOT NULL REFERENCES survey_questions (id),
  answer INTEGER
);
CREATE INDEX questionnaire_answers_questionnaire ON questionnaire_answers (questionnaire_id);
`;

/** What else, besides the demo patients, the messages tables are made from. */
export const messagesFingerprint = JSON.stringify({ surveyQuestions, messagesSeedVersion });

/** Seeds the messages tables from the demo patients' `messages`; runs inside the rebuild's transaction. */
export function insertMessages(db: SqlDatabase): void {
  // The same news item may be listed under several patients: its first insert wins, and later ones
  // with that id are skipped, even if their text differs.
  const insertNews = db.prepare(
    'INSERT OR IGNORE INTO news (id, kind, published, title, text, picture) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertDelivery = db.prepare(
    'INSERT INTO news_deliveries (patient_id, news_id, position) VALUES (?, ?, ?)',
  );
  const insertNotification = db.prepare(
    'INSERT INTO notifications (patient_id, position, sent_at, message) VALUES (?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    'INSERT INTO survey_questions (id, position, kind, text) VALUES (?, ?, ?, ?)',
  );
  const insertQuestionnaire = db.prepare('INSERT INTO questionnaires (id, patient_id) VALUES (?, ?)');
  // The answer column is left out, so it starts as NULL, as does the questionnaire's answered_at.
  const insertAnswer = db.prepare(
    'INSERT INTO questionnaire_answers (id, questionnaire_id, question_id) VALUES (?, ?, ?)',
  );
  // Questions go in first because the answer rows below reference them; their array index becomes
  // the position.
  surveyQuestions.forEach((question, position) => {
    insertQuestion.run(question.id, position, question.kind, question.text);
  });
  for (const { id: patientId, messages } of demoPatients) {
    if (!messages) continue;
    messages.news.forEach((item, position) => {
      insertNews.run(item.id, item.kind, item.date, item.title, item.text, item.picture);
      // The position counts within one patient's list, so a shared item can be 0 for one patient
      // and 2 for another. An item listed twice for the same patient breaks the primary key and
      // makes the insert throw.
      insertDelivery.run(patientId, item.id, position);
    });
    messages.notifications.forEach((notification, position) => {
      insertNotification.run(patientId, position, notification.sentAt, notification.message);
    });
    const questionnaireId = messages.questionnaireId;
    // Compared with undefined rather than tested for truth, so an id of 0 would still count.
    if (questionnaireId !== undefined) {
      insertQuestionnaire.run(questionnaireId, patientId);
      for (const question of surveyQuestions) {
        // The row's id is computed from the questionnaire and question ids; two pairs giving the
        // same id would fail on the primary key.
        insertAnswer.run(answerId(questionnaireId, question.id), questionnaireId, question.id);
      }
    }
  }
}
