/*
 * Checks that an integer-or-null field takes no fractions, numeric strings or undefined, and that
 * the survey reply is accepted as any list, leaving questaoExibivel to pick the rows fit to show.
 */
import { Value } from '@sinclair/typebox/value';
import { expect, test } from 'vitest';
import { integerOrNull } from './describe';
import { questaoExibivel, RetornarQuestionarioSatisfacao } from './messages';

test.each([
  [null, true],
  [0, true],
  [12, true],
  [1.5, false],
  ['12', false],
  [undefined, false],
])('an integer-or-null field takes %j: %s', (value, accepted) => {
  expect(Value.Check(integerOrNull(), value)).toBe(accepted);
});

test('the survey takes any list, and tests its rows one by one', () => {
  expect(RetornarQuestionarioSatisfacao.accepts([null, 'x', { TIPOQUESTAO: '1' }])).toBe(true);
  expect(RetornarQuestionarioSatisfacao.accepts({ TIPOQUESTAO: 1 })).toBe(false);
  // The last row drops out because its PERGUNTA is a list.
  expect([null, 'x', { TIPOQUESTAO: '1' }, { PERGUNTA: ['?'] }].filter(questaoExibivel)).toEqual([
    { TIPOQUESTAO: '1' },
  ]);
});
