import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { settings } from '../settings';
import {
  abrirChat,
  customNavigate,
  definirLogoff,
  expandirParametro,
  iniciaModulo,
  paginas,
  registrarExibicao,
} from './navegacao';

let fake: FakePlatform;

document.body.innerHTML = `
  <nav id="mainMenu" class="menu-app"><p id="nomePacienteMenu"><button class="menu-entrada" data-url="c">Injetado</button></p>
    <ul class="menu-lista"><li><button class="menu-entrada" data-url="b">B</button></li>
    <li><button class="menu-entrada excluir-menu" data-url="c">C</button></li>
    <li><button class="menu-entrada" data-url="a" data-transition="slidefade" data-logoff="true">Sair</button></li></ul></nav>
  <div data-role="page" id="a"></div>
  <div data-role="page" id="b"><header data-role="header"><button class="btn-menu">Menu</button>
    <button class="icone-chat">Chat</button></header><main data-role="content"></main></div>
  <div data-role="page" id="c"></div>`;

const shows: string[] = [];
registrarExibicao('b', (dados) => shows.push(dados === undefined ? 'b' : `b:${dados}`));
registrarExibicao('c', () => shows.push('c'));
const logoff = vi.fn();
definirLogoff(logoff);

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  shows.length = 0;
  logoff.mockClear();
});

const settleTransitions = () => new Promise((resolve) => setTimeout(resolve, 800));
const entry = (url: string) =>
  document.querySelector<HTMLElement>(`#mainMenu .menu-lista [data-url="${url}"]`) as HTMLElement;

describe('navigation entries', () => {
  test.each([
    ['sem marcador', 'sem marcador'],
    ['id=#=data-id#&x=#=data-x#', 'id=7&x=y'],
    ['#=data-falta#!', '!'],
    ['incompleto #=data-id', 'incompleto #=data-id'],
    ['#=data-loop#', '#=data-loop#'],
  ])('parameter %s becomes %s', (text, expected) => {
    const element = document.createElement('a');
    element.setAttribute('data-id', '7');
    element.setAttribute('data-x', 'y');
    element.setAttribute('data-loop', '#=data-loop#');
    expect(expandirParametro(text, element)).toBe(expected);
  });

  test('wired many times, one press navigates once and marks the header and content', async () => {
    for (let round = 0; round < 10; round++) iniciaModulo();
    entry('b').click();
    await settleTransitions();
    expect(shows).toEqual(['b']);
    expect(paginas().activePage().id).toBe('b');
    expect(document.querySelector('#b [data-role="header"]')?.classList.contains('content-header')).toBe(
      true,
    );
    expect(document.querySelector('#b [data-role="content"]')?.classList.contains('content-body')).toBe(true);
  });

  test('entries marked excluir-menu are not wired, but navigate when asked to', async () => {
    iniciaModulo();
    entry('c').click();
    await settleTransitions();
    expect(shows).toEqual([]);
    customNavigate(entry('c'));
    await settleTransitions();
    expect(shows).toEqual(['c']);
  });

  test('an entry inside the menu header is never wired', async () => {
    iniciaModulo();
    document.querySelector<HTMLElement>('#nomePacienteMenu button')?.click();
    await settleTransitions();
    expect(shows).toEqual([]);
  });

  test('the page-show gets the expanded parameter as the page data', async () => {
    const avulsa = document.createElement('a');
    avulsa.setAttribute('data-url', 'b');
    avulsa.setAttribute('data-id', '42');
    avulsa.setAttribute('data-url-param', 'id=#=data-id#');
    customNavigate(entry('a'));
    await settleTransitions();
    customNavigate(avulsa);
    await settleTransitions();
    expect(shows).toEqual(['b:id=42']);
  });

  test.each([
    'javascript:alert(1)//.html',
    ' JavaScript:void(0)//x.html',
    'https://example.com/x.html',
    '//example.com/x.html',
    // Address parsers drop tabs and line breaks: this is "//evil.example/x.html", which only the
    // origin check stops, as the scheme and "//" patterns do not see it.
    '/\t/evil.example/x.html',
    '/\n/evil.example/x.html',
    'data:text/html,<p>x</p>.html',
    'naoExiste',
    'nomePacienteMenu',
    '',
  ])('a target outside the app (%s) is ignored with a log line', async (url) => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const antes = paginas().activePage().id;
    const avulsa = document.createElement('a');
    avulsa.setAttribute('data-url', url);
    avulsa.setAttribute('data-logoff', 'true');
    customNavigate(avulsa);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(assign).not.toHaveBeenCalled();
    expect(logoff).not.toHaveBeenCalled();
    expect(paginas().activePage().id).toBe(antes);
    expect(fake.logLines).toEqual(['Navegação ignorada: destino fora do aplicativo']);
    assign.mockRestore();
  });

  test('another document of the app is followed', () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const avulsa = document.createElement('a');
    avulsa.setAttribute('data-url', 'outra.html');
    customNavigate(avulsa);
    expect(assign).toHaveBeenCalledWith(new URL('outra.html', document.baseURI).href);
    assign.mockRestore();
  });

  test('an entry with data-logoff signs out while the change runs', async () => {
    customNavigate(entry('a'));
    expect(logoff).toHaveBeenCalledTimes(1);
    await settleTransitions();
    expect(paginas().activePage().id).toBe('a');
  });
});

describe('live chat', () => {
  test.each([
    ['android', 1],
    ['ios', 1],
    ['web', 1],
  ] as const)('on %s opens the chat page %i times', (name, times) => {
    fake.platform = name;
    abrirChat();
    expect(fake.opened).toEqual(Array(times).fill(settings.urlZendesk));
  });

  test('the chat icon opens the chat once however often it was wired', () => {
    fake.platform = 'android';
    for (let round = 0; round < 5; round++) iniciaModulo();
    document.querySelector<HTMLElement>('.icone-chat')?.click();
    expect(fake.opened).toHaveLength(1);
  });
});
