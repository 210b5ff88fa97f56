/*
 * Checks that each operation of `./records` holds two schemas of one reply: `accepts` applies the
 * app's tolerant one, while `reply` is the service's strict one, checked through `Value`. The same
 * appointment record is varied field by field and run through both, so the tables show where they
 * part: a number sent as text passes the app and fails the service. The e-tickets, the gallery and
 * the query schema are then tested for rules of their own.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, test } from 'vitest';
import {
  GetAgendamentoPorPaciente,
  imagemExibivel,
  RetornarImagensPaciente,
  RetornarProdutoPorCodigoCompra,
} from './records';
import { appointmentRecord as appointment } from './testing/records';

describe('the app’s guard of a list reply', () => {
  test.each([
    ['the service’s own record', [appointment]],
    ['an empty list', []],
    ['fields left out', [{ IDAGENDAMENTO: 7 }]],
    ['fields that are null', [{ ...appointment, NOMEAGENDA: null, IDAGENDAMENTO: null }]],
    ['a number as text', [{ ...appointment, IDAGENDAMENTO: '7' }]],
    ['fields the app does not know', [{ ...appointment, OBSERVACAO: 'x' }]],
  ])('accepts %s', (_case, reply) => {
    expect(GetAgendamentoPorPaciente.accepts(reply)).toBe(true);
  });

  // Tolerance ends at the kind of value: null or a number as text passes in a field, but an object
  // or a boolean does not. One bad item refuses the whole list.
  test.each([
    ['a record instead of a list', appointment],
    ['null', null],
    ['nothing', undefined],
    ['a list holding a non-record', [appointment, 7]],
    ['a list holding null', [null]],
    ['an object where a text goes', [{ ...appointment, NOMEAGENDA: { nome: 'x' } }]],
    ['a boolean where an id goes', [{ ...appointment, IDAGENDAMENTO: true }]],
  ])('refuses %s', (_case, reply) => {
    expect(GetAgendamentoPorPaciente.accepts(reply)).toBe(false);
  });
});

describe('the service’s schema of the same reply', () => {
  // Destructuring `NOMEAGENDA` away leaves a copy without that field, and the shared record stays
  // unchanged for the other cases.
  test.each([
    ['a field left out', (({ NOMEAGENDA: _, ...rest }) => rest)(appointment)],
    ['a field gained', { ...appointment, OBSERVACAO: 'x' }],
    ['a number as text', { ...appointment, IDAGENDAMENTO: '7' }],
    ['null in a field', { ...appointment, NOMEAGENDA: null }],
  ])('refuses %s, so that a drift fails at the service', (_case, item) => {
    expect(Value.Check(GetAgendamentoPorPaciente.reply, [item])).toBe(false);
  });

  test('accepts its own record', () => {
    expect(Value.Check(GetAgendamentoPorPaciente.reply, [appointment])).toBe(true);
  });
});

// Null, an empty text and an empty list are all accepted, but any other text is not. `ADQUIRIDO`
// may hold anything, so 'false' and 1 pass here.
test.each([
  [null, true],
  ['', true],
  [[], true],
  [[{ QRCODE: 123, ADQUIRIDO: 'false' }, { QRCODE: 'A', ADQUIRIDO: 1 }, { QRCODE: null }], true],
  ['x', false],
  [{ QRCODE: 'ET-1' }, false],
])('the e-tickets reply %j is accepted: %s', (reply, accepted) => {
  expect(RetornarProdutoPorCodigoCompra.accepts(reply)).toBe(accepted);
});

test('the gallery takes any list, and tests its items one by one', () => {
  expect(RetornarImagensPaciente.accepts([7, null, { ImgBase64: 'iVBO' }])).toBe(true);
  expect(RetornarImagensPaciente.accepts({ ImgBase64: 'iVBO' })).toBe(false);
  // `accepts` lets 7 and null through, so `imagemExibivel` has to sort them out: of the four items
  // only the one with a text `ImgBase64` stays, its `Width` still the text '640'.
  expect([7, null, { ImgBase64: 'iVBO', Width: '640' }, { ImgBase64: 5 }].filter(imagemExibivel)).toEqual([
    { ImgBase64: 'iVBO', Width: '640' },
  ]);
});

// `_` may be left out, but `idPaciente` may not, and it must be digits throughout: '12a' is
// refused.
test('a query takes the operation’s parameters and the cache breaker, nothing else', () => {
  const { query } = GetAgendamentoPorPaciente;
  expect(Value.Check(query, { idPaciente: '12', _: '1735689600000' })).toBe(true);
  expect(Value.Check(query, { idPaciente: '12' })).toBe(true);
  expect(Value.Check(query, {})).toBe(false);
  expect(Value.Check(query, { idPaciente: '12a' })).toBe(false);
  expect(Value.Check(query, { idPaciente: '12', outro: '1' })).toBe(false);
});
