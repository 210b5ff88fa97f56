/*
 * Exercises the field rules at three levels: each rule as a plain function of value and field, one
 * field with a list of rules, and several fields whose messages are written into the page. The
 * fixtures are real DOM elements, since some rules read the field's limits or validity and the
 * messages are tied to the field by id and attributes. Every fixture replaces the document's body,
 * so nothing placed there by one test reaches the next.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type Campo, camposRecusados, type Regra, regras, verificarCampo, verificarCampos } from './campos';
import { telefoneCompleto } from './campoTelefone';

const erro = 'mensagem';

/**
 * Puts a single labelled field in the page and gives it its value by script. `maxlength` restrains
 * typing only, so a value past the limit, such as "abcdefg" against 6, arrives whole. A date field
 * is different: it turns a value it cannot read into the empty text.
 */
function campo(markup: string, valor: string): Campo {
  document.body.innerHTML = `<form><label>Rótulo ${markup}</label></form>`;
  const elemento = document.body.querySelector<Campo>('input, textarea');
  if (!elemento) throw new Error('no field in the fixture');
  elemento.value = valor;
  return elemento;
}

/**
 * The limit of 6 matters to `limite` alone; the 14 characters of "586.209.174-20" pass the CPF
 * rule in this same field.
 */
const texto = '<input id="c" type="text" maxlength="6">';

