/** `Funcoes`: the shared utilities. The telephone masks that start-up installs are in `telefoneMascara`. */
export {
  confirmar,
  getCurrentDate,
  mostrarAlerta,
  possuiValor,
  showToast,
  sum,
  verificarConexao,
} from '../ui/funcoes';
