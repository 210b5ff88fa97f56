/*
 * Checks when a showing still counts as current, what it may hand on, and how a busy control is
 * held and released. The page numbers and the session counter live in the module and outlast each
 * test, so the tests compare showings with each other and use page ids of their own. A sign-out
 * ends every showing begun before it, whatever its page.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, settle } from '../../platform/testing/fakePlatform';
import { Database, DbDefault } from '../../storage/database';
import { Exibicao, encerrarSessao } from './exibicao';
import { Ocupacao } from './ocupacao';

test.each(['simples', 'a.b', '12', 'com espaço', 'aspas"e\\barra'])(
  'a lookup finds the element %s of its own page, never one of another page',
  (id) => {
    // The other page comes first, so `document.getElementById` finds its element and `elemento`
    // has to fall back to scanning its own page.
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
  // The page's number stays the same; the raised session counter alone ends `segunda`. A showing
  // begun afterwards takes the new counter and is current.
  encerrarSessao();
  expect(segunda.atual()).toBe(false);
  expect(Exibicao.iniciar('umaPage').atual()).toBe(true);
});

test('a module’s showing before its page is first shown is current until a showing begins or a sign-out', () => {
  // `inicial` records nothing: it takes number 0 for a page not yet shown, and the first `iniciar`
  // moves the page to 1.
  const antes = Exibicao.inicial('novaPage');
  expect(antes.atual()).toBe(true);
  const primeira = Exibicao.iniciar('novaPage');
  expect([antes.atual(), primeira.atual()]).toEqual([false, true]);
  const semSessao = Exibicao.inicial('outraNovaPage');
  encerrarSessao();
  expect(semSessao.atual()).toBe(false);
});

describe('the session read of a showing', () => {
  beforeEach(async () => {
    setPlatform(createFakePlatform());
    Database.init();
    DbDefault.init();
    DbDefault.apagarSessao();
    // The two numbers differ, so the expected 52109 proves that `IdPaciente` is handed on and not
    // `Paciente`.
    DbDefault.registrarSessao({ Paciente: 1009, Senha: '824615', IdPaciente: 52109 });
    await settle();
  });

  test.each([
    ['current', () => {}, [52109]],
    ['ended by a sign-out while the record is read', () => encerrarSessao(), []],
    ['left behind by a newer showing while the record is read', () => Exibicao.iniciar('leituraPage'), []],
  ])('hands the patient on only while %s', async (_, entretanto, esperado) => {
    const vistos: number[] = [];
    const lida = Exibicao.iniciar('leituraPage').comPaciente((idPaciente) => vistos.push(idPaciente));
    // Runs after the read has begun and before its record is handed on, which is when
    // `comPaciente` checks the showing. The promise settles even if the record is dropped.
    entretanto();
    await lida;
    expect(vistos).toEqual(esperado);
  });
});

describe('a busy control', () => {
  const botao = () => document.querySelector('button');

  test.each([
    ['a reply', () => Promise.resolve()],
    ['a failure', () => Promise.reject(new Error('falhou'))],
    [
      'a throw',
      () => {
        throw new Error('falhou');
      },
    ],
  ])('acts once per press until its work settles with %s, then is free again', async (_, trabalho) => {
    document.body.innerHTML = '<button type="button">Enviar</button>';
    const ocupacao = new Ocupacao(botao);
    let vezes = 0;
    let terminar = () => {};
    const emCurso = new Promise<void>((resolve) => {
      terminar = resolve;
    });
    ocupacao.executar(() => {
      vezes += 1;
      // `trabalho` runs inside `then`, so its throw also reaches the control as a rejected
      // promise.
      return emCurso.then(trabalho);
    });
    // A press while busy is dropped, not queued: the final count of 2 comes from the first press
    // and the one after release.
    ocupacao.executar(() => {
      vezes += 1;
    });
    expect([vezes, botao()?.disabled, botao()?.hasAttribute('aria-busy')]).toEqual([1, true, true]);
    terminar();
    await settle();
    expect([ocupacao.ocupada, botao()?.disabled, botao()?.hasAttribute('aria-busy')]).toEqual([
      false,
      false,
      false,
    ]);
    ocupacao.executar(() => {
      vezes += 1;
    });
    await settle();
    expect(vezes).toBe(2);
  });
});
