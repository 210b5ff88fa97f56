import './financeiro.css';
import { platform } from '../../../platform';
import type { FailedRequest, JsonValue } from '../../../service/client';
import { type ContaReceber, isRecordList } from '../../../service/replies';
import { AppDefault } from '../../../shell/app.default';
import { mostrarAlerta, showToast } from '../../../ui/funcoes';

/**
 * What the patient is told, situation by situation. No session record and no connection say
 * nothing; a failed load is a toast, and the list keeps what it showed.
 */
const mensagens = {
  idInvalido: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaCarregar:
    'Ocorreu um erro ao carregar os dados do Financeiro. Verifique sua conexão e tente novamente',
} as const;

function erroCarregarFinanceiro(request: FailedRequest): void {
  showToast(mensagens.falhaCarregar);
  platform().log.info(`Erro ao carregar o financeiro: ${request.status} ${request.statusText}`.trimEnd());
}

function carregarFinanceiro(): void {
  AppDefault.comPaciente(
    (idPaciente) => {
      AppDefault.chamadaAjax<JsonValue>(
        'GET',
        'GetContaReceberPorPaciente',
        { idPaciente },
        (reply) => {
          // Anything but a list of instalments is no answer: an empty list would say nothing is owed.
          if (isRecordList(reply)) AppDefault.ListDataBinding('#listaContaReceber', reply as ContaReceber[]);
          else erroCarregarFinanceiro({ status: 200, responseText: '', statusText: 'resposta inválida' });
        },
        null,
        erroCarregarFinanceiro,
      );
    },
    { idInvalido: () => mostrarAlerta(mensagens.idInvalido.texto, mensagens.idInvalido.titulo) },
  );
}

/** The financial screen: the patient's instalments, paid ones marked green. */
export const Financeiro = {
  iniciaModulo(): void {
    carregarFinanceiro();
  },
};
