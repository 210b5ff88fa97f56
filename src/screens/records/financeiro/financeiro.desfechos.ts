/*
 * Describes the instalments screen as a case, pairing its opening call and sample replies with a
 * reading of the cards it renders.
 */
import type { ContaReceber } from '@sorrivia/shared/contract/records';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { Financeiro } from './app.financeiro';

/**
 * Runs of whitespace become one space, so indentation in the markup does not alter the text. A
 * card without a payment element gives undefined.
 */
const cartoes = () =>
  Array.from(document.querySelectorAll('#listaContaReceber > li'), (li) => ({
    texto: li.textContent?.replace(/\s+/g, ' ').trim(),
    pagamento: li.querySelector('.financeiro-pagamento')?.className,
  }));

export const casoFinanceiro: CasoDeTela = {
  nome: 'Financeiro',
  pagina: 'financeiroPage',
  markup: ['src/screens/records/financeiro/financeiroPage.html'],
  abrir: () => Financeiro.iniciaModulo(),
  operacao: 'GetContaReceberPorPaciente',
  respostaValida: [
    {
      IDCONTARECEBER: 31,
      DataVenctoFormatada: '10/01/2027',
      TIPOPAGAMENTO: 'Boleto',
      VALORPARCELA: 350.5,
      DataPagtoFormatada: '08/01/2027',
      VALORPAGO: 350.5,
      ClasseContaReceber: 'pago',
    },
  ] satisfies ContaReceber[],
  respostaInvalida: { IDCONTARECEBER: 31 },
  estado: cartoes,
  falha: 'Ocorreu um erro ao carregar os dados do Financeiro.',
};
