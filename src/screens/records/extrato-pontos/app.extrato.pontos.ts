import './extrato-pontos.css';
import { type PontuacaoExtrato, RetornarExtratoPontosPorPaciente } from '@sorrivia/shared/contract/records';
import { ListDataBinding } from '../../../binding/binding';
import { plainDecimal } from '../../../binding/content';
import { platform } from '../../../platform';
import { showToast, sum } from '../../../ui/funcoes';
import { alertar, Exibicao, type FailedRequest } from '../../kit';

/**
 * What the patient is told, situation by situation. No session record and no connection say
 * nothing; a failed load is a toast, and the screen keeps what it showed.
 */
const mensagens = {
  idInvalido: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaCarregar: 'Ocorreu um erro ao carregar os dados da pontuação. Verifique sua conexão e tente novamente',
} as const;

const classes = { positivo: 'texto-verde', negativo: 'texto-vermelho' } as const;

const pageId = 'extratoPontosPage';
let exibicao = Exibicao.inicial(pageId);

/**
 * Adding decimals in binary leaves traces (0.1 + 0.2 is 0.30000000000000004) that would show in the
 * balance and could even turn a zero balance red; no statement carries points finer than this.
 */
const arredondarSaldo = (valor: number) => Math.round(valor * 1e6) / 1e6 + 0;

function exibirSaldo(entradas: readonly PontuacaoExtrato[]): void {
  const saldoPontos = exibicao.elemento('saldoPontos');
  if (!saldoPontos) return;
  const saldo = arredondarSaldo(sum(entradas, 'PONTUACAO'));
  saldoPontos.classList.toggle(classes.positivo, saldo >= 0);
  saldoPontos.classList.toggle(classes.negativo, saldo < 0);
  saldoPontos.textContent = plainDecimal(saldo);
}

function exibirExtrato(entradas: readonly PontuacaoExtrato[]): void {
  const lista = exibicao.elemento('listaExtratoPontos');
  const vazio = exibicao.elemento('extratoPontosVazio');
  const saldoPontos = exibicao.elemento('saldoPontos');
  ListDataBinding(lista, entradas);
  if (entradas.length === 0) {
    if (lista) lista.hidden = true;
    if (vazio) vazio.hidden = false;
    // A balance left from an earlier reply would contradict "no points"; an empty statement shows none.
    if (saldoPontos) {
      saldoPontos.replaceChildren();
      saldoPontos.classList.remove(classes.positivo, classes.negativo);
    }
    return;
  }
  if (vazio) vazio.hidden = true;
  if (lista) lista.hidden = false;
  exibirSaldo(entradas);
}

function erroCarregarExtrato(request: FailedRequest): void {
  showToast(mensagens.falhaCarregar);
  platform().log.info(
    `Erro ao carregar o extrato de pontos: ${request.status} ${request.statusText}`.trimEnd(),
  );
}

function carregarExtrato(): Promise<void> {
  return exibicao.comPaciente(
    (idPaciente) =>
      exibicao.chamar(
        RetornarExtratoPontosPorPaciente,
        { idPaciente },
        {
          // Anything but a list of entries is no statement: showing "no points" for it would be false.
          sucesso: exibirExtrato,
          erro: erroCarregarExtrato,
        },
      ),
    { idInvalido: () => alertar(mensagens.idInvalido) },
  );
}

/** The points statement screen: the loyalty programme's entries and their balance. */
export const ExtratoPontos = {
  iniciaModulo(): void {
    exibicao = Exibicao.iniciar(pageId);
    void carregarExtrato();
  },
};
