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

export interface ModuloGuardado<T> {
  /** Fetches the code, once; a failed fetch is tried again by the next call. */
  carregar: () => Promise<T>;
  /** Hands the code to `usar`: in the same task once it has loaded, else as `carregarModulo` does. */
  usar: (usar: (modulo: T) => void) => void;
}

/**
 * A screen's code kept once it has loaded: a loaded module's `import()` still settles a task or
 * more later, which a screen that starts at its page-show would wait for every time.
 */
export function guardarModulo<T>(carregar: () => Promise<T>): ModuloGuardado<T> {
  let carregado: { modulo: T } | undefined;
  let pedido: Promise<T> | undefined;
  const carregarUmaVez = () => {
    pedido ??= carregar().then(
      (modulo) => {
        carregado = { modulo };
        return modulo;
      },
      (error: unknown) => {
        pedido = undefined;
        throw error;
      },
    );
    return pedido;
  };
  return {
    carregar: carregarUmaVez,
    usar: (usar) => (carregado ? usar(carregado.modulo) : carregarModulo(carregarUmaVez, usar)),
  };
}
