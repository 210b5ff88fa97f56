import { AppDefault } from '../../shell/app.default';

/** The satisfaction survey. */
export const PesquisaSatisfacao = {
  /** Opens the survey screen the way a navigation entry naming only that page does. */
  abrirQuestionarioAvaliacao(): void {
    const entrada = document.createElement('a');
    entrada.setAttribute('data-url', 'pesquisaSatisfacaoPage');
    AppDefault.customNavigate(entrada);
  },
};
