import { settings } from '../settings';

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

export interface RequestOptions {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** GET: the query parameters; POST: the JSON text of the body. */
  params?: QueryParams | string | undefined;
  /** GET: false sends the address as it stands, without a query string or the cache breaker. */
  cacheBreaker?: boolean;
}

/**
 * How a request ended. `failure` is any reply that is not a success (an unreadable one included) or
 * no reply at all; `deadline` is a request that had not answered when its time was up. Both carry
 * the failed request that failure callbacks receive.
 */
export type RequestOutcome =
  | { kind: 'ok'; value: JsonValue | undefined }
  | { kind: 'failure'; failed: FailedRequest }
  | { kind: 'deadline'; failed: FailedRequest };

/** What a failure callback receives for a call whose time ran out. */
export const deadlineFailure: FailedRequest = { status: 0, responseText: '', statusText: 'timeout' };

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

async function exchange(options: RequestOptions, signal: AbortSignal): Promise<RequestOutcome> {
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
      signal,
    });
  } catch {
    return { kind: 'failure', failed: { status: 0, responseText: '', statusText: '' } };
  }
  let text: string;
  try {
    text = await replyText(response);
  } catch {
    return { kind: 'failure', failed: { status: 0, responseText: '', statusText: response.statusText } };
  }
  const failed: FailedRequest = {
    status: response.status,
    responseText: text,
    statusText: response.statusText,
  };
  const success = (response.status >= 200 && response.status < 300) || response.status === 304;
  if (!success) return { kind: 'failure', failed };
  if (response.status === 204 || response.status === 304) return { kind: 'ok', value: undefined };
  try {
    return { kind: 'ok', value: JSON.parse(text) as JsonValue };
  } catch {
    return { kind: 'failure', failed };
  }
}

/**
 * Sends one request and reads the reply as JSON. Success is a 2xx or 304 reply whose body parses
 * (204 and 304 carry no value); everything else, an empty body included, is a failure. A request
 * that has not answered within the build's deadline is abandoned: on a phone's bad connection the
 * platform's own time-outs can leave it open for minutes, or for good.
 */
export function sendRequest(
  options: RequestOptions,
  deadlineMs: number = settings.requestTimeoutMs,
): Promise<RequestOutcome> {
  const controller = new AbortController();
  return new Promise<RequestOutcome>((resolve) => {
    const timer = setTimeout(() => {
      resolve({ kind: 'deadline', failed: deadlineFailure });
      controller.abort();
    }, deadlineMs);
    void exchange(options, controller.signal).then((outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}