describe('the rules, value by value', () => {
  // A fixed today keeps the date rows independent of the day they run: 2026-06-15 passes and
  // 2026-06-16 fails.
  const hoje = () => '2026-06-15';
  const data = '<input id="c" type="date" min="1900-01-01">';
  // Each row gives a name, the rule, the field's markup, the value and whether it passes. The
  // impossible date 2001-02-29 sits in a text field, because a date field would empty it and the
  // calendar check would never see it. "(11) 9876-54321" passes although its hyphen is misplaced:
  // its 11 digits are complete, and the layout is not judged.
  test.each<[string, Regra, string, string, boolean]>([
    ['digits', regras.digitos(erro), texto, '0123', true],
    ['digits: a letter', regras.digitos(erro), texto, '12a', false],
    ['digits: an emoji', regras.digitos(erro), texto, '12😀', false],
    ['digits: a blank at the end', regras.digitos(erro), texto, '123 ', false],
    ['digits: a sign', regras.digitos(erro), texto, '-12', false],
    ['six digits', regras.digitosExatos(6, erro), texto, '012345', true],
    ['six digits: five', regras.digitosExatos(6, erro), texto, '01234', false],
    ['six digits: a letter among six', regras.digitosExatos(6, erro), texto, '01234a', false],
    ['CPF with its signs', regras.digitosSeparados(11, /[.\-\s]/g, erro), texto, '586.209.174-20', true],
    ['CPF, bare', regras.digitosSeparados(11, /[.\-\s]/g, erro), texto, '58620917420', true],
    ['CPF, ten digits', regras.digitosSeparados(11, /[.\-\s]/g, erro), texto, '586.209.174-2', false],
    ['CPF with a letter', regras.digitosSeparados(11, /[.\-\s]/g, erro), texto, '586.209.174-2x', false],
    ['limit: at the limit', regras.limite(erro), texto, 'abcdef', true],
    ['limit: one past it, put in by a script', regras.limite(erro), texto, 'abcdefg', false],
    ['limit: a field without one', regras.limite(erro), '<input id="c">', 'x'.repeat(10_000), true],
    [
      'limit: a long text',
      regras.limite(erro),
      '<textarea id="c" maxlength="4000"></textarea>',
      'x'.repeat(4001),
      false,
    ],
    ['e-mail', regras.email(erro), '<input id="c" type="email">', 'ana.souza@example.com.br', true],
    ['e-mail: no at sign', regras.email(erro), '<input id="c" type="email">', 'nao-e-email', false],
    [
      'e-mail: no dot in the domain',
      regras.email(erro),
      '<input id="c" type="email">',
      'ana@servidor',
      false,
    ],
    ['e-mail: two at signs', regras.email(erro), '<input id="c" type="email">', 'ana@x@example.com', false],
    [
      'e-mail: a blank inside',
      regras.email(erro),
      '<input id="c" type="email">',
      'ana souza@example.com',
      false,
    ],
    [
      'e-mail: a dot ending the domain',
      regras.email(erro),
      '<input id="c" type="email">',
      'ana@example.',
      false,
    ],
    ['date: a past date', regras.dataPassada(erro, hoje), data, '1985-02-28', true],
    ['date: today', regras.dataPassada(erro, hoje), data, '2026-06-15', true],
    ['date: tomorrow', regras.dataPassada(erro, hoje), data, '2026-06-16', false],
    ['date: typed into the future', regras.dataPassada(erro, hoje), data, '2099-12-31', false],
    ['date: the first day allowed', regras.dataPassada(erro, hoje), data, '1900-01-01', true],
    ['date: before 1900', regras.dataPassada(erro, hoje), data, '1899-12-31', false],
    [
      'date: not a day of the calendar',
      regras.dataPassada(erro, hoje),
      '<input id="c" type="text">',
      '2001-02-29',
      false,
    ],
    ['date: a leap day', regras.dataPassada(erro, hoje), data, '2000-02-29', true],
    [
      'telephone: 11 digits as left',
      telefoneCompleto(erro),
      '<input id="c" type="tel">',
      '(11) 98765-4321',
      true,
    ],
    [
      'telephone: 10 digits as left',
      telefoneCompleto(erro),
      '<input id="c" type="tel">',
      '(11) 3456-7890',
      true,
    ],
    [
      'telephone: 11 digits while typing',
      telefoneCompleto(erro),
      '<input id="c" type="tel">',
      '(11) 9876-54321',
      true,
    ],
    ['telephone: bare digits', telefoneCompleto(erro), '<input id="c" type="tel">', '11987654321', true],
    ['telephone: unfinished', telefoneCompleto(erro), '<input id="c" type="tel">', '(11) 9', false],
    ['telephone: 9 digits', telefoneCompleto(erro), '<input id="c" type="tel">', '(11) 9876-543', false],
    ['telephone: bare 12 digits', telefoneCompleto(erro), '<input id="c" type="tel">', '119876543210', false],
    [
      'telephone: letters in the layout',
      telefoneCompleto(erro),
      '<input id="c" type="tel">',
      '(11) 9876-543a',
      false,
    ],
  ])('%s: "%s"', (_caso, regra, markup, valor, passa) => {
    // The value goes in twice, as the argument and inside the field, because the e-mail rule tests
    // the argument's shape but also reads the field's own validity.
    expect(regra(valor, campo(markup, valor))).toBe(passa ? null : erro);
  });
});

describe('a field with its rules', () => {
  // The columns are name, value, optional, expected message and, where given, trimmed. Two blanks,
  // trimmed, become the empty text, so the optional field passes before any rule runs; " 123456"
  // untrimmed keeps its blank and fails the digits rule.
  test.each([
    ['the first failing rule speaks', '12a', false, 'letras'],
    ['then the next', '123', false, 'seis'],
    ['an empty optional field passes', '', true, null],
    ['a filled optional field is checked', '1', true, 'seis'],
    ['an empty required field is checked', '', false, 'letras'],
    ['blanks count where the value is sent as typed', ' 123456', false, 'letras'],
    ['blanks do not where the screen sends it trimmed', ' 123456 ', false, null, true],
    ['blanks alone leave a trimmed optional field empty', '  ', true, null, true],
  ])('%s', (_caso, valor, opcional, esperado, aparado = false) => {
    const elemento = campo(texto, valor);
    // The order decides the answer: "12a" breaks both rules and yields "letras", while "123"
    // passes the first and yields "seis".
    const lista = [regras.digitos('letras'), regras.digitosExatos(6, 'seis')];
    expect(verificarCampo({ campo: elemento, regras: lista, opcional, aparado })).toBe(esperado);
  });
});

