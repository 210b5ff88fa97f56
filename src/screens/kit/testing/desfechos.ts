import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform, settle } from '../../../platform/testing/fakePlatform';
import { settings } from '../../../settings';
import { Database, DbDefault, type SessaoEntity } from '../../../storage/database';
import { encerrarSessao } from '../exibicao';

/**
 * A screen as the table of outcomes drives it: what to show, which request its showing (or its
 * form) sends, a reply that fills it, and what the patient is told when that request fails.
 */
export interface CasoDeTela {
  nome: string;
  /** The page whose screen sends the request: its key in the route table (`exibicoes`). */
  pagina: string;
  /** Files of markup, from the project's root. */
  markup: readonly string[];
  /** Shows the screen; for a form, fills it and presses its control (awaited when it returns a promise). */
  abrir(fake: FakePlatform): void | Promise<void>;
  /** The operation awaited: the last segment of the request's path. */
  operacao: string;
  respostaValida: unknown;
  /** A reply of the wrong shape (JSON); omit where every JSON value is an answer. */
  respostaInvalida?: unknown;
  /** What the screen shows of its data: it must change on success and only then. */
  estado(): unknown;
  /**
   * A text of the failure's message when the request fails or its time runs out: of a toast, or of
   * an alert read as its title, ": " and its text (for a failure that shows the service's text
   * alone); a pattern where the message is the service's own text when there is one, and a fixed
   * one otherwise.
   */
  falha: string | RegExp;
  /** A text of what success says, where it says something (a toast, an alert). */
  sucesso?: string;
  /** The control that a press leaves busy until the reply. */
  controle?: () => HTMLElement | null;
  /** The session record to store; none for the screens before sign-in. */
  sessao?: SessaoEntity | null;
  /** The request is sent without a read of the session record just before it (a row's press, the pending id). */
  semLeituraDaSessao?: boolean;
  /** Replies to other requests the screen sends, by operation. */
  outras?: Readonly<Record<string, unknown>>;
  /**
   * The request goes through an envelope of its own, without the connection test: without a
   * connection it is sent, the network refuses it, and the screen takes its failure path.
   */
  semTesteDeConexao?: boolean;
}

interface Pedido {
  operacao: string;
  responder(status: number, body: string): void;
}

export const sessaoDeTeste: SessaoEntity = {
  Paciente: 1009,
  Senha: '824615',
  IdPaciente: 52109,
  Nome: 'Lucas Almeida',
  Email: 'lucas@example.com',
  Telefone1: '(21) 99182-7364',
};

let fake: FakePlatform;
let pedidos: Pedido[];

function stubFetch(caso: CasoDeTela): void {
  pedidos = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    const operacao = new URL(url).pathname.split('/').pop() ?? '';
    // As on a phone: without a connection whatever is sent fails at once, with no reply.
    if (fake.connection === 'none') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      const outra = caso.outras?.[operacao];
      if (outra !== undefined) {
        resolve(new Response(JSON.stringify(outra), { status: 200 }));
        return;
      }
      pedidos.push({ operacao, responder: (status, body) => resolve(new Response(body, { status })) });
    });
  });
}

const pedidosDe = (caso: CasoDeTela) => pedidos.filter((pedido) => pedido.operacao === caso.operacao);
const mensagens = () => [
  ...fake.alerts.map((alert) => `${alert.title}: ${alert.message}`),
  ...fake.toasts.map((toast) => toast.text),
];

async function responder(caso: CasoDeTela, indice: number, status: number, body: string): Promise<void> {
  await settle();
  const pedido = pedidosDe(caso)[indice];
  expect(pedido, `${caso.operacao} was sent`).toBeDefined();
  pedido?.responder(status, body);
  await settle(40);
}

function expectLivre(caso: CasoDeTela): void {
  const controle = caso.controle?.();
  if (controle) expect(controle.hasAttribute('aria-busy'), 'the control is released').toBe(false);
  expect(fake.loadingShown).toBe(false);
}

/**
 * Runs every screen through the same outcomes of the request it sends: a reply, a failure, an
 * invalid reply, a call whose time runs out, a call dropped for want of a connection, a reply that
 * arrives after the patient signed out, and one that arrives after the screen was shown again.
 */
