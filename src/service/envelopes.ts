import { platform } from '../platform';
import { settings } from '../settings';
import { type FailedRequest, type JsonValue, type QueryParams, sendRequest } from './client';

/**
 * The three requests with envelopes of their own: no connection test, and their own headers.
 * Their callers handle every outcome; there is no default toast.
 */

/** The news list: the base already ends in "/", so the service sees two slashes there. */
export function chamadaNoticias<Reply = JsonValue>(
  params: QueryParams,
  success: (reply: Reply) => void,
  failure: (request: FailedRequest) => void,
): void {
  const { loading } = platform();
  loading.show();
  void sendRequest({
    method: 'GET',
    url: `${settings.baseURL}/Noticia/GetViewNoticiasEnviadas`,
    headers: { ApplicationKey: settings.applicationKey, 'Content-Type': 'application/json;' },
    params,
  }).then((outcome) => {
    loading.hide();
    if (outcome.ok) success(outcome.value as Reply);
    else failure(outcome.failed);
  });
}

/** The survey answers: a JSON body, without the Origem header. */
export function chamadaGravarAvaliacao<Reply = JsonValue>(
  body: string,
  success: (reply: Reply) => void,
  failure: (request: FailedRequest) => void,
): void {
  const { loading } = platform();
  loading.show();
  void sendRequest({
    method: 'POST',
    url: `${settings.baseURL}AppSorriVia/GravarAvaliacao`,
    headers: { ApplicationKey: settings.applicationKey, 'Content-Type': 'application/json' },
    params: body,
  }).then((outcome) => {
    loading.hide();
    if (outcome.ok) success(outcome.value as Reply);
    else failure(outcome.failed);
  });
}

/** The unit list, read by the drop-down as its remote source: no headers of its own. */
export function urlListaEmpresas(): string {
  return `${settings.baseURL}Empresa/GetViewEmpresas`;
}
