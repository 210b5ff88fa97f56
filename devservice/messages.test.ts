// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { AnswersBody, NewsRecord, NotificationRecord, QuestionRow } from './schemas/messages';
import { demoPatientShowing } from './seed';
import { answeredStatus, demoNews, newsKinds } from './seed-messages';
import { applicationKey, appRequest, operations, testService } from './testing';

/**
 * The tests that save something have patients of their own: the survey of "answering" gets closed
 * and that of "postponing" changes status, while the other three are only read. Sharing a patient
 * between these groups would make results depend on test order.
 */
const many = demoPatientShowing('news-many');
const none = demoPatientShowing('news-none');
const pending = demoPatientShowing('survey-pending');
const answering = demoPatientShowing('survey-answer');
const postponing = demoPatientShowing('survey-postpone');

/**
 * One service serves the whole file, so whatever a test saves is still there for the tests after
 * it.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = testService();
  await app.ready();
});

afterAll(() => app.close());

/** The news list the way the app asks for it: two slashes after "api", no Origem, its Content-Type. */
function newsRequest(
  idPaciente: number,
  skip = 0,
  take = 10,
  path = '/api//Noticia/GetViewNoticiasEnviadas',
) {
  // inject hands the request to the app inside the process, so no port is opened. Here skip is the
  // number of items to pass over and take the size of the page.
  return app.inject({
    method: 'GET',
    url: path,
    query: {
      tipoNoticia: '1',
      skip: String(skip),
      take: String(take),
      idPaciente: String(idPaciente),
      _: '1',
    },
    headers: { ApplicationKey: applicationKey, 'Content-Type': 'application/json;' },
  });
}

/** A POST the way the app sends it: the JSON text as body, with or without Origem. */
function post(operation: string, body: unknown, origem = true) {
  return app.inject({
    method: 'POST',
    url: `${operations}/${operation}`,
    payload: JSON.stringify(body),
    headers: {
      ApplicationKey: applicationKey,
      'Content-Type': 'application/json',
      ...(origem ? { Origem: 'apppaciente' } : {}),
    },
  });
}

/**
 * The status is read through the profile operation, so the tests check what the app would be told
 * rather than what a table holds.
 */
const statusOf = async (patientId: number) =>
  (await appRequest(app, 'RetornarDadosPaciente', { idPaciente: String(patientId) })).json<{
    StatusQuestionario: number;
  }>().StatusQuestionario;

const questionnaireOf = async (patientId: number) =>
  (await appRequest(app, 'RetornarQuestionarioSatisfacao', { idPaciente: String(patientId) })).json<
    QuestionRow[]
  >();

