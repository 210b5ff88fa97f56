import type { CallOutcome, FailedRequest, HttpMethod, JsonValue, QueryParams } from '../../service/client';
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

/** The contract's test of an operation's reply, as the app accepts it (`accepts` of @sorrivia/shared/contract). */
export type Aceita<Reply> = (value: unknown) => value is Reply;

/** What a screen does with a reply it got. */
export interface Tratamento<Reply> {
  /**
   * The operation's guard: a reply that fails it goes to `erro` as `respostaInvalida`, since an
   * empty or wrong value would say there is nothing where the service did not answer.
   */
  aceita?: Aceita<Reply>;
  sucesso?: (reply: Reply) => void;
  /** Without it a failure shows the common call's default toast. */
  erro?: (request: FailedRequest) => void;
  /** A full address that replaces the built one. */
  url?: string;
}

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

  /** This is the page's latest showing, and the session that began it is still signed in. */
  atual(): boolean {
    return this.sessao === sessaoAtual && ultimaExibicao.get(this.pageId) === this.numero;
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
   * The common call for this showing: its callbacks run only while the showing is current (a stale
   * failure shows not even the default toast). With `aceita`, only a reply that passes it reaches
   * `sucesso`.
   */
  chamar<Reply = JsonValue>(
    type: HttpMethod,
    action: string,
    params: QueryParams | string | null,
    { aceita, sucesso, erro = falhaPadrao, url }: Tratamento<Reply>,
  ): Promise<CallOutcome> {
    const entregar =
      sucesso && aceita
        ? (reply: JsonValue | undefined) => {
            if (aceita(reply)) sucesso(reply);
            else erro(respostaInvalida);
          }
        : (sucesso as ((reply: JsonValue | undefined) => void) | undefined);
    return chamadaAjax<JsonValue | undefined>(
      type,
      action,
      params,
      entregar ? this.daqui(entregar) : null,
      null,
      this.daqui(erro),
      url,
    );
  }
}
