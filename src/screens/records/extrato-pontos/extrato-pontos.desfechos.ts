/*
 * Describes the points statement screen as a case, from its markup and opening call to its sample
 * replies and failure text. The state reads the rendered rows and balance back from the document,
 * so the screen's own adding and colouring are covered.
 */
import type { PontuacaoExtrato } from '@sorrivia/shared/contract/records';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { ExtratoPontos } from './app.extrato.pontos';

const porId = (id: string) => document.getElementById(id);

/** The rows, the balance with its colour and which of list and empty-state text shows. */
const estado = () => ({
  linhas: Array.from(document.querySelectorAll('#listaExtratoPontos > li'), (li) => li.textContent?.trim()),
  saldo: porId('saldoPontos')?.textContent,
  cor: porId('saldoPontos')?.className,
  listaOculta: porId('listaExtratoPontos')?.hidden,
  vazioOculto: porId('extratoPontosVazio')?.hidden,
});

/**
 * The valid entries add up to 20 - 50 = -30, below zero, so the balance takes the class
 * texto-vermelho. The invalid reply is one bare entry, outside any list.
 */
export const casoExtratoPontos: CasoDeTela = {
  nome: 'Extrato de pontos',
  pagina: 'extratoPontosPage',
  markup: ['src/screens/records/extrato-pontos/extratoPontosPage.html'],
  abrir: () => ExtratoPontos.iniciaModulo(),
  operacao: 'RetornarExtratoPontosPorPaciente',
  respostaValida: [
    {
      IDPACIENTE: 52109,
      DataPontuacaoFormatada: '02/01/2027',
      TipoEventoDescricao: 'Pagamento em dia',
      PONTUACAO: 20,
    },
    { IDPACIENTE: 52109, DataPontuacaoFormatada: '03/01/2027', TipoEventoDescricao: 'Troca', PONTUACAO: -50 },
  ] satisfies PontuacaoExtrato[],
  respostaInvalida: { PONTUACAO: 20 },
  estado,
  falha: 'Ocorreu um erro ao carregar os dados da pontuação.',
};
