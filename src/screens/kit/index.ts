// What every screen uses: its showing (page-scoped lookups, the session read, replies dropped once
// they belong to an earlier showing or session), busy controls, the common call and the common
// failures. Screens import the shell's surface from here, never from the shell above them.
import type { FailedRequest } from '../../service/client';

export type { CallOutcome, FailedRequest, JsonValue } from '../../service/client';
export {
  customNavigate,
  entradaPerfil,
  exibirMenu,
  iniciaModulo,
  mudarPagina,
  paginas,
} from '../../ui/navegacao';
export { chamadaAjax, falhaPadrao, unexpectedErrorMessage } from './chamadaAjax';
export { Exibicao, encerrarSessao, type Tratamento } from './exibicao';
export { Ocupacao } from './ocupacao';
export { comPaciente, type SemPaciente } from './sessao';

/**
 * What a screen's failure path receives for a reply that is not the operation's: an empty or wrong
 * value would say there is nothing, where the truth is that the service did not answer.
 */
export const respostaInvalida: FailedRequest = {
  status: 200,
  responseText: '',
  statusText: 'resposta inválida',
};
export {
  type Campo,
  camposRecusados,
  type FalhaDeCampo,
  hojeLocal,
  limparMensagem,
  limparMensagens,
  mostrarMensagem,
  type Regra,
  regras,
  type Verificacao,
  verificarCampo,
  verificarCampos,
} from './campos';
export { telefoneCompleto } from './campoTelefone';
