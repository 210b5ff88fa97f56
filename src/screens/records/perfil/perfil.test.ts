import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { Database, DbDefault } from '../../../storage/database';
import { definirLogoff, paginas } from '../../../ui/navegacao';
import { desenharQrCode } from '../../../ui/qrcode';
import { encerrarSessao } from '../../kit';
import { sessaoDeTeste } from '../../kit/testing/desfechos';
import { exibirDadosPaciente, mensagemSemSessao } from './perfil';

// The drawing is held until a test lets it finish, so that a sign-out can come first.
vi.mock('../../../ui/qrcode', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../ui/qrcode')>();
  return { ...original, desenharQrCode: vi.fn(original.desenharQrCode) };
});

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  Database.init();
  document.body.innerHTML = `<div id="indexPage"><div id="dados-paciente">
    <span class="bind" data-column-bind="NOME"></span></div><div id="qrcode"></div></div>`;
});

describe('the profile when the session cannot be read', () => {
  test.each([
    ['the session table is missing', async () => {}],
    [
      'the password store cannot be reached',
      async () => {
        DbDefault.init();
        // The engine starts in its own time: wait for the write itself, not for a number of ticks.
        await new Promise<void>((resolve) =>
          DbDefault.registrarSessao(
            { Paciente: 12, Senha: '482913', IdPaciente: 52108, Nome: 'Joana' },
            resolve,
          ),
        );
        fake.secureStorage.failWith = 'o IndexedDB não abriu em 5000 ms';
      },
    ],
  ])('%s: the "Atenção" alert of a missing record instead of a blank profile', async (_, prepare) => {
    await prepare();
    exibirDadosPaciente();
    await vi.waitFor(() => expect(fake.alerts).toEqual([{ message: mensagemSemSessao, title: 'Atenção' }]), {
      timeout: 10_000,
    });
    expect(document.querySelector('[data-column-bind="NOME"]')?.textContent).toBe('');
    expect(fake.loadingShown).toBe(false);
  });
});

describe("the profile's QR code, drawn after the reply", () => {
  let terminarDesenho: () => void;

  beforeEach(async () => {
    document.body.innerHTML = ['pages/partials/menu.html', 'src/screens/records/perfil/indexPage.html']
      .map((path) => readFileSync(path, 'utf8'))
      .join('');
    DbDefault.init();
    DbDefault.apagarSessao();
    DbDefault.registrarSessao(sessaoDeTeste);
    await settle();
    const resposta = {
      IDPACIENTE: sessaoDeTeste.IdPaciente,
      NOME: sessaoDeTeste.Nome,
      EMAIL: sessaoDeTeste.Email,
      TELEFONE1: '21991827364',
      StatusQuestionario: 0,
    };
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(resposta), { status: 200 }));
    vi.mocked(desenharQrCode).mockImplementationOnce(
      (container) =>
        new Promise<boolean>((resolve) => {
          terminarDesenho = () => {
            container.replaceChildren(document.createElement('canvas'));
            resolve(true);
          };
        }),
    );
    exibirDadosPaciente();
    await vi.waitFor(() => expect(desenharQrCode).toHaveBeenCalled());
    expect(document.querySelector('[data-column-bind="NOME"]')?.textContent).toBe(sessaoDeTeste.Nome);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.mocked(desenharQrCode).mockClear();
  });

  test.each([
    ['shows while the patient is still signed in', () => {}, 1],
    ['shows nothing once the patient has signed out meanwhile', encerrarSessao, 0],
    [
      'shows nothing once the profile is shown again meanwhile, offline',
      () => {
        fake.connection = 'none';
        exibirDadosPaciente();
      },
      0,
    ],
  ])('%s', async (_, antes, canvases) => {
    antes();
    await settle();
    terminarDesenho();
    await settle();
    expect(document.querySelectorAll('#qrcode canvas')).toHaveLength(canvases);
  });
});

