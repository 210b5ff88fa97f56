import { platform } from '../platform';
import { settings } from '../settings';
import { showToast, verificarConexao } from '../ui/funcoes';

/** What a failure callback receives. */
export interface FailedRequest {
  /** HTTP status; 0 when no reply arrived. */
  status: number;
  /** The reply's body as text; the service's own error message on a refusal. */
  responseText: string;
  /** The reply's reason phrase. */
  statusText: string;
}

/** A parsed JSON reply. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [field: string]: JsonValue };

export type QueryValue = string | number | boolean | null | undefined;
/** GET parameters in the order the service expects them. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

export type HttpMethod = 'GET' | 'POST';

export const unexpectedErrorMessage = 'Ocorreu um erro inesperado. Tente novamente.';

let lastCacheBreaker = 0;

/** Milliseconds from the clock, never the same twice in a run. */
export function cacheBreaker(): number {
  lastCacheBreaker = Math.max(Date.now(), lastCacheBreaker + 1);
  return lastCacheBreaker;
}

/** Form-encodes the parameters in their order, absent values as empty, then the cache breaker. */
export function queryString(params: QueryParams | undefined): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    query.append(name, value === null || value === undefined ? '' : String(value));
  }
  query.append('_', String(cacheBreaker()));
  return query.toString();
}

export interface RequestOptions {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** GET: the query parameters; POST: the JSON text of the body. */
  params?: QueryParams | string | undefined;
  /** GET: false sends the address as it stands, without a query string or the cache breaker. */
  cacheBreaker?: boolean;
}

export type RequestOutcome =
  { ok: true; value: JsonValue | undefined } | { ok: false; failed: FailedRequest };

/** From this size on a reply is read whole (see `replyText`). */
const largeReplyBytes = 1 << 20;

/**
 * The reply's body as text. A reply of megabytes (the image gallery's) read as text is worked
 * through chunk by chunk on the page's main thread; gathered as a blob outside the page first, it
 * is read in one step, several times faster on a slow phone. Both decode the bytes as UTF-8.
 */
async function replyText(response: Response): Promise<string> {
  const length = Number(response.headers?.get('Content-Length'));
  if (length >= largeReplyBytes && typeof response.blob === 'function') {
    return (await response.blob()).text();
  }
  return response.text();
}

/**
 * Sends one request and reads the reply as JSON. Success is a 2xx or 304 reply whose body parses
 * (204 and 304 carry no value); everything else, an empty body included, is a failed request.
 */
export async function sendRequest(options: RequestOptions): Promise<RequestOutcome> {
  let url = options.url;
  let body: string | undefined;
  if (options.method === 'GET' && options.cacheBreaker !== false) {
    const params = typeof options.params === 'string' ? undefined : options.params;
    url += (url.includes('?') ? '&' : '?') + queryString(params);
  } else if (typeof options.params === 'string') {
    body = options.params;
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method,
      headers: options.headers,
      body,
      cache: 'no-store',
    });
  } catch {
    return { ok: false, failed: { status: 0, responseText: '', statusText: '' } };
  }
  let text: string;
  try {
    text = await replyText(response);
  } catch {
    return { ok: false, failed: { status: 0, responseText: '', statusText: response.statusText } };
  }
  const failed: FailedRequest = {
    status: response.status,
    responseText: text,
    statusText: response.statusText,
  };
  const success = (response.status >= 200 && response.status < 300) || response.status === 304;
  if (!success) return { ok: false, failed };
  if (response.status === 204 || response.status === 304) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as JsonValue };
  } catch {
    return { ok: false, failed };
  }
}

const commonHeaders = (): Record<string, string> => ({
  ApplicationKey: settings.applicationKey,
  'Content-Type': 'application/json',
  Origem: 'apppaciente',
});

/**
 * The common call. Without a connection nothing at all happens. The reply's shape is the
 * operation's; callers name it through `Reply`.
 */
export function chamadaAjax<Reply = JsonValue>(
  type: HttpMethod,
  action: string,
  params?: QueryParams | string | null,
  successFunction?: ((reply: Reply) => void) | null,
  completeFunction?: ((request: FailedRequest) => void) | null,
  erroFunction?: ((request: FailedRequest) => void) | null,
  urlCustomizada?: string | null,
): void {
  if (!verificarConexao()) return;
  const url = urlCustomizada ? urlCustomizada : `${settings.baseURL}AppSorriVia/${action}`;
  const { loading, log } = platform();
  loading.show();
  void sendRequest({ method: type, url, headers: commonHeaders(), params: params ?? undefined }).then(
    (outcome) => {
      const finished: FailedRequest = outcome.ok
        ? { status: 200, responseText: '', statusText: 'success' }
        : outcome.failed;
      try {
        if (outcome.ok) successFunction?.(outcome.value as Reply);
        else if (erroFunction) erroFunction(outcome.failed);
        else {
          showToast(unexpectedErrorMessage);
          log.info(outcome.failed.statusText);
        }
      } catch (error) {
        // A screen's handler that fails must not leave the indicator up for good.
        log.info(`Erro ao tratar a resposta: ${error instanceof Error ? error.message : String(error)}`);
      }
      loading.hide();
      try {
        completeFunction?.(finished);
      } catch (error) {
        log.info(`Erro ao concluir a chamada: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  );
}
