/*
 * Checks the shared helpers for values, dates and sums with tables of inputs and results, and then
 * the telephone masks on a real input element. The mask tests build a new field each time, install
 * the mask on the document, and type character by character before leaving the field.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { getCurrentDate, possuiValor, sum } from './funcoes';
import { configurarMascaraTelefone, mascaraDoPadrao, padraoInicial } from './telefoneMascara';

describe('possuiValor', () => {
  // The texts 'null' and 'undefined' count as no value, as do the number 0 and false. The text '0'
  // and a single space do count, so the rule is neither plain truthiness nor a trimmed check.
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
  // Months in the `Date` constructor count from 0, so 2 is March and gives '05/03'. The small
  // values show the padding to two digits.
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
  // 10 - 2.5 + 4 = 11.5: the text '4' is added as a number, while the missing field and the null
  // add nothing.
  expect(
    sum([{ PONTOS: 10 }, { PONTOS: -2.5 }, { PONTOS: '4' }, { OUTRO: 1 }, { PONTOS: null }], 'PONTOS'),
  ).toBe(11.5);
});

describe('telephone masks', () => {
  let campo: HTMLInputElement;

  beforeEach(async () => {
    document.body.innerHTML = '<input type="tel" id="tel" />';
    campo = document.getElementById('tel') as HTMLInputElement;
    configurarMascaraTelefone(document);
    // Waiting for the mask library and then for one timer turn lets pending promise callbacks
    // finish before a test types.
    await import('@maskito/core');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  // Setting `value` from script fires no event, so each character is followed by the input event
  // that a key press would cause.
  function digitar(texto: string) {
    campo.focus();
    campo.value = '';
    for (const character of texto) {
      campo.value += character;
      campo.dispatchEvent(
        new InputEvent('input', { bubbles: true, inputType: 'insertText', data: character }),
      );
    }
  }

  test('the first pattern groups what is typed', () => {
    const { mask } = mascaraDoPadrao(padraoInicial);
    // 15 is the length of '(11) 98765-4321', one mask position per character. A mask that is not
    // an array gives false and fails too.
    expect(Array.isArray(mask) && mask.length).toBe(15);
  });

  // Eleven digits group as 5-4 after the area code and ten as 4-4; an unfinished number keeps what
  // was typed, without a hyphen.
  test.each([
    ['11987654321', '(11) 98765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['11333', '(11) 333'],
  ])('left with %s shows %s', (digits, shown) => {
    digitar(digits);
    campo.dispatchEvent(new FocusEvent('blur'));
    expect(campo.value).toBe(shown);
  });
});
