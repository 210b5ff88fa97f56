/** `Funcoes`: the shared utilities, and the telephone masks that start-up installs. */
export {
  confirmar,
  getCurrentDate,
  mostrarAlerta,
  possuiValor,
  showToast,
  sum,
  verificarConexao,
} from '../ui/funcoes';
export { configurarMascaraTelefone } from './telefoneMascara';
