/*
 * Checks how appointment texts become instants, which appointments count as still to come, and the
 * reminder and calendar event made from them. `consultaFutura` is the gate: the other two take the
 * appointment that it returns, not the raw record. Apart from the plain date readings and the
 * event itself, results depend on the current time, so the tests pass the fixed `agora` and never
 * read the real clock.
 */
import { describe, expect, test } from 'vitest';
import { consultaFutura, eventoDaConsulta, inicioDaConsulta, lembreteDaConsulta } from './agenda';

/** 05/01/2027 12:00 in the clinic's time (UTC-3). */
const agora = new Date('2027-01-05T15:00:00Z');

describe('reading an appointment date and time in the clinic time', () => {
  // The expected instants lie three hours ahead of the clinic's time: 14:00 on 14/01/2027 is 17:00
  // UTC, and 23:59 on 31/12/2027 is already 02:59 UTC on 1 January 2028.
  test.each([
    ['a plain appointment', '14/01/2027', '14:00', '2027-01-14T17:00:00.000Z'],
    ['midnight, the first minute of its day', '06/01/2027', '00:00', '2027-01-06T03:00:00.000Z'],
    ['the last minute of a day', '31/12/2027', '23:59', '2028-01-01T02:59:00.000Z'],
    ['29 February of a leap year', '29/02/2028', '09:30', '2028-02-29T12:30:00.000Z'],
    // Until 2019 the clocks jumped from 00:00 to 01:00 on the first Sunday of November: 00:30 did not exist.
    ['the night the clocks once jumped', '04/11/2018', '00:30', '2018-11-04T03:30:00.000Z'],
    ['that night in a year without the change', '07/11/2027', '00:30', '2027-11-07T03:30:00.000Z'],
    ['spaces around the texts', ' 14/01/2027 ', ' 14:00', '2027-01-14T17:00:00.000Z'],
  ])('%s: %s %s', (_caso, data, hora, instante) => {
    expect(inicioDaConsulta(data, hora)?.toISOString()).toBe(instante);
  });

  // An impossible date must give null and not roll over, as a JavaScript `Date` would by turning
  // 31 April into 1 May. Values that are not text give null too, without throwing.
  test.each([
    ['a day past its month', '31/04/2027', '10:00'],
    ['29 February of a common year', '29/02/2027', '10:00'],
    ['month 13', '01/13/2027', '10:00'],
    ['hour 24', '14/01/2027', '24:00'],
    ['minute 60', '14/01/2027', '10:60'],
    ['a short year', '14/01/27', '10:00'],
    ['an ISO date', '2027-01-14', '10:00'],
    ['a time with seconds', '14/01/2027', '10:00:00'],
    ['an hour of one digit', '14/01/2027', '9:00'],
    ['a written date', 'amanhã', '10:00'],
    ['empty texts', '', ''],
    ['a number', 20270114, '10:00'],
    ['null', null, null],
  ])('%s gives none', (_caso, data, hora) => {
    expect(inicioDaConsulta(data, hora)).toBeNull();
  });
});

describe('which appointments are still to come', () => {
  const registro = {
    IDAGENDAMENTO: 910102,
    PROCEDIMENTOAGENDAMENTO: 'Manutenção',
    NOMEAGENDA: 'Dra. Camila',
  };
  // Each row overrides fields of `registro`. The comparison with `agora` is strict: at 12:00, an
  // appointment at 12:00 is no longer to come, and one at 12:01 is. The key 2 ** 31 is 2147483648,
  // one more than a signed 32-bit integer can hold.
  test.each([
    ['later today', { DATAAGENDAMENTO: '05/01/2027', HORAAGENDAMENTO: '12:01' }, true],
    ['this very minute', { DATAAGENDAMENTO: '05/01/2027', HORAAGENDAMENTO: '12:00' }, false],
    ['earlier today', { DATAAGENDAMENTO: '05/01/2027', HORAAGENDAMENTO: '09:00' }, false],
    ['yesterday', { DATAAGENDAMENTO: '04/01/2027', HORAAGENDAMENTO: '18:00' }, false],
    ['next year', { DATAAGENDAMENTO: '05/01/2028', HORAAGENDAMENTO: '08:00' }, true],
    ['a time that does not read', { DATAAGENDAMENTO: '05/01/2028', HORAAGENDAMENTO: 'manhã' }, false],
    [
      'a key that is no number',
      { IDAGENDAMENTO: 'x', DATAAGENDAMENTO: '05/01/2028', HORAAGENDAMENTO: '08:00' },
      false,
    ],
    [
      'a key beyond a notification id',
      { IDAGENDAMENTO: 2 ** 31, DATAAGENDAMENTO: '05/01/2028', HORAAGENDAMENTO: '08:00' },
      false,
    ],
  ])('%s', (_caso, campos, futura) => {
    expect(consultaFutura({ ...registro, ...campos }, agora) !== null).toBe(futura);
  });
});

