import { logoff } from './autenticacao';
import { definirLogoff, registrarExibicao } from './navegacao';

/**
 * What runs when each page has been shown. Each screen's code loads when its page is first shown,
 * so the login screen downloads none of it; screens still to come register here as they arrive.
 */
const exibicoes: Record<string, () => Promise<void>> = {
  indexPage: () => import('./perfil').then(({ exibirDadosPaciente }) => exibirDadosPaciente()),
};

export function registrarPaginas(): void {
  definirLogoff(logoff);
  for (const [pagina, exibir] of Object.entries(exibicoes)) registrarExibicao(pagina, () => void exibir());
}

/** Fetches the profile's code while the patient signs in, so its first showing does not wait. */
export function anteciparPerfil(): void {
  void import('./perfil');
}
