// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createOutreachRepository } from './plugins/outreach-repository';
import { demoPatientShowing } from './seed';
import { referralProgressMinutes } from './seed-outreach';
import { appRequest, testService } from './testing';

/**
 * The referral and message tests share this service and its database, so stored rows carry over
 * from one test to the next.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = testService();
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

const get = (operation: string, query: Record<string, string>) => appRequest(app, operation, query);

describe('referrals', () => {
  const owner = demoPatientShowing('complete');

  test('a referral is stored and listed first, waiting for contact', async () => {
    const sent = await get('IndicacaoPaciente', {
      idempresa: String(owner.unitId),
      idPaciente: String(owner.id),
      nomeIndicacao: 'Bruna Tavares',
      emailIndicacao: '',
      telefone: '(11) 98888-7777',
    });
    expect(sent.statusCode).toBe(200);
    const listed = await get('RetornarListaProspectDisplayViewPorIdPaciente', {
      idPaciente: String(owner.id),
    });
    // The newest referral comes first. The remaining ones, at least three, are there from the
    // seed, which shows that the new one was added and replaced nothing.
    const [first, ...rest] = listed.json();
    expect(first).toMatchObject({
      NOME: 'Bruna Tavares',
      DescricaoStatusProspect: 'Aguardando contato',
      ClasseStatusProspect: 'texto-laranja',
    });
    // The year has two digits here, unlike the four-digit dates of the notifications.
    expect(first.DataCadastroFormatada).toMatch(/^\d{2}\/\d{2}\/\d{2}$/);
    expect(rest.length).toBeGreaterThanOrEqual(3);
  });

  test('a referral moves on with time', () => {
    // The test goes to the repository directly because its referrals method takes the current time
    // as an argument, so hours can pass without waiting. It works on the service's own database.
    const repository = createOutreachRepository(app.db);
    repository.saveReferral({ companyId: null, patientId: 7, name: 'X', email: '', telephone: '' });
    const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);
    // The same stored referral is read at three moments with no write in between: its status
    // follows from the time that has passed. An empty list would give undefined and fail the
    // comparison.
    const status = (minutes: number) => repository.referrals(7, later(minutes))[0]?.DescricaoStatusProspect;
    expect(status(0)).toBe('Aguardando contato');
    expect(status(referralProgressMinutes.inContact)).toBe('Em contato');
    expect(status(referralProgressMinutes.booked)).toBe('Avaliação agendada');
  });

  test('a patient without referrals gets an empty list', async () => {
    const listed = await get('RetornarListaProspectDisplayViewPorIdPaciente', {
      idPaciente: String(demoPatientShowing('no-records').id),
    });
    expect(listed.json()).toEqual([]);
  });
});

// Each case has one wrong parameter and two valid ones, so the 400 can only come from the field it
// names: a kind of 4, an id that is not a number, a text of 4001 characters.
test.each([
  ['tipoMensagem', { idPaciente: '1', tipoMensagem: '4', mensagem: 'x' }],
  ['idPaciente', { idPaciente: 'abc', tipoMensagem: '1', mensagem: 'x' }],
  ['mensagem', { idPaciente: '1', tipoMensagem: '1', mensagem: 'x'.repeat(4001) }],
])('a customer-service message with a wrong %s is refused', async (_field, query) => {
  expect((await get('GravarMensagemSAC', query)).statusCode).toBe(400);
});

test('a customer-service message is stored, empty text and no reason included', async () => {
  const sent = await get('GravarMensagemSAC', { idPaciente: '52101', tipoMensagem: '0', mensagem: '' });
  expect(sent.statusCode).toBe(200);
  // The query has no condition, so the table must hold exactly this row. That also proves the
  // refused messages above stored nothing; another test that saves a message before this one would
  // break it.
  expect(app.db.prepare('SELECT patient_id, kind, text FROM sac_messages').all()).toEqual([
    { patient_id: 52101, kind: 0, text: '' },
  ]);
});
