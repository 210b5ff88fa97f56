// @vitest-environment node

import type {
  AppointmentRecord,
  ETicketRecord,
  ImageRecord,
  PointsStatementEntry,
  PurchaseRecord,
  ReceivableRecord,
} from '@sorrivia/shared/contract/records';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoPatientShowing, demoPatients } from './seed';
import { appointmentStatuses, isCancellable, showingCancelClasses } from './seed-records';
import { appRequest, type Query, testService } from './testing';

/**
 * Patients are picked by the case their records show rather than by id, so the tests follow the
 * seed when ids change.
 */
const ana = demoPatientShowing('appointments-all-classes');
const lucas = demoPatientShowing('appointments-cancel');
const nobody = demoPatientShowing('no-records');
const unknownPatientId = '1';

/**
 * Shared by the tests that only read. Those that cancel appointments start other services, so the
 * lists expected here stay as seeded.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = testService();
  await app.ready();
});

afterAll(() => app.close());

/**
 * For answers that must succeed: checks the status and the content type before parsing, and shows
 * the body when the status is wrong. The type parameter is only a cast; the fields are checked by
 * the tests themselves. Refusals need appRequest directly.
 */
async function reply<Reply>(operation: string, query: Query): Promise<Reply> {
  const answer = await appRequest(app, operation, query);
  expect(answer.statusCode, answer.body).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  return answer.json<Reply>();
}

const appointmentsOf = (patientId: number | string) =>
  reply<AppointmentRecord[]>('GetAgendamentoPorPaciente', { idPaciente: String(patientId) });

// Five operations with two patients each. An unknown patient is answered like one without records,
// with an empty list and not a 404.
describe.each([
  ['GetAgendamentoPorPaciente'],
  ['RetornarExtratoPontosPorPaciente'],
  ['GetContaReceberPorPaciente'],
  ['RetornarProdutoPorIdPaciente'],
  ['RetornarImagensPaciente'],
])('%s', (operation) => {
  test.each([
    ['the patient without records', String(nobody.id)],
    ['an unknown patient', unknownPatientId],
  ])('answers an empty list for %s', async (_who, idPaciente) => {
    expect(await reply(operation, { idPaciente })).toEqual([]);
  });
});

describe('appointments', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so that nothing in the service that waits on one gets
    // stuck during a request.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 23 December 2026 at 10:00 local time, close enough to the
    // year's end for the dates to cross it.
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
  });

  afterEach(() => {
    // Without this the fixed date would leak into the tests that follow.
    vi.useRealTimers();
  });

  test('come in the seed’s order with every field, dated from today', async () => {
    const appointments = await appointmentsOf(ana.id);
    expect(appointments.map((appointment) => appointment.IDAGENDAMENTO)).toEqual(
      ana.records.appointments.map((appointment) => appointment.id),
    );
    expect(appointments[0]).toEqual({
      IDAGENDAMENTO: 910101,
      PROCEDIMENTOAGENDAMENTO: 'Manutenção do aparelho',
      NOMEAGENDA: 'Dra. Camila Prado',
      // Two days after the 23rd; the next ones cross into the new year.
      DATAAGENDAMENTO: '25/12/2026',
      HORAAGENDAMENTO: '09:30',
      CssAttribute: 'color',
      CORSTATUSAGENDAMENTO: appointmentStatuses.confirmado.colour,
      CLASSECANCELAMENTO: 'ainda-nao-compareceu',
    });
    // Counted from the faked 23 December, these lie 2, 9 and 16 days ahead, then 12 and 40 days
    // back. They are not sorted by date, since the seed's order is kept.
    expect(appointments.map((appointment) => appointment.DATAAGENDAMENTO)).toEqual([
      '25/12/2026',
      '01/01/2027',
      '08/01/2027',
      '11/12/2026',
      '13/11/2026',
    ]);
  });

  test('show a showing and both hiding cancel classes, and a colour for each status', async () => {
    const appointments = await appointmentsOf(ana.id);
    // As sets, so that neither order nor repeated classes matter.
    expect(new Set(appointments.map((appointment) => appointment.CLASSECANCELAMENTO))).toEqual(
      new Set(['ainda-nao-compareceu', 'ocultar-cancelar', 'ocultar-atendido']),
    );
    // This patient has five appointments, so five different colours mean that no two of them share
    // one.
    expect(new Set(appointments.map((appointment) => appointment.CORSTATUSAGENDAMENTO)).size).toBe(5);
  });
});

