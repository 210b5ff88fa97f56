import { expect, test } from 'vitest';
import { Exibicao, encerrarSessao } from './exibicao';

test.each(['simples', 'a.b', '12', 'com espaço', 'aspas"e\\barra'])(
  'a lookup finds the element %s of its own page, never one of another page',
  (id) => {
    document.body.innerHTML = '<div id="outraPage"></div><div id="estaPage"></div>';
    for (const pagina of document.querySelectorAll('div')) {
      const elemento = document.createElement('span');
      elemento.id = id;
      elemento.textContent = pagina.id;
      pagina.append(elemento);
    }
    expect(Exibicao.iniciar('estaPage').elemento(id)?.textContent).toBe('estaPage');
  },
);

test('a showing stops being current at a newer showing of its page or at sign-out, not at another page', () => {
  const primeira = Exibicao.iniciar('umaPage');
  Exibicao.iniciar('outraPage');
  expect(primeira.atual()).toBe(true);
  const segunda = Exibicao.iniciar('umaPage');
  expect([primeira.atual(), segunda.atual()]).toEqual([false, true]);
  encerrarSessao();
  expect(segunda.atual()).toBe(false);
  expect(Exibicao.iniciar('umaPage').atual()).toBe(true);
});