describe('the account deletion', () => {
  const logoff = vi.fn();
  let pedidos: URL[];
  let responder: () => Response;

  beforeEach(async () => {
    document.body.innerHTML = [
      'pages/partials/menu.html',
      'src/screens/records/perfil/indexPage.html',
      'pages/partials/loginPage.html',
    ]
      .map((path) => readFileSync(path, 'utf8'))
      .join('');
    definirLogoff(logoff);
    logoff.mockClear();
    DbDefault.init();
    DbDefault.apagarSessao();
    DbDefault.registrarSessao(sessaoDeTeste);
    await settle();
    pedidos = [];
    responder = () => new Response('true', { status: 200 });
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      if (url.pathname.endsWith('/GravarMensagemSAC')) {
        pedidos.push(url);
        return responder();
      }
      return new Response(JSON.stringify({ IDPACIENTE: sessaoDeTeste.IdPaciente }), { status: 200 });
    });
    // Shown several times, it still asks once per press.
    for (let showing = 0; showing < 3; showing++) exibirDadosPaciente();
    await settle();
    fake.alerts = [];
  });

  afterEach(() => vi.unstubAllGlobals());

  const botao = () => document.querySelector<HTMLButtonElement>('#indexPage #btnExcluirConta');

  async function pressionar(vezes = 1): Promise<void> {
    for (let press = 0; press < vezes; press++) botao()?.click();
    await settle();
  }

  test('asks first, in the app\'s dialog, and "Cancelar" sends nothing', async () => {
    fake.confirmAnswer = 1;
    await pressionar();
    expect(fake.confirms).toEqual([
      expect.objectContaining({ title: 'Excluir conta', buttonLabels: ['Cancelar', 'Excluir'] }),
    ]);
    expect(fake.confirms[0]?.message).toMatch(
      /acesso ao aplicativo será encerrado.*dados pessoais.*tratamento/s,
    );
    expect(pedidos).toEqual([]);
    expect(logoff).not.toHaveBeenCalled();
    expect(botao()?.disabled).toBe(false);
  });

  test('"Excluir" sends one customer-service message, then says so and signs out as "Sair" does', async () => {
    fake.confirmAnswer = 2;
    let liberar = () => {};
    const espera = new Promise<void>((resolve) => {
      liberar = resolve;
    });
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      pedidos.push(new URL(String(input)));
      await espera;
      return new Response('true', { status: 200 });
    });
    await pressionar(3);
    expect(botao()?.disabled).toBe(true);
    liberar();
    await settle();
    expect(fake.confirms).toHaveLength(1);
    expect(pedidos).toHaveLength(1);
    const [pedido] = pedidos;
    expect(pedido?.searchParams.get('idPaciente')).toBe(String(sessaoDeTeste.IdPaciente));
    expect(pedido?.searchParams.get('tipoMensagem')).toBe('0');
    expect(pedido?.searchParams.get('mensagem')).toMatch(
      new RegExp(`^Solicitação de exclusão de conta.*código ${sessaoDeTeste.Paciente}\\b`),
    );
    expect(fake.toasts.map(({ text }) => text)).toEqual(['Sua solicitação de exclusão foi enviada.']);
    expect(logoff).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(paginas().activePage().id).toBe('loginPage'), { timeout: 3000 });
  });

  test.each([
    [
      'the service refuses',
      () => {
        responder = () => new Response('Serviço indisponível', { status: 500 });
      },
      1,
      'Serviço indisponível',
    ],
    ['there is no connection', () => (fake.connection = 'none'), 0, 'Sem conexão com a internet.'],
  ])(
    'when %s: the customer-service failure alert, and nobody is signed out',
    async (_, preparar, enviados, detalhes) => {
      fake.confirmAnswer = 2;
      preparar();
      await pressionar();
      expect(pedidos).toHaveLength(enviados);
      expect(fake.alerts).toEqual([
        { message: `Ocorreu um erro ao enviar a sua mensagem. \nDetalhes: ${detalhes}`, title: 'Atenção' },
      ]);
      expect(fake.toasts).toEqual([]);
      expect(logoff).not.toHaveBeenCalled();
      const sessao = await new Promise((resolve) => DbDefault.retornarSessao(resolve));
      expect(sessao).toHaveLength(1);
      expect(botao()?.disabled).toBe(false);
    },
  );
});
