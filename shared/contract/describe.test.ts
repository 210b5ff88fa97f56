/*
 * Pins what the contract's schemas let through at runtime: whole replies go through an operation's
 * `accepts`, single rows through their own guards, and the nullable integer of request bodies
 * straight through `Value.Check`.
 */
import { Value } from '@sinclair/typebox/value';
import { expect, test } from 'vitest';
import { integerOrNull } from './describe';
import { questaoExibivel, RetornarQuestionarioSatisfacao } from './messages';
import { SalvarCadastroProspect, unidadeExibivel } from './outreach';

test.each([
  [null, true],
  [0, true],
  [12, true],
  [1.5, false],
  ['12', false],
  [undefined, false],
])('an integer-or-null field takes %j: %s', (value, accepted) => {
  // Depends on `describe` having registered the `IntegerOrNull` kind as it loaded: `Value.Check`
  // throws on an unregistered kind.
  expect(Value.Check(integerOrNull(), value)).toBe(accepted);
});

test('the survey takes any list, and tests its rows one by one', () => {
  expect(RetornarQuestionarioSatisfacao.accepts([null, 'x', { TIPOQUESTAO: '1' }])).toBe(true);
  expect(RetornarQuestionarioSatisfacao.accepts({ TIPOQUESTAO: 1 })).toBe(false);
  // The row with only `TIPOQUESTAO: '1'` stays because absent fields pass and numbers may be text;
  // a list as `PERGUNTA` is neither text nor null.
  expect([null, 'x', { TIPOQUESTAO: '1' }, { PERGUNTA: ['?'] }].filter(questaoExibivel)).toEqual([
    { TIPOQUESTAO: '1' },
  ]);
});

test.each([
  [true, true],
  [false, false],
  ['true', false],
  [null, false],
])('the prospect registration takes %j for a registration: %s', (reply, accepted) => {
  expect(SalvarCadastroProspect.accepts(reply)).toBe(accepted);
});

test('the unit list’s entries: numbers may come as text, and unknown fields pass', () => {
  expect(unidadeExibivel({ IDEMPRESA: '12', NOMEFANTASIA: 'Centro', NUMERO: 10, OUTRO: {} })).toBe(true);
  // The numeric id is fine here; the list given as the name is what fails.
  expect(unidadeExibivel({ IDEMPRESA: 12, NOMEFANTASIA: ['Centro'] })).toBe(false);
});