describe('the reminder of an appointment', () => {
  const consulta = (data: string, hora: string) => {
    const achada = consultaFutura({ IDAGENDAMENTO: 7, DATAAGENDAMENTO: data, HORAAGENDAMENTO: hora }, agora);
    // Stops a case whose appointment is not in the future, so that a null reminder can only come
    // from `lembreteDaConsulta`.
    if (!achada) throw new Error('no appointment');
    return achada;
  };
  // The reminder falls at 09:00 the day before, or two hours before the appointment when that
  // moment has passed. For 10:30 on 06/01, 09:00 on 05/01 is already behind `agora`, so it moves
  // to 08:30 on 06/01, which is 11:30 UTC. The word for the day is relative to the reminder, not
  // to `agora`: that one says "hoje", while 00:30 is announced at 22:30 the evening before and
  // says "amanhã".
  test.each([
    ['at 09:00 the day before', '14/01/2027', '14:00', '2027-01-13T12:00:00.000Z', 'amanhã às 14:00'],
    [
      'tomorrow: today at 09:00 has passed, two hours before',
      '06/01/2027',
      '10:30',
      '2027-01-06T11:30:00.000Z',
      'hoje às 10:30',
    ],
    [
      'tomorrow at midnight: two hours before is tonight',
      '06/01/2027',
      '00:30',
      '2027-01-06T01:30:00.000Z',
      'amanhã às 00:30',
    ],
    ['later today', '05/01/2027', '16:00', '2027-01-05T17:00:00.000Z', 'hoje às 16:00'],
    ['on the first of a month', '01/03/2027', '08:00', '2027-02-28T12:00:00.000Z', 'amanhã às 08:00'],
  ])('%s', (_caso, data, hora, momento, quando) => {
    const lembrete = lembreteDaConsulta(consulta(data, hora), agora);
    expect(lembrete?.at.toISOString()).toBe(momento);
    expect(lembrete?.body).toBe(`Você tem uma consulta ${quando}.`);
    expect(lembrete?.title).toBe('SorriVia');
  });

  test('an appointment less than two hours away gets none', () => {
    // Two hours before 13:30 is 11:30, already past at 12:00, so neither moment is left.
    expect(lembreteDaConsulta(consulta('05/01/2027', '13:30'), agora)).toBeNull();
  });

  test('its text names no procedure', () => {
    // Built here and not with the helper, whose record has no procedure and so could not show one
    // leaking into the text.
    const com = consultaFutura(
      {
        IDAGENDAMENTO: 7,
        PROCEDIMENTOAGENDAMENTO: 'Clareamento',
        DATAAGENDAMENTO: '14/01/2027',
        HORAAGENDAMENTO: '14:00',
      },
      agora,
    );
    const lembrete = com && lembreteDaConsulta(com, agora);
    expect(`${lembrete?.title} ${lembrete?.body}`).not.toContain('Clareamento');
  });
});

test('the calendar event: procedure as title, schedule as description, an hour, two alerts', () => {
  const consulta = consultaFutura(
    {
      IDAGENDAMENTO: 910102,
      PROCEDIMENTOAGENDAMENTO: 'Manutenção do aparelho',
      NOMEAGENDA: 'Dra. Camila Prado',
      DATAAGENDAMENTO: '14/01/2027',
      HORAAGENDAMENTO: '14:00',
    },
    agora,
  );
  // The uid carries the appointment's key, so the same appointment gives the same uid each time. A
  // null `consulta` would reach the comparison and fail it.
  expect(consulta && eventoDaConsulta(consulta)).toEqual({
    uid: 'agendamento-910102@sorrivia-paciente',
    title: 'Manutenção do aparelho',
    description: 'Dra. Camila Prado',
    start: new Date('2027-01-14T17:00:00Z'),
    end: new Date('2027-01-14T18:00:00Z'),
    alarmsBefore: [1440, 120],
  });
});
