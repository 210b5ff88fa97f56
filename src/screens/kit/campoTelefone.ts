import { noPadraoAoSair, padraoAoSair } from '../../ui/telefoneMascara';
import type { Regra } from './campos';

/** The signs the mask writes around the digits, each once. */
const sinais = ['(', ')', ' ', '-'];

/**
 * A telephone complete for its pattern: its digits fill the pattern that the mask gives them once
 * the field is left (10 or 11 digits), and nothing stands beside them but the mask's own signs, once
 * each. "(11) 9" is what an unfinished number looks like in the mask, and the service would keep it.
 * The layout itself is not judged: a field whose mask library could not load still takes bare
 * digits, and a number mended while the field keeps the focus is laid out again when it is left.
 */
export const telefoneCompleto =
  (mensagem: string): Regra =>
  (valor) => {
    const texto = valor.trim();
    if (!/^[0-9() -]+$/.test(texto)) return mensagem;
    if (sinais.some((sinal) => texto.split(sinal).length > 2)) return mensagem;
    const digitos = texto.replace(/\D/g, '');
    const padrao = padraoAoSair(digitos);
    const disposto = noPadraoAoSair(digitos);
    return disposto.length === padrao.length && disposto.replace(/\D/g, '') === digitos ? null : mensagem;
  };
