import { GetViewNoticiasEnviadas, GravarAvaliacao } from '../contract/messages';
import { GetViewEmpresas } from '../contract/outreach';
import { platform } from '../platform';
import { settings } from '../settings';
import {
  type FailedRequest,
  type JsonValue,
  type QueryParams,
  type RequestOptions,
  type RequestOutcome,
  sendRequest,
} from './request';

/**
 * The requests with envelopes of their own: no connection test, and their own headers. Their
 * callers handle every outcome; there is no default toast. The promise settles once the callback
 * has run, whatever the outcome.
 */
async function chamadaPropria<Reply>(
  request: RequestOptions,
  success: (reply: Reply) => void,
  failure: (request: FailedRequest) => void,
): Promise<RequestOutcome> {
  const { loading } = platform();
  loading.show();
  const outcome = await sendRequest(request);
  loading.hide();
  if (outcome.kind === 'ok') success(outcome.value as Reply);
  else failure(outcome.failed);
  return outcome;
}

/** The news list: the base already ends in "/", so the service sees two slashes there. */
export function chamadaNoticias<Reply = JsonValue>(
  params: QueryParams,
  success: (reply: Reply) => void,
  failure: (request: FailedRequest) => void,
): Promise<RequestOutcome> {
  return chamadaPropria(
    {
      method: 'GET',
      url: `${settings.baseURL}${GetViewNoticiasEnviadas.path}`,
      headers: { ApplicationKey: settings.applicationKey, 'Content-Type': 'application/json;' },
      params,
    },
    success,
    failure,
  );
}

/** The survey answers: a JSON body, without the Origem header. */
export function chamadaGravarAvaliacao<Reply = JsonValue>(
  body: string,
  success: (reply: Reply) => void,
  failure: (request: FailedRequest) => void,
): Promise<RequestOutcome> {
  return chamadaPropria(
    {
      method: 'POST',
      url: `${settings.baseURL}${GravarAvaliacao.path}`,
      headers: { ApplicationKey: settings.applicationKey, 'Content-Type': 'application/json' },
      params: body,
    },
    success,
    failure,
  );
}

/** The unit list, read by the drop-down as its remote source: no headers of its own. */
export function urlListaEmpresas(): string {
  return `${settings.baseURL}${GetViewEmpresas.path}`;
}

/**
 * The unit list call: a bare GET without parameters or custom headers, and, unlike the other own
 * envelopes, without the loading indicator: the drop-down fills itself in the background.
 */
export function chamadaListaEmpresas<Reply = JsonValue>(
  success: (reply: Reply) => void,
  failure: (request: FailedRequest) => void,
): void {
  void sendRequest({ method: 'GET', url: urlListaEmpresas(), headers: {}, cacheBreaker: false }).then(
    (outcome) => {
      if (outcome.kind === 'ok') success(outcome.value as Reply);
      else failure(outcome.failed);
    },
  );
}