describe('cancelling an appointment', () => {
  // Cancelling changes the data, so these tests have a service of their own.
  let service: FastifyInstance;

  beforeAll(async () => {
    service = testService();
    await service.ready();
  });

  afterAll(() => service.close());

  // Returns the raw answer, because many of these tests expect a refusal, which reply would
  // reject.
  const cancel = (query: Query) => appRequest(service, 'CancelarAgendamento', query);
  // Loads the list anew on each call, as a client would after cancelling. Gives undefined if the
  // appointment is not among this patient's.
  const stateOf = async (appointmentId: number) => {
    const answer = await appRequest(service, 'GetAgendamentoPorPaciente', { idPaciente: String(lucas.id) });
    return answer
      .json<AppointmentRecord[]>()
      .find((appointment) => appointment.IDAGENDAMENTO === appointmentId);
  };
  // One appointment for each test that changes something: first for the plain cancel, second for
  // the cancel with a patient id, third for the two at once. Sharing one would make the tests
  // depend on their order.
  const [first, second, third] = lucas.records.appointments.filter((appointment) =>
    isCancellable(appointment.status),
  );
  // Runs while the tests are being collected, so a seed with too few appointments fails at once
  // with a clear reason. It also tells TypeScript that all three exist.
  if (!first || !second || !third)
    throw new Error('the cancelling patient needs three cancellable appointments');

  test('cancels one that can be cancelled: the next load shows it cancelled, a second cancel is refused', async () => {
    // Checks the starting state, so that the change seen after the cancel is really the cancel's
    // work.
    expect((await stateOf(first.id))?.CLASSECANCELAMENTO).toBe('ainda-nao-compareceu');
    const answer = await cancel({ idAgendamento: String(first.id) });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toBe(true);
    expect(await stateOf(first.id)).toMatchObject({
      CLASSECANCELAMENTO: 'ocultar-cancelar',
      CORSTATUSAGENDAMENTO: appointmentStatuses.cancelado.colour,
    });

    // The appointment stays in the list as cancelled, so repeating the request meets a refusal
    // with its reason, not a 404.
    const again = await cancel({ idAgendamento: String(first.id) });
    expect(again.statusCode).toBe(403);
    expect(again.headers['content-type']).toMatch(/^text\/plain/);
    expect(again.body).toBe('Este agendamento já está cancelado.');
  });

  // One test for each seeded appointment, of any patient, whose status does not allow cancelling.
  // An appointment added to the seed is covered without a change here.
  test.each(
    demoPatients.flatMap((patient) =>
      patient.records.appointments
        .filter((appointment) => !isCancellable(appointment.status))
        .map((appointment) => [appointment.status, appointment.id, patient.id] as const),
    ),
  )(
    'an appointment %s (%s) is refused with the reason and stays as it was',
    async (status, id, patientId) => {
      const before = await appRequest(service, 'GetAgendamentoPorPaciente', {
        idPaciente: String(patientId),
      });
      const answer = await cancel({ idAgendamento: String(id) });
      expect(answer.statusCode).toBe(403);
      // The expected text comes from the status table, so each status must give its own reason.
      expect(answer.body).toBe(appointmentStatuses[status].cancelRefusal);
      const after = await appRequest(service, 'GetAgendamentoPorPaciente', { idPaciente: String(patientId) });
      // Compares the patient's whole list, which would also reveal a change to a neighbouring
      // appointment.
      expect(after.json()).toEqual(before.json());
    },
  );

  // Takes every seeded appointment, cancellable or not, and checks that the class the client sees
  // agrees with what the service then does.
  test.each(
    demoPatients.flatMap((patient) =>
      patient.records.appointments.map((appointment) => [appointment.id, patient.id] as const),
    ),
  )('appointment %s offers the cancel control exactly when the service cancels it', async (id, patientId) => {
    // A service of its own: each case cancels for real.
    const own = testService();
    // The finally block closes the service even when an assertion throws; otherwise each failing
    // case would leave one running.
    try {
      const listed = (await appRequest(own, 'GetAgendamentoPorPaciente', { idPaciente: String(patientId) }))
        .json<AppointmentRecord[]>()
        .find((appointment) => appointment.IDAGENDAMENTO === id);
      const answer = await appRequest(own, 'CancelarAgendamento', { idAgendamento: String(id) });
      // Two yes-or-no values must match, so it fails both when a control is offered but the cancel
      // is refused and when a cancel succeeds without a control on offer.
      expect(answer.statusCode === 200).toBe(showingCancelClasses.has(listed?.CLASSECANCELAMENTO ?? ''));
    } finally {
      await own.close();
    }
  });

  test('an unknown appointment is a plain-text 404', async () => {
    const answer = await cancel({ idAgendamento: '1' });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toBe('Agendamento não encontrado.');
  });

  test('with a patient id, only that patient’s appointment is cancelled', async () => {
    // The appointment exists but belongs to another patient. The answer is the same 404 as for an
    // unknown one, and the next check shows that it was not cancelled.
    const other = await cancel({ idAgendamento: String(second.id), idPaciente: String(ana.id) });
    expect(other.statusCode).toBe(404);
    expect((await stateOf(second.id))?.CLASSECANCELAMENTO).toBe('ainda-nao-compareceu');
    // The same appointment with its own patient's id goes through, so the 404 above was due to the
    // patient id alone.
    const own = await cancel({ idAgendamento: String(second.id), idPaciente: String(lucas.id) });
    expect(own.statusCode).toBe(200);
  });

  test('two cancels at once cancel once', async () => {
    // Both requests are started before either is awaited. One must win and the other must find the
    // appointment cancelled already; sorting the codes leaves open which is which.
    const answers = await Promise.all([
      cancel({ idAgendamento: String(third.id) }),
      cancel({ idAgendamento: String(third.id) }),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 403]);
  });
});

