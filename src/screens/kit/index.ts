// What every screen uses: its showing (page-scoped lookups, the session read, replies dropped once
// they belong to an earlier showing or session), busy controls, the common call and the common
// failures. Screens import the shell's surface from here, never from the shell above them.
export type { CallOutcome, FailedRequest, JsonValue } from '../../service/client';
export {
  customNavigate,
  entradaPerfil,
  entradaSair,
  exibirMenu,
  iniciaModulo,
  mudarPagina,
  paginas,
} from '../../ui/navegacao';
export { alertar, type Mensagem } from './alerta';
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
export { chamadaAjax, falhaPadrao, respostaInvalida, unexpectedErrorMessage } from './chamadaAjax';
export { Exibicao, encerrarSessao, type Operacao, operacaoSemEsquema, type Tratamento } from './exibicao';
export { Ocupacao } from './ocupacao';
export { comPaciente, type SemPaciente } from './sessao';