describe('news', () => {
  test('answer the double-slash address a page at a time, listed kind only, pictures from the service', async () => {
    const first = await newsRequest(many.id);
    expect(first.statusCode, first.body).toBe(200);
    const items = first.json<NewsRecord[]>();
    // The expected list is taken from the seed data in its own order, so the test also fixes the
    // order of the answer, and items of other kinds must not appear.
    const listed = demoNews.filter((item) => item.kind === newsKinds.network);
    expect(items.map((item) => item.Titulo)).toEqual(listed.slice(0, 10).map((item) => item.title));
    // The second page also takes at most 10, so this comparison holds only while the seed lists no
    // more than 20 items of this kind.
    const rest = (await newsRequest(many.id, 10)).json<NewsRecord[]>();
    expect(rest.map((item) => item.Titulo)).toEqual(listed.slice(10).map((item) => item.title));

    const withPicture = items.find((item) => item.CaminhoImagem !== '');
    expect(withPicture).toMatchObject({ CaminhoImagemAttr: 'background-image' });
    // The service gives a full address, of which inject needs only the path. A missing picture has
    // already failed the expectation above, so the fallback is there for the type checker.
    const picture = await app.inject(new URL(withPicture?.CaminhoImagem ?? '').pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // The first page must hold items with and without a picture, so that both forms of the record
    // are covered.
    expect(items.some((item) => item.CaminhoImagem === '')).toBe(true);
  });

  test('one slash works too; a patient without news gets an empty list', async () => {
    expect((await newsRequest(many.id, 0, 10, '/api/Noticia/GetViewNoticiasEnviadas')).statusCode).toBe(200);
    expect((await newsRequest(none.id)).json()).toEqual([]);
  });
});

test('notifications come 10, 10 and 5 for the paged patient, then none', async () => {
  const who = demoPatientShowing('notifications-paged');
  const sizes: number[] = [];
  // The patient has 25 notifications. A skip of 30 lies past the end and must give status 200 with
  // an empty list, not an error.
  for (const skip of [0, 10, 20, 30]) {
    const answer = await appRequest(app, 'RetornarListaNotificacoesPorPaciente', {
      skip: String(skip),
      take: '10',
      idPaciente: String(who.id),
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const page = answer.json<NotificationRecord[]>();
    // The pattern is day/month/year with four digits, then hours and minutes. every is true for an
    // empty list, so the last page passes here and is checked by its size below.
    expect(page.every((item) => /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(item.DataEnvioFormatada))).toBe(
      true,
    );
    sizes.push(page.length);
  }
  expect(sizes).toEqual([10, 10, 5, 0]);
});

describe('the survey', () => {
  // Builds a complete, valid set of answers from the questionnaire just read: the question of type
  // 1 gets the score, every other item gets 1. Each answer carries its row's own answer id.
  // Without rows the questionnaire id is null and the list empty.
  const answersOf = (rows: QuestionRow[], patientId: number, score = 8): AnswersBody => ({
    IDPACIENTE: patientId,
    MENSAGEMSAC: 'Tudo ótimo',
    IDQUESTIONARIOSATISFACAO: rows[0]?.IDQUESTIONARIOSATISFACAO ?? null,
    LISTAQUESTIONARIO: rows.map((row) => ({
      IDQUESTAOAVALIACAO: row.IDQUESTAOAVALIACAO,
      RESPOSTA: row.TIPOQUESTAO === 1 ? score : 1,
      IDQUESTIONARIOSATISFACAORESPOSTA: row.IDQUESTIONARIOSATISFACAORESPOSTA,
    })),
  });

  test('a questionnaire has one score question and thumbs items, each with its own answer id', async () => {
    const rows = await questionnaireOf(pending.id);
    expect(rows.filter((row) => row.TIPOQUESTAO === 1)).toHaveLength(1);
    expect(rows.filter((row) => row.TIPOQUESTAO === 2).length).toBeGreaterThan(1);
    // A Set drops duplicates, so its size equals the number of rows only if no two share an answer
    // id.
    expect(new Set(rows.map((row) => row.IDQUESTIONARIOSATISFACAORESPOSTA)).size).toBe(rows.length);
    expect(await questionnaireOf(none.id)).toEqual([]);
  });

  // Each case spoils one thing in an otherwise valid body. Incomplete or malformed content is
  // answered with 400; a questionnaire that cannot be found for the given patient is answered with
  // 404.
  test.each([
    [
      'an unanswered item',
      (body: AnswersBody) => ({ ...body, LISTAQUESTIONARIO: body.LISTAQUESTIONARIO.slice(1) }),
      400,
    ],
    [
      'a score above 10',
      (body: AnswersBody) => ({
        ...body,
        LISTAQUESTIONARIO: body.LISTAQUESTIONARIO.map((element, index) =>
          index === 0 ? { ...element, RESPOSTA: 11 } : element,
        ),
      }),
      400,
    ],
    ['a null questionnaire id', (body: AnswersBody) => ({ ...body, IDQUESTIONARIOSATISFACAO: null }), 404],
    ['another patient', (body: AnswersBody) => ({ ...body, IDPACIENTE: pending.id }), 404],
    ['a text where a number goes', (body: AnswersBody) => ({ ...body, IDPACIENTE: 'x' }), 400],
  ])('refuses answers with %s as plain text', async (_case, change, status) => {
    // The questionnaire is read again for every case. A refusal must leave it open, because the
    // next case and the saving test below need its rows.
    const rows = await questionnaireOf(answering.id);
    const answer = await post('GravarAvaliacao', change(answersOf(rows, answering.id)), false);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  });

  test('answers are saved once: the questionnaire closes and nothing is pending any more', async () => {
    const rows = await questionnaireOf(answering.id);
    // The score here is 0, the lowest, which must count as an answer and not as a missing value.
    const body = answersOf(rows, answering.id, 0);
    const saved = await post('GravarAvaliacao', body, false);
    // The body is passed as the message, so a failure shows the service's plain-text reason next
    // to the status.
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json()).toBe(true);
    expect(await statusOf(answering.id)).toBe(answeredStatus);
    expect(await questionnaireOf(answering.id)).toEqual([]);
    // The very same body is sent twice. The second time the questionnaire is known but already
    // answered, which gives 409 and not the 404 of an unknown one.
    const again = await post('GravarAvaliacao', body, false);
    expect(again.statusCode).toBe(409);
  });

  test('a choice changes the status the profile reports: 2 to answer later, 0 to decline', async () => {
    // The row is read before any choice is made, so that its questionnaire id stays at hand
    // whatever the later choices do to the list.
    const [row] = await questionnaireOf(postponing.id);
    // The default applies only when the argument is left out. An explicit null is sent as null,
    // which the decline below relies on.
    const choose = (status: number, questionnaire: number | null = row?.IDQUESTIONARIOSATISFACAO ?? null) =>
      post('AlterarStatusQuestionarioAvaliacao', {
        IdPaciente: postponing.id,
        StatusAavaliacao: status,
        IdQuestionarioSatisfacao: questionnaire,
      });
    expect((await choose(2)).statusCode).toBe(200);
    expect(await statusOf(postponing.id)).toBe(2);
    // Declining works without a questionnaire id, and also after the patient has chosen to answer
    // later.
    expect((await choose(0, null)).statusCode).toBe(200);
    expect(await statusOf(postponing.id)).toBe(0);
    // Status 1 is not a choice that this operation accepts, even with a valid questionnaire id.
    expect((await choose(1)).statusCode).toBe(400);
    // Another patient's questionnaire is none of this patient's.
    const [other] = await questionnaireOf(pending.id);
    expect((await choose(2, other?.IDQUESTIONARIOSATISFACAO ?? 0)).statusCode).toBe(404);
  });
});
