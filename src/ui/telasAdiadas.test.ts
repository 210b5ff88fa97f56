/*
 * Runs a small document through the build's own `deferBlocks`, then checks how its deferred part
 * turns from text into elements. The build step and the code that undoes it are thus tested
 * against each other. What is in the page is judged from the document itself, so each test starts
 * from a body written anew.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { deferBlocks } from '../../scripts/html-partials';
import { PageFramework } from './pages';
import { inserirTelas, quandoTelasInseridas, telasInseridas } from './telasAdiadas';

const documento = deferBlocks(
  [
    '<div data-role="page" id="loginPage"></div>',
    '<!--#defer telasAdiadas-->',
    '<div data-role="page" id="sacPage" hidden><button class="btnVoltarLogin">Voltar</button></div>',
    '<div data-role="page" id="indicacaoPage" hidden><input type="tel" id="tel"></div>',
    '<!--#/defer-->',
  ].join(''),
);

beforeEach(() => {
  // An earlier test may have replaced the text with its screens; writing the body again brings the
  // text back.
  document.body.innerHTML = documento;
});

describe('the screens deferred by the build', () => {
  test('are text until put in, then elements in their place, once, with what waited for them run', () => {
    expect(document.getElementById('sacPage')).toBeNull();
    const ligados: string[] = [];
    // Records how many of the deferred buttons exist when the callback runs: "1" shows that it ran
    // after the screens went in.
    quandoTelasInseridas(() => ligados.push(String(document.querySelectorAll('.btnVoltarLogin').length)));
    expect(ligados).toEqual([]);
    inserirTelas();
    // The second call finds no text left, so it adds no screens and runs no callback again.
    inserirTelas();
    expect([...document.body.children].map((element) => element.id)).toEqual([
      'loginPage',
      'sacPage',
      'indicacaoPage',
    ]);
    expect(document.getElementById('sacPage')?.hidden).toBe(true);
    expect(ligados).toEqual(['1']);
    expect(telasInseridas()).toBe(true);
    // Once they are in, what asks for them runs at once.
    quandoTelasInseridas(() => ligados.push('depois'));
    expect(ligados).toEqual(['1', 'depois']);
  });

  test('a change to one of their pages puts them in first', () => {
    vi.useFakeTimers();
    try {
      const pages = new PageFramework(document, () => inserirTelas());
      const shown: string[] = [];
      pages.onPageShow((page) => shown.push(page.id));
      // "none" is no known transition, so the pages swap at once and page-show waits for a zero
      // timeout, which the fake timers run.
      pages.change('sacPage', { transition: 'none' });
      vi.runAllTimers();
      expect(shown).toEqual(['sacPage']);
      expect(document.getElementById('loginPage')?.hidden).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  test("an element of that id that is not the build's text is left alone", () => {
    // Same id, but a paragraph: only a script element of type text/html counts as deferred text,
    // so nothing is parsed and the screens count as in.
    document.body.innerHTML = '<p id="telasAdiadas">&lt;div id="x" data-role="page"&gt;&lt;/div&gt;</p>';
    inserirTelas();
    expect(document.getElementById('x')).toBeNull();
    expect(telasInseridas()).toBe(true);
  });

  test("the build refuses markup that would end the text's element early", () => {
    expect(() => deferBlocks('<!--#defer x--><script></script><!--#/defer-->')).toThrow(/script/);
  });
});
