import { commonPath, type Placed, placed } from '@sorrivia/shared/contract/placement';
import type { CallOutcome, FailedRequest, HttpMethod, JsonValue, QueryParams } from '../../service/client';
import { envelopesProprios } from '../../service/envelopes';
import { settings } from '../../settings';
import type { SessaoRow } from '../../storage/database';
import { chamadaAjax, falhaPadrao, respostaInvalida } from './chamadaAjax';
import { comPaciente, type SemPaciente } from './sessao';

/** Bumped by every sign-out: whatever a showing of the earlier session asked for arrives too late. */
let sessaoAtual = 0;
/** The latest showing of each page. */
const ultimaExibicao = new Map<string, number>();

/** Sign-out: every showing begun until now stops being current. */
export function encerrarSessao(): void {
  sessaoAtual++;
}

/** What a showing needs of an operation of the contract (@sorrivia/shared/contract/describe). */
export interface Operacao<Reply> extends Placed {
  action: string;
  method: HttpMethod;
  /**
   * The operation's guard: a reply that fails it goes to `erro` as `respostaInvalida`, since an
   * empty or wrong value would say there is nothing where the service did not answer.
   */
  accepts(value: unknown): value is Reply;
}

/** What a screen does with a reply it got. */
export interface Tratamento<Reply> {
  sucesso?: (reply: Reply) => void;
  /**
   * Without it a failure of the common call shows its default toast; the own envelopes have no
   * default, their callers handle every outcome.
   */
  erro?: (request: FailedRequest) => void;
}

const nada = () => undefined;

/**
 * The full address of an operation that the common call would not build from its action alone (the
 * common call is then given an empty action, as the recovery has always been sent).
 */
function enderecoProprio({ action, path, base }: Operacao<unknown>): string | undefined {
  if (base === 'webClient') return `${settings.urlWebClient}${path}`;
  return path === commonPath(action) ? undefined : `${settings.baseURL}${path}`;
}

/**
 * An operation named by its action alone, through the common call, every reply passing its guard:
 * for the login screen, which must not load the contract's checker, and checks its replies itself.
 */
export const operacaoSemEsquema = (action: string): Operacao<JsonValue> => ({
  action,
  method: 'GET',
  ...placed(action),
  accepts: (_value): _value is JsonValue => true,
});

/**
 * One showing of one page in one signed-in session. Everything a screen asks for on its showing
 * (the session record, a service reply) is handed on through it, and only while it is current: a
 * reply of an earlier showing of the page, or of a session that has signed out since, touches
 * nothing, however late it arrives.
 */
export class Exibicao {
  private constructor(
    readonly pageId: string,
    private readonly numero: number,
    private readonly sessao: number,
  ) {}

  /** A new showing of `pageId`; the earlier ones stop being current. */
  static iniciar(pageId: string): Exibicao {
    const numero = (ultimaExibicao.get(pageId) ?? 0) + 1;
    ultimaExibicao.set(pageId, numero);
    return new Exibicao(pageId, numero, sessaoAtual);
  }

  /**
   * What a module holds for its page until the page is first shown: its lookups work, and it counts
   * as current until a showing of the page begins or the session signs out.
   */
  static inicial(pageId: string): Exibicao {
    return new Exibicao(pageId, ultimaExibicao.get(pageId) ?? 0, sessaoAtual);
  }

  /** This is the page's latest showing, and the session that began it is still signed in. */
  atual(): boolean {
    return this.sessao === sessaoAtual && (ultimaExibicao.get(this.pageId) ?? 0) === this.numero;
  }

  get pagina(): HTMLElement | null {
    return document.getElementById(this.pageId);
  }

  /**
   * An element of this page (ids repeat across the document's pages: the header's, say). Compared,
   * not put in a selector: some ids come from the service and need not be valid in one.
   */
  elemento<T extends Element = HTMLElement>(id: string): T | null {
    const pagina = this.pagina;
    if (!pagina) return null;
    // Most ids are the document's only one: the first found is then the page's own.
    const primeiro = document.getElementById(id);
    if (primeiro && pagina.contains(primeiro)) return primeiro as Element as T;
    for (const elemento of pagina.querySelectorAll<T>('[id]')) if (elemento.id === id) return elemento;
    return null;
  }

  /** `fn` as a handler that does nothing once this showing is no longer current. */
  daqui<Args extends unknown[]>(fn: (...args: Args) => void): (...args: Args) => void {
    return (...args) => {
      if (this.atual()) fn(...args);
    };
  }

  /**
   * Reads the session record and hands on its patient id when it names one, while this showing is
   * current. Settles when `usar`'s own work has settled.
   */
  comPaciente(
    usar: (idPaciente: number, sessao: SessaoRow) => unknown,
    { semSessao, idInvalido }: SemPaciente = {},
  ): Promise<void> {
    return new Promise<void>((resolve) =>
      comPaciente(
        (idPaciente, sessao) => {
          if (!this.atual()) return resolve();
          void Promise.resolve(usar(idPaciente, sessao)).finally(resolve);
        },
        {
          semSessao: () => {
            if (this.atual()) semSessao?.();
            resolve();
          },
          idInvalido: () => {
            if (this.atual()) idInvalido?.();
            resolve();
          },
        },
      ),
    );
  }

  /**
   * An operation of the contract for this showing: the common call, or the operation's own envelope
   * (service/envelopes.ts). The callbacks run only while the showing is current (a stale failure
   * shows not even the default toast), and only a reply that passes the operation's guard reaches
   * `sucesso`. Settles once every callback has run.
   */
  chamar<Reply>(
    operacao: Operacao<Reply>,
    params: QueryParams | string | null,
    { sucesso, erro }: Tratamento<Reply> = {},
  ): Promise<CallOutcome> {
    const propria = operacao.envelope === 'common' ? undefined : envelopesProprios[operacao.envelope];
    const falha = erro ?? (propria ? nada : falhaPadrao);
    const entregar = sucesso
      ? this.daqui((reply: JsonValue | undefined) => {
          if (operacao.accepts(reply)) sucesso(reply);
          else falha(respostaInvalida);
        })
      : null;
    if (propria) return propria(operacao.path, params, entregar ?? nada, this.daqui(falha));
    const url = enderecoProprio(operacao);
    return chamadaAjax<JsonValue | undefined>(
      operacao.method,
      url ? '' : operacao.action,
      params,
      entregar,
      null,
      this.daqui(falha),
      url,
    );
  }
}
