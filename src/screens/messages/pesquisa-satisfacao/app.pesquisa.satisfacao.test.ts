import { expect, test } from 'vitest';
import { carimboAvaliacao, corDaNota, inteiroOuNulo } from './app.pesquisa.satisfacao';

test.each([
  [new Date(2026, 2, 5, 9, 7, 3), '05/03/2026 09:07:03'],
  [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026 23:59:59'],
  [new Date(2027, 0, 1, 0, 0, 0), '01/01/2027 00:00:00'],
])('the thank-you time stamp of %s is %s', (when, stamp) => {
  expect(carimboAvaliacao(when)).toBe(stamp);
});

test.each([
  [0, 'red'],
  [6, 'red'],
  [7, 'yellow'],
  [8, 'yellow'],
  [9, 'green'],
  [10, 'green'],
])('a score of %i is %s', (score, colour) => {
  expect(corDaNota(score)).toBe(colour);
});

test.each([
  ['81301', 81301],
  [' 42 ', 42],
  ['0', 0],
  ['', null],
  ['   ', null],
  [null, null],
  [undefined, null],
  ['abc', null],
  ['12.5', null],
])('what the screen holds as %j is sent as %j', (held, sent) => {
  expect(inteiroOuNulo(held)).toBe(sent);
});
