/*
 * Checks the telephone patterns along both paths: with the mask library installed on a field, and
 * with the plain function that needs no library. The library loads at a field's first focus, so
 * the tests that use it must wait for that load before they look at the value.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { configurarMascaraTelefone, mascaraDoPadrao, noPadraoAoSair, padraoInicial } from './telefoneMascara';

describe('telephone masks', () => {
  let campo: HTMLInputElement;

  beforeEach(async () => {
    document.body.innerHTML = '<input type="tel" id="tel" />';
    campo = document.getElementById('tel') as HTMLInputElement;
    configurarMascaraTelefone(document);
    // The library comes with the first focus of a telephone field.
    campo.focus();
    // Waits for the module the focus asked for; the zero timeout then lets the pending callback
    // install the mask.
    await import('@maskito/core');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  // Setting `value` fires no event, so each character is followed by the input event that typing
  // would send.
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
    expect(Array.isArray(mask) && mask.length).toBe(15);
  });

  // More than ten digits take the eleven-digit pattern, the others the ten-digit one; 11333 stops
  // after its last digit.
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

test('digits typed and left before the library arrived take the pattern for their number', async () => {
  document.body.innerHTML = '<input type="tel" id="tel" /><input id="outro" />';
  const campo = document.getElementById('tel') as HTMLInputElement;
  configurarMascaraTelefone(document);
  campo.focus();
  campo.value = '11984561230';
  // Moves the focus away before the mask exists, so installing it must pick the leaving pattern
  // itself.
  (document.getElementById('outro') as HTMLInputElement).focus();
  await import('@maskito/core');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(campo.value).toBe('(11) 98456-1230');
});

// Signs already typed are dropped and the digits laid out afresh; letters leave the value as it
// was.
test.each([
  ['11984561230', '(11) 98456-1230'],
  ['1198456123', '(11) 9845-6123'],
  ['(11) 9845-61230', '(11) 98456-1230'],
  ['(11) 98456-1230', '(11) 98456-1230'],
  ['119', '(11) 9'],
  ['', ''],
  ['11 ramal 2', '11 ramal 2'],
])('the leaving pattern without the library: %s', (typed, laid) => {
  expect(noPadraoAoSair(typed)).toBe(laid);
});