export function testarDesfechos(casos: readonly CasoDeTela[]): void {
  describe.each(casos)('$nome', (caso) => {
    const deadline = settings.requestTimeoutMs;
    let vazio: unknown;

    beforeEach(async () => {
      stubFetch(caso);
      fake = createFakePlatform();
      setPlatform(fake);
      document.body.innerHTML = caso.markup.map((path) => readFileSync(path, 'utf8')).join('');
      expect(document.getElementById(caso.pagina), 'the markup holds the page of the case').not.toBeNull();
      Database.init();
      DbDefault.init();
      DbDefault.apagarSessao();
      const sessao = caso.sessao === undefined ? sessaoDeTeste : caso.sessao;
      if (sessao) DbDefault.registrarSessao(sessao);
      await settle();
      vazio = caso.estado();
    });

    afterEach(() => {
      settings.requestTimeoutMs = deadline;
      vi.unstubAllGlobals();
    });

    test('a reply fills the screen', async () => {
      await caso.abrir(fake);
      await responder(caso, 0, 200, JSON.stringify(caso.respostaValida));
      if (caso.sucesso) expect(mensagens().join('\n')).toContain(caso.sucesso);
      else expect(caso.estado()).not.toEqual(vazio);
      expect(mensagens().join('\n')).not.toMatch(caso.falha);
      expectLivre(caso);
    });

    const falhas: [string, number, () => string][] = [
      ['a failed request', 500, () => 'Falha no servidor'],
      ['an empty reply', 200, () => ''],
    ];
    if (caso.respostaInvalida !== undefined) {
      falhas.push(['a reply of the wrong shape', 200, () => JSON.stringify(caso.respostaInvalida)]);
    }
    test.each(falhas)('%s takes the failure path and changes nothing', async (_name, status, body) => {
      await caso.abrir(fake);
      await responder(caso, 0, status, body());
      expect(mensagens().join('\n')).toMatch(caso.falha);
      expect(caso.estado()).toEqual(vazio);
      expectLivre(caso);
    });

    test('a call unanswered at the deadline takes the failure path', async () => {
      settings.requestTimeoutMs = 30;
      await caso.abrir(fake);
      await settle();
      expect(pedidosDe(caso)).toHaveLength(1);
      await new Promise((resolve) => setTimeout(resolve, 60));
      await settle(40);
      expect(mensagens().join('\n')).toMatch(caso.falha);
      expect(caso.estado()).toEqual(vazio);
      expectLivre(caso);
    });

    test('without a connection nothing is sent and the control is free again', async () => {
      fake.connection = 'none';
      await caso.abrir(fake);
      await settle(40);
      expect(pedidosDe(caso)).toEqual([]);
      // The common call drops the request silently; an envelope without the test fails like any other.
      if (caso.semTesteDeConexao) expect(mensagens().join('\n')).toMatch(caso.falha);
      else expect(mensagens().join('\n')).not.toMatch(caso.falha);
      expect(caso.estado()).toEqual(vazio);
      expectLivre(caso);
    });

    const tarde: [string, () => Promise<void> | void][] = [
      ['after sign-out', () => encerrarSessao()],
      ['to an earlier showing', () => caso.abrir(fake)],
    ];
    const respostas: [string, number, () => string][] = [
      ['a reply', 200, () => JSON.stringify(caso.respostaValida)],
      ['a failure', 500, () => 'Falha no servidor'],
    ];
    describe.each(tarde)('%s', (_quando, depois) => {
      test.each(respostas)('%s touches nothing and says nothing', async (_name, status, body) => {
        await caso.abrir(fake);
        await settle();
        await depois();
        await responder(caso, 0, status, body());
        expect(caso.estado()).toEqual(vazio);
        expect(mensagens()).toEqual([]);
        expect(fake.loadingShown).toBe(false);
      });
    });

    if (caso.sessao !== null && !caso.semLeituraDaSessao) {
      test('a sign-out while the session is read sends nothing', async () => {
        const aberta = caso.abrir(fake);
        encerrarSessao();
        await aberta;
        await settle(40);
        expect(pedidosDe(caso)).toEqual([]);
        expect(mensagens()).toEqual([]);
        expectLivre(caso);
      });
    }
  });
}