describe('points statement', () => {
  test.each(demoPatients.map((patient) => [patient.name, patient]))(
    'the balance of %s is the profile’s points',
    async (_name, patient) => {
      const entries = await reply<PointsStatementEntry[]>('RetornarExtratoPontosPorPaciente', {
        idPaciente: String(patient.id),
      });
      // Starting from 0 lets a patient with no entries pass only when the profile shows 0 points
      // as well.
      expect(entries.reduce((sum, entry) => sum + entry.PONTUACAO, 0)).toBe(patient.points);
      for (const entry of entries) {
        expect(entry.IDPACIENTE).toBe(patient.id);
        // Only a negative entry is red; an entry of exactly 0 would count as green.
        expect(entry.ClassePontuacao).toBe(entry.PONTUACAO < 0 ? 'texto-vermelho' : 'texto-verde');
        expect(entry.DataPontuacaoFormatada).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      }
    },
  );

  // Reads the seed without a request. It makes sure that the balance test above really meets a
  // positive, a zero and a negative sum.
  test.each([
    ['points-positive', 1250],
    ['points-zero', 0],
    ['points-negative', -30],
  ] as const)('the patient showing %s has the balance %s', (branch, balance) => {
    expect(demoPatientShowing(branch).points).toBe(balance);
  });

  test('an entry reads as the service formats it', async () => {
    // Takes the first entry of the list. No clock is faked here, so the expected date is a fixed
    // one, unlike the appointments' dates.
    const [latest] = await reply<PointsStatementEntry[]>('RetornarExtratoPontosPorPaciente', {
      idPaciente: String(ana.id),
    });
    expect(latest).toEqual({
      DataPontuacaoFormatada: '10/11/2026',
      TipoEventoDescricao: 'Pontos extras por manutenção em dia',
      PONTUACAO: 450,
      ClassePontuacao: 'texto-verde',
      IDPACIENTE: ana.id,
    });
  });
});

describe('receivables', () => {
  test('paid ones carry pago, the payment date and amount; unpaid ones none of these', async () => {
    const receivables = await reply<ReceivableRecord[]>('GetContaReceberPorPaciente', {
      idPaciente: String(demoPatientShowing('receivables-paid-unpaid').id),
    });
    // The second was paid three days after it was due and with 7.01 more than the instalment, so
    // the amount paid cannot simply be a copy of it. The unpaid third still has all its fields,
    // with empty texts and 0 rather than missing or null values.
    expect(receivables.slice(0, 3)).toEqual([
      {
        IDCONTARECEBER: 7101,
        DataVenctoFormatada: '10/09/2026',
        TIPOPAGAMENTO: 'Boleto bancário',
        VALORPARCELA: 350.5,
        DataPagtoFormatada: '08/09/2026',
        VALORPAGO: 350.5,
        ClasseContaReceber: 'pago',
      },
      {
        IDCONTARECEBER: 7102,
        DataVenctoFormatada: '10/10/2026',
        TIPOPAGAMENTO: 'Cartão de crédito',
        VALORPARCELA: 350.5,
        DataPagtoFormatada: '13/10/2026',
        VALORPAGO: 357.51,
        ClasseContaReceber: 'pago',
      },
      {
        IDCONTARECEBER: 7103,
        DataVenctoFormatada: '10/11/2026',
        TIPOPAGAMENTO: 'Boleto bancário',
        VALORPARCELA: 350.5,
        DataPagtoFormatada: '',
        VALORPAGO: 0,
        ClasseContaReceber: '',
      },
    ]);
  });

  test('one has a kind of payment far too long for one line', async () => {
    const receivables = await reply<ReceivableRecord[]>('GetContaReceberPorPaciente', {
      idPaciente: String(demoPatientShowing('receivables-long-kind').id),
    });
    // An empty list would give -Infinity and fail, so this also proves that there are receivables.
    expect(Math.max(...receivables.map((receivable) => receivable.TIPOPAGAMENTO.length))).toBeGreaterThan(80);
  });
});

