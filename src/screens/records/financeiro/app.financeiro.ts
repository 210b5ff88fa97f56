import './financeiro.css';
import { GetContaReceberPorPaciente } from '@sorrivia/shared/contract/records';
import { ListDataBinding } from '../../../binding/binding';
import { platform } from '../../../platform';
import { showToast } from '../../../ui/funcoes';
import { alertar, Exibicao, type FailedRequest } from '../../kit';

/**
 * What the patient is told, situation by situation. No session record and no connection say
 * nothing; a failed load is a toast, and the list keeps what it showed.
 */
const mensagens = {
  idInvalido: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaCarregar:
    'Ocorreu um erro ao carregar os dados do Financeiro. Verifique sua conexão e tente novamente',
} as const;

const pageId = 'financeiroPage';
let exibicao = Exibicao.inicial(pageId);

function erroCarregarFinanceiro(request: FailedRequest): void {
  showToast(mensagens.falhaCarregar);
  platform().log.info(`Erro ao carregar o financeiro: ${request.status} ${request.statusText}`.trimEnd());
}

function carregarFinanceiro(): Promise<void> {
  return exibicao.comPaciente(
    (idPaciente) =>
      exibicao.chamar(
        GetContaReceberPorPaciente,
        { idPaciente },
        {
          // Anything but a list of instalments is no answer: an empty list would say nothing is owed.
          sucesso: (reply) => ListDataBinding(exibicao.elemento('listaContaReceber'), reply),
          erro: erroCarregarFinanceiro,
        },
      ),
    { idInvalido: () => alertar(mensagens.idInvalido) },
  );
}

/** The financial screen: the patient's instalments, paid ones marked green. */
export const Financeiro = {
  iniciaModulo(): void {
    exibicao = Exibicao.iniciar(pageId);
    void carregarFinanceiro();
  },
};
