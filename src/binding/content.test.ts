// @vitest-environment jsdom
// DOMPurify does not support happy-dom (its sanitising is known to be broken there), so markup is
// checked against jsdom, the DOM that DOMPurify's own suite runs on.
import { beforeEach, expect, test } from 'vitest';
import { ListDataBinding, objectDataBinding } from './binding';

beforeEach(() => {
  document.body.innerHTML = `<ul id="avisos" data-role="listview"><li><p data-column-bind="MENSAGEM">-</p></li></ul>`;
});

/**
 * Looks the paragraphs up at each call, so a test reads the rows as the binding left them, not the
 * placeholder of the fixture.
 */
const shown = () => Array.from(document.querySelectorAll('#avisos p'));

test('a bold tag shows bold text in every row that holds it', () => {
  const MENSAGEM = 'Sua <b>consulta</b> foi marcada';
  // Both rows carry the same text, so one sanitised fragment serves two elements. It has to be
  // cloned for each: inserting a fragment moves its nodes out, and the second row would come out
  // empty.
  ListDataBinding('#avisos', [{ MENSAGEM }, { MENSAGEM }]);
  for (const paragraph of shown()) {
    expect(paragraph.querySelector('b')?.textContent).toBe('consulta');
    expect(paragraph.textContent).toBe('Sua consulta foi marcada');
  }
  // The loop above passes on an empty list too; this count proves that two rows were really
  // checked.
  expect(shown()).toHaveLength(2);
});

test('a text with quotes and references but no tag is shown as text', () => {
  // Without "<" the text skips the sanitiser and is only decoded: "&lt;b&gt;" becomes the four
  // characters "<b>" and no element, hence the zero children below.
  ListDataBinding('#avisos', [{ MENSAGEM: 'Dra. "Bia" &amp; Cia &lt;b&gt;' }]);
  const paragraph = shown()[0] as Element;
  expect([paragraph.textContent, paragraph.children.length]).toEqual(['Dra. "Bia" & Cia <b>', 0]);
});

test('an unclosed tag in one row never reaches the next', () => {
  ListDataBinding('#avisos', [
    { MENSAGEM: '<b>negrito <i>sem fim' },
    { MENSAGEM: 'normal <u>sublinhado</u>' },
  ]);
  const [first, second] = shown() as [Element, Element];
  expect(first.querySelector('b i')?.textContent).toBe('sem fim');
  // The closest() check looks upwards: a tag left open in the first row would show as a b or i
  // around the second.
  expect([second.innerHTML, second.closest('b, i')]).toEqual(['normal <u>sublinhado</u>', null]);
});

test('a record binding sanitises its markup too', () => {
  document.body.innerHTML = '<div id="dados"><p class="bind" data-column-bind="NOME">-</p></div>';
  objectDataBinding(document.querySelector('#dados') as Element, {
    NOME: 'Ana <b>Souza</b><img src="x" onerror="window.pwned = true">',
  });
  const paragraph = document.querySelector('#dados p') as Element;
  expect([paragraph.querySelector('b')?.textContent, paragraph.querySelector('img')]).toEqual([
    'Souza',
    null,
  ]);
});
