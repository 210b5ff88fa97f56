/*
 * Pins down the edge cases of small UI helpers: which values count as present, how dates are
 * padded, how a field is summed and how a confirmation passes its answer back.
 */
import { describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { confirmar, getCurrentDate, possuiValor, sum } from './funcoes';

describe('possuiValor', () => {
  // The texts 'null' and 'undefined' count as empty, yet '0' counts as a value while the number 0
  // does not. `comSenha` in the session store decides with this function whether a row still holds
  // its password.
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    ['undefined', false],
    [0, false],
    [false, false],
    ['0', true],
    [' ', true],
    [12, true],
    [true, true],
    ['Ana', true],
  ])('%j → %s', (value, expected) => {
    expect(possuiValor(value)).toBe(expected);
  });
});

describe('getCurrentDate', () => {
  // `Date` months start at 0, so 2 comes out as 03.
  test.each([
    [new Date(2026, 2, 5, 9, 7), '05/03/2026 09:07'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026 23:59'],
    [new Date(2027, 0, 1, 0, 0), '01/01/2027 00:00'],
  ])('%s', (date, expected) => {
    expect(getCurrentDate(date)).toBe(expected);
  });
});

test('sum adds a field over a list from 0, numeric texts included', () => {
  expect(sum([], 'PONTOS')).toBe(0);
  // 10 - 2.5 + 4 = 11.5: the text '4' is added as a number, and a missing or null field adds
  // nothing.
  expect(
    sum([{ PONTOS: 10 }, { PONTOS: -2.5 }, { PONTOS: '4' }, { OUTRO: 1 }, { PONTOS: null }], 'PONTOS'),
  ).toBe(11.5);
});

test.each([
  [1, 1],
  [2, 2],
  [0, 0],
])('confirmar asks a "Confirmação" question and hands on the answer %i', async (answer, expected) => {
  const fake = createFakePlatform();
  setPlatform(fake);
  fake.confirmAnswer = answer;
  const responder = vi.fn();
  confirmar('Confirma?', ['Confirmar', 'Fechar'], responder);
  // The answer may arrive asynchronously, so the check is retried until it does; 0 must come
  // through as well, not be dropped as falsy.
  await vi.waitFor(() => expect(responder).toHaveBeenCalledWith(expected));
  expect(fake.confirms).toEqual([
    { message: 'Confirma?', title: 'Confirmação', buttonLabels: ['Confirmar', 'Fechar'] },
  ]);
});