describe('the message at the field', () => {
  let a: HTMLInputElement;
  let b: HTMLInputElement;
  // The first field starts with a description of its own and the second with none, so the tests
  // can tell whether adding and removing a message leaves the existing hint alone.
  beforeEach(() => {
    document.body.innerHTML = `<form>
      <label>Código <input id="a" aria-describedby="dica"></label>
      <label>Senha <input id="b"></label>
      <p id="dica">dica</p></form>`;
    a = document.getElementById('a') as HTMLInputElement;
    b = document.getElementById('b') as HTMLInputElement;
  });
  // Built anew on each call, since `a` and `b` are reassigned before every test.
  const verificacoes = () => [
    { campo: a, regras: [regras.digitos('Só números no código.')] },
    { campo: b, regras: [regras.digitosExatos(6, 'Seis números na senha.')] },
  ];
  const mensagem = (id: string) => document.getElementById(`${id}-mensagem`);

  test('every failing field shows its message, tied to it; the first failure is answered', () => {
    a.value = 'x';
    b.value = '1';
    // Both fields fail and both get a message, but the answer is the first in the order given.
    expect(verificarCampos(verificacoes())).toEqual({ campo: a, mensagem: 'Só números no código.' });
    expect(a.getAttribute('aria-invalid')).toBe('true');
    // The message's id is appended after the hint's, which stays in place.
    expect(a.getAttribute('aria-describedby')).toBe('dica a-mensagem');
    expect(mensagem('a')?.textContent).toBe('Só números no código.');
    // Under the field's label, not inside it: the label's name stays the field's name.
    expect(a.closest('label')?.nextElementSibling).toBe(mensagem('a'));
    expect(mensagem('b')?.textContent).toBe('Seis números na senha.');
  });

  test('typing in the field takes its message away and leaves the other field’s', () => {
    a.value = 'x';
    b.value = '1';
    verificarCampos(verificacoes());
    // The second check finds the messages already there: the paragraph is reused by its id and the
    // id is not listed twice in `aria-describedby`.
    verificarCampos(verificacoes());
    a.value = '1';
    // Setting `value` by script fires no event, so the one that typing would cause is sent by
    // hand.
    a.dispatchEvent(new Event('input'));
    expect(a.hasAttribute('aria-invalid')).toBe(false);
    expect(a.getAttribute('aria-describedby')).toBe('dica');
    expect(mensagem('a')).toBeNull();
    expect(mensagem('b')).not.toBeNull();
    // One paragraph is left, the second field's; a duplicate from the repeated check would raise
    // the count.
    expect(document.querySelectorAll('.campo-mensagem')).toHaveLength(1);
  });

  test('a field that passes on the next check loses its message', () => {
    a.value = 'x';
    b.value = '123456';
    verificarCampos(verificacoes());
    a.value = '12';
    // No input event was sent after the correction, so it is the passing check itself that removes
    // the message.
    expect(verificarCampos(verificacoes())).toBeNull();
    expect(document.querySelector('.campo-mensagem')).toBeNull();
    // The attribute remains because the hint is still listed; it is dropped only when no id is
    // left.
    expect(a.hasAttribute('aria-describedby')).toBe(true);
  });

  // The first field passes here, so the focus has to go to the second: it follows the first
  // failure, not the first field.
  test('a refusal focuses the first failing field and tells its message once', () => {
    a.value = '1';
    b.value = 'abc';
    const avisar = vi.fn();
    expect(camposRecusados(verificacoes(), avisar)).toBe(true);
    expect(document.activeElement).toBe(b);
    expect(avisar).toHaveBeenCalledExactlyOnceWith('Seis números na senha.');
    b.value = '123456';
    expect(camposRecusados(verificacoes(), avisar)).toBe(false);
    // Still one call in total: with no failure, the check returns before telling anything.
    expect(avisar).toHaveBeenCalledOnce();
  });
});
