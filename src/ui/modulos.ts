import { platform } from '../platform';
import { showToast } from './funcoes';

export const mensagemFalhaCarregamento =
  'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.';

/**
 * Loads a screen's code and hands it to `usar`. The code of a screen arrives with its first
 * showing, so a dropped download must leave the app usable: the patient gets a toast and stays.
 */
export function carregarModulo<T>(carregar: () => Promise<T>, usar: (modulo: T) => void): void {
  carregar().then(usar, (error: unknown) => {
    platform().log.info(
      `Falha ao carregar o módulo: ${error instanceof Error ? error.message : String(error)}`,
    );
    showToast(mensagemFalhaCarregamento);
  });
}
