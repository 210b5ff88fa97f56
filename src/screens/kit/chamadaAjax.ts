import { platform } from '../../platform';
import {
  type CallOutcome,
  commonCall,
  type FailedRequest,
  type HttpMethod,
  type JsonValue,
  type QueryParams,
} from '../../service/client';
import { showToast } from '../../ui/funcoes';

export const unexpectedErrorMessage = 'Ocorreu um erro inesperado. Tente novamente.';

/** What a call that names no failure callback shows: one toast, and the status text in the log. */
export function falhaPadrao(request: FailedRequest): void {
  showToast(unexpectedErrorMessage);
  platform().log.info(request.statusText);
}

/**
 * What a screen's failure path receives for a reply that is not the operation's: an empty or wrong
 * value would say there is nothing, where the truth is that the service did not answer.
 */
export const respostaInvalida: FailedRequest = {
  status: 200,
  responseText: '',
  statusText: 'resposta inválida',
};

const concluida: FailedRequest = { status: 200, responseText: '', statusText: 'success' };

/**
 * The common call. Without a connection nothing at all happens; a call that has not answered
 * within the build's deadline fails like any other. The reply's shape is the operation's; callers
 * name it through `Reply`. The promise settles once every callback has run, on every outcome
 * (`offline` included), so a busy control can be released whatever happened.
 */
export function chamadaAjax<Reply = JsonValue>(
  type: HttpMethod,
  action: string,
  params?: QueryParams | string | null,
  successFunction?: ((reply: Reply) => void) | null,
  completeFunction?: ((request: FailedRequest) => void) | null,
  erroFunction?: ((request: FailedRequest) => void) | null,
  urlCustomizada?: string | null,
): Promise<CallOutcome> {
  return commonCall(type, action, params, urlCustomizada, (outcome) => {
    if (outcome.kind === 'ok') successFunction?.(outcome.value as Reply);
    else (erroFunction ?? falhaPadrao)(outcome.failed);
  }).then((outcome) => {
    if (outcome.kind !== 'offline' && completeFunction) {
      try {
        completeFunction(outcome.kind === 'ok' ? concluida : outcome.failed);
      } catch (error) {
        platform().log.info(
          `Erro ao concluir a chamada: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return outcome;
  });
}
