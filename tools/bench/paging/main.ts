import { setPlatform } from '../../../src/platform';
import { createFakePlatform, settle } from '../../../src/platform/testing/fakePlatform';
import { DbNotificacao } from '../../../src/screens/messages/notificacoes/app.notificacao';
import { Database, DbDefault } from '../../../src/storage/database';
import { untimedListDataBinding as bind, timeListBinding } from './timedBinding';

/** One append as the screen made it: the binding, then style and layout of the list. */
export interface AppendTiming {
  /** Milliseconds from the binding's call until the list is laid out. */
  append: number;
  /** The part of `append` that the binding took, before style and layout. */
  binding: number;
  /** The part of `append` after the binding until the styles were computed, before layout. */
  style: number;
  /** Milliseconds from the press (or the showing) until the list is laid out: store, reply, binding. */
  press: number;
  keep: boolean;
  rows: number;
}

declare global {
  interface Window {
    /** Shows the screen again (first page, rows replaced) and resolves once that page is laid out. */
    benchShow(): Promise<AppendTiming>;
    /** Presses "Carregar Mais" and resolves once the next page is laid out. */
    benchMore(): Promise<AppendTiming>;
    /** Whether the rows of the first page are still the same nodes, in order, with their markup shown. */
    benchCheck(): {
      rows: number;
      firstKept: boolean;
      inOrder: boolean;
      formatted: number;
      tagsAsText: number;
    };
    benchReady: boolean;
  }
}

const take = 10;

/** A new run of the screen shows new texts, so the sanitiser's cache cannot make later runs cheaper. */
let generation = 0;

// Most notifications are plain sentences; some carry the formatting the service sends (paragraphs,
// bold, a link, a list), and a few an ampersand that needs decoding.
function notificacao(position: number): { DataEnvioFormatada: string; MENSAGEM: string } {
  const day = String((position % 28) + 1).padStart(2, '0');
  const text = (() => {
    switch (position % 10) {
      case 0:
        return `<p>Olá, <b>Lucas</b>!</p><p>Sua consulta nº ${generation}.${position} está confirmada.</p>`;
      case 3:
        return `Conheça a campanha de clareamento: <a href="https://www.sorrivia.com.br/c/${generation}-${position}">saiba mais</a>.`;
      case 6:
        return `<ul><li>Escove após as refeições</li><li>Use fio dental (${generation}.${position})</li></ul>`;
      case 8:
        return `Manutenção & ajuste do aparelho em ${day}/12, aviso ${generation}.${position}.`;
      default:
        return `Lembrete ${generation}.${position}: traga seus exames na próxima visita à unidade.`;
    }
  })();
  return {
    DataEnvioFormatada: `${day}/12/2026 10:${String(position % 60).padStart(2, '0')}`,
    MENSAGEM: text,
  };
}

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the page lacks #${id}`);
  return element;
}

const page = byId('notificacoesPage');
const list = byId('notificacoes');
const more = byId('btnCarregarMais');
page.hidden = false;

const sessao = { Paciente: 1009, Senha: '', IdPaciente: 52109, Nome: 'Lucas' };

const fake = createFakePlatform();
// The stand-in records every log line; over hundreds of pages that would be memory of the bench's own.
fake.log = { info: () => {} };
// The store as the screen sees it: one session row. The app's engine runs in a worker, off this thread,
// so a stand-in keeps its cost out of the figures as it is out of the screen's work on a phone.
fake.sqlite = {
  open: () => ({
    execute: async (sql) =>
      /^SELECT \* FROM Sessao\b/.test(sql)
        ? { ok: true, rows: [{ ...sessao }], rowsAffected: 0 }
        : { ok: true, rows: [], rowsAffected: 0 },
  }),
};
setPlatform(fake);

// The service's answer to the one operation the screen calls: `take` notifications from `skip` on.
window.fetch = async (input: RequestInfo | URL) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (!url.pathname.endsWith('/RetornarListaNotificacoesPorPaciente')) {
    return new Response('', { status: 404 });
  }
  const skip = Number(url.searchParams.get('skip'));
  const rows = Array.from({ length: take }, (_, index) => notificacao(skip + index));
  return new Response(JSON.stringify(rows), { status: 200, headers: { 'Content-Type': 'application/json' } });
};

let pressedAt = 0;
let waiting: ((timing: AppendTiming) => void) | undefined;
let firstRow: Element | null = null;

timeListBinding((selector, rows, keep) => {
  const start = performance.now();
  bind(selector, rows, keep);
  const bound = performance.now();
  // Reading a computed style brings the document's styles up to date, without layout.
  void getComputedStyle(list.lastElementChild ?? list).color;
  const styled = performance.now();
  void list.offsetHeight;
  const end = performance.now();
  if (!keep) firstRow = list.firstElementChild;
  const done = waiting;
  waiting = undefined;
  done?.({
    append: end - start,
    binding: bound - start,
    style: styled - bound,
    press: end - pressedAt,
    keep: keep === true,
    rows: list.children.length,
  });
});

function next(act: () => void): Promise<AppendTiming> {
  if (waiting) return Promise.reject(new Error('a page is still on its way'));
  (globalThis as { gc?: () => void }).gc?.();
  // The patient presses the control at the end of the list, so the new rows land in view.
  more.scrollIntoView({ block: 'end' });
  return new Promise((resolve) => {
    waiting = resolve;
    pressedAt = performance.now();
    act();
  });
}

window.benchShow = () =>
  next(() => {
    generation++;
    DbNotificacao.iniciaModulo();
    DbNotificacao.carregarNotificacoes();
  });

window.benchMore = () => next(() => more.click());

window.benchCheck = () => {
  const rows = Array.from(list.children);
  const dates = rows.map((row) => row.querySelector('.notificacao-data')?.textContent ?? '');
  const balloons = rows.map((row) => row.querySelector('.notificacao-balao'));
  return {
    rows: rows.length,
    firstKept: firstRow !== null && rows[0] === firstRow,
    inOrder: dates.every((date, index) => date === notificacao(index).DataEnvioFormatada),
    formatted: balloons.filter((balloon) => balloon?.querySelector('b, a[href], li')).length,
    tagsAsText: balloons.filter((balloon) => /<\/?[a-z]/.test(balloon?.textContent ?? '')).length,
  };
};

Database.init();
DbDefault.init();
await settle();
window.benchReady = true;
