import { maskitoTransform } from '@maskito/core';
import {
  mascaraDoPadrao,
  padraoDezDigitos,
  padraoInicial,
  padraoOnzeDigitos,
} from '../../ui/telefoneMascara';
import type { Regra } from './campos';

/**
 * The patterns a telephone field may be left in: the one installed on leaving, for 10 or 11
 * digits, and the one in force while typing, which holds 11 digits before its hyphen moves.
 */
const padroes = [padraoDezDigitos, padraoOnzeDigitos, padraoInicial.replace('?', '')];

/** The value fills a pattern to its end, as the mask lays it out. */
function preenche(valor: string, padrao: string): boolean {
  return valor.length === padrao.length && maskitoTransform(valor, mascaraDoPadrao(padrao)) === valor;
}

/**
 * A telephone complete for its pattern: area code and number, 10 or 11 digits, as the mask shows
 * them. "(11) 9" is what an unfinished number looks like in the mask, and the service would keep it.
 * Bare digits pass too: a field whose mask library could not load still takes a whole number.
 */
export const telefoneCompleto =
  (mensagem: string): Regra =>
  (valor) => {
    if (/^[0-9]{10,11}$/.test(valor.trim())) return null;
    return padroes.some((padrao) => preenche(valor.trim(), padrao)) ? null : mensagem;
  };