describe('purchases and e-tickets', () => {
  // Null is part of the type because an unknown purchase code is answered with it. The code is
  // sent as text, though purchases list it as a number.
  const tickets = (codigoCompra: string) =>
    reply<ETicketRecord[] | null>('RetornarProdutoPorCodigoCompra', { codigoCompra });

  test('purchases carry their code, name and points as display text', async () => {
    const purchases = await reply<PurchaseRecord[]>('RetornarProdutoPorIdPaciente', {
      idPaciente: String(ana.id),
    });
    // The points arrive ready for display, with a dot for the thousands, and the ampersand in the
    // second name is not escaped.
    expect(purchases).toEqual([
      { CODIGOCOMPRA: 880101, NOMEPRODUTO: 'Kit Clareamento Dental', PONTOSFORMATADOS: '1.500 pontos' },
      { CODIGOCOMPRA: 880102, NOMEPRODUTO: 'Escova Elétrica & Refis', PONTOSFORMATADOS: '2.300 pontos' },
      { CODIGOCOMPRA: 880103, NOMEPRODUTO: 'Limpeza Profissional', PONTOSFORMATADOS: '800 pontos' },
    ]);
  });

  test('three e-tickets, the second used', async () => {
    expect(await tickets('880101')).toEqual([
      { QRCODE: 'SV-KCD-4K7Q-01', ADQUIRIDO: false },
      { QRCODE: 'SV-KCD-4K7Q-02', ADQUIRIDO: true },
      { QRCODE: 'SV-KCD-4K7Q-03', ADQUIRIDO: false },
    ]);
  });

  test('a numeric code stays a JSON number', async () => {
    // The comparison tells 987 from '987', so turning the code into text on the way would fail
    // here.
    expect(await tickets('880102')).toEqual([{ QRCODE: 987, ADQUIRIDO: false }]);
  });

  // The two cases must stay apart: an empty list means the purchase exists without tickets, null
  // means there is no such purchase.
  test.each([
    ['a purchase without e-tickets', '880103', []],
    ['an unknown purchase code', '1', null],
  ])('%s answers %j', async (_case, codigoCompra, expected) => {
    expect(await tickets(codigoCompra)).toEqual(expected);
  });
});

describe('images', () => {
  // Reads the size from the file itself. A PNG starts with 8 signature bytes, whose second to
  // fourth spell PNG, then 4 bytes of length and 4 of type for the header chunk. Width therefore
  // begins at byte 16 and height at byte 20, both big-endian.
  const pngSize = (base64: string) => {
    const file = Buffer.from(base64, 'base64');
    expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
    return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
  };

  test('are PNG files of the size they claim, each with a smaller thumbnail of the same shape', async () => {
    const images = await reply<ImageRecord[]>('RetornarImagensPaciente', { idPaciente: String(ana.id) });
    // First the claimed sizes are held against the seed, then, in the loop, the real files against
    // the claimed sizes.
    expect(images.map((image) => [image.Width, image.Height])).toEqual(
      ana.records.images.map((image) => [image.width, image.height]),
    );
    for (const image of images) {
      // The exact set of names, so an extra field would fail as well as a missing one.
      expect(Object.keys(image).sort()).toEqual(['Height', 'ImgBase64', 'ThumbnailBase64', 'Width']);
      expect(pngSize(image.ImgBase64)).toEqual({ width: image.Width, height: image.Height });
      const thumbnail = pngSize(image.ThumbnailBase64);
      expect(Math.max(thumbnail.width, thumbnail.height)).toBeLessThanOrEqual(240);
      // Whole pixels rarely keep the ratio exactly. One decimal allows a difference below 0.05:
      // for an image of ratio 1.5, a thumbnail of 240 by 161 has about 1.49 and passes.
      expect(thumbnail.width / thumbnail.height).toBeCloseTo(image.Width / image.Height, 1);
    }
  });
});
