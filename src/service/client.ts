import { commonPath } from '@sorrivia/shared/contract/placement';
import { platform } from '../platform';
import { settings } from '../settings';
import { verificarConexao } from './connection';
import { type HttpMethod, type QueryParams, type RequestOutcome, sendRequest } from './request';

export {
  cacheBreaker,
  deadlineFailure,
  type FailedRequest,
  type HttpMethod,
  type JsonValue,
  type QueryParams,
  type QueryValue,
  queryString,
  type RequestOptions,
  type RequestOutcome,
  sendRequest,
} from './request';

/** How a common call ended: a request's outcome, or `offline` when nothing was sent. */
export type CallOutcome = RequestOutcome | { kind: 'offline' };

const commonHeaders = (): Record<string, string> => ({
  ApplicationKey: settings.applicationKey,
  'Content-Type': 'application/json',
  Origem: 'apppaciente',
});

/**
 * The common call's envelope: the connection test (without a connection nothing is sent and the
 * indicator does not show), the address, the three headers, and the loading indicator, which hides
 * once `deliver` has handled the outcome. What the caller is told is `deliver`'s business.
 */
export async function commonCall(
  type: HttpMethod,
  action: string,
  params: QueryParams | string | null | undefined,
  urlCustomizada: string | null | undefined,
  deliver: (outcome: RequestOutcome) => void,
): Promise<CallOutcome> {
  if (!verificarConexao()) return { kind: 'offline' };
  const url = urlCustomizada ? urlCustomizada : `${settings.baseURL}${commonPath(action)}`;
  const { loading, log } = platform();
  loading.show();
  const outcome = await sendRequest({
    method: type,
    url,
    headers: commonHeaders(),
    params: params ?? undefined,
  });
  try {
    deliver(outcome);
  } catch (error) {
    // A screen's handler that fails must not leave the indicator up for good.
    log.info(`Erro ao tratar a resposta: ${error instanceof Error ? error.message : String(error)}`);
  }
  loading.hide();
  return outcome;
}
