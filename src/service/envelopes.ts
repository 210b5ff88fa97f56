import type { Envelope } from '@sorrivia/shared/contract/placement';
import { platform } from '../platform';
import { settings } from '../settings';
import {
  type FailedRequest,
  type HttpMethod,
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

/**
 * An own envelope: the operation's path under the base address, the parameters (a body's JSON text
 * for a POST) and the callbacks.
 */
export type EnvelopeProprio = (
  path: string,
  params: QueryParams | string | null,
  success: (reply: JsonValue | undefined) => void,
  failure: (request: FailedRequest) => void,
) => Promise<RequestOutcome>;

/** The news list's and the survey answers' envelope: the application key and a content type, no Origem. */
const comChave =
  (method: HttpMethod, contentType: string): EnvelopeProprio =>
  (path, params, success, failure) =>
    chamadaPropria(
      {
        method,
        url: `${settings.baseURL}${path}`,
        headers: { ApplicationKey: settings.applicationKey, 'Content-Type': contentType },
        params: params ?? undefined,
      },
      success,
      failure,
    );

/** The envelopes of their own, by the name the contract gives each operation's. */
export const envelopesProprios: Readonly<Record<Exclude<Envelope, 'common'>, EnvelopeProprio>> = {
  /**
   * The news list: the base already ends in "/" and the path begins with one, so two slashes meet;
   * the content type carries a semicolon.
   */
  newsList: comChave('GET', 'application/json;'),

  /** The survey answers: a JSON body. */
  surveyAnswers: comChave('POST', 'application/json'),

  /**
   * The unit list, the drop-down's remote source: a bare GET without parameters or custom headers,
   * and, unlike the other own envelopes, without the loading indicator, since the drop-down fills
   * itself in the background.
   */
  unitList: async (path, _params, success, failure) => {
    const outcome = await sendRequest({
      method: 'GET',
      url: `${settings.baseURL}${path}`,
      headers: {},
      cacheBreaker: false,
    });
    if (outcome.kind === 'ok') success(outcome.value as JsonValue);
    else failure(outcome.failed);
    return outcome;
  },
};
