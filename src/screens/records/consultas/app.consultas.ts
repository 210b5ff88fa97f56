import './consultas.css';
import type { FailedRequest, JsonValue } from '../../../service/client';
import { type Agendamento, isRecordList } from '../../../service/replies';
import { AppDefault } from '../../../shell/app.default';
import { confirmar, mostrarAlerta, showToast, verificarConexao } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';

/**
 * What the patient is told, situation by situation. No session record and no connection say
 * nothing; a failed load adds the service's text after "Detalhes: "; a failed cancel shows that text
 * alone. The list keeps what it showed in every failure.
 */
const mensagens = {
  idInvalido: { texto: 'Dados inválidos. Efetue o Login para continuar', titulo: 'Atenção' },
  falhaCarregar: { texto: 'Ocorreu um erro ao carregar as consultas.', titulo: 'Atenção' },
  falhaCancelar: { titulo: 'Atenção' },
  confirmarCancelamento: {
    texto: 'Confirma o cancelamento do agendamento?',
    botoes: ['Confirmar', 'Fechar'],
  },
  cancelado: 'Agendamento cancelado',
} as const;

const pagina = () => document.getElementById('minhasConsultasPage');

/** One cancel at a time: a press while a question or a request is open would ask or send again. */
let cancelando = false;

function erroCarregarConsultas(request: FailedRequest): void {
  mostrarAlerta(
    `${mensagens.falhaCarregar.texto}\nDetalhes: ${request.responseText}`,
    mensagens.falhaCarregar.titulo,
  );
}

function carregarConsultas(): void {
  AppDefault.comPaciente(
    (idPaciente) =>
      AppDefault.chamadaAjax<JsonValue>(
        'GET',
        'GetAgendamentoPorPaciente',
        { idPaciente },
        (reply) => {
          // Anything but a list of appointments is no answer: an empty list would say there are none.
          if (isRecordList(reply)) AppDefault.ListDataBinding('#consultaDiario', reply as Agendamento[]);
          else erroCarregarConsultas({ status: 200, responseText: '', statusText: 'resposta inválida' });
        },
        null,
        erroCarregarConsultas,
      ),
    { idInvalido: () => mostrarAlerta(mensagens.idInvalido.texto, mensagens.idInvalido.titulo) },
  );
}

function cancelarAgendamento(controle: Element): void {
  if (cancelando) return;
  const idAgendamento = controle.getAttribute('data-pk') ?? '';
  cancelando = true;
  const { texto, botoes } = mensagens.confirmarCancelamento;
  confirmar(texto, botoes, (resposta) => {
    if (resposta !== 1) {
      cancelando = false;
      return;
    }
    AppDefault.chamadaAjax(
      'GET',
      'CancelarAgendamento',
      { idAgendamento },
      () => {
        showToast(mensagens.cancelado);
        carregarConsultas();
      },
      () => {
        cancelando = false;
      },
      (request: FailedRequest) => mostrarAlerta(request.responseText, mensagens.falhaCancelar.titulo),
    );
    // Without a connection the call is dropped and completes never: the control must not stay busy.
    if (!verificarConexao()) cancelando = false;
  });
}

/** The appointments screen: the patient's appointments, each with its status colour and a cancel. */
export const Consultas = {
  init(): void {
    AppDefault.init();
    const lista = pagina()?.querySelector('#consultaDiario');
    // One listener on the list serves every card, however often the list is rebound.
    if (lista) {
      listeners.on(lista, 'click', 'cancelar', (event) => {
        const controle = (event.target as Element).closest('.cancelar-agendamento');
        if (controle && lista.contains(controle)) Consultas.cancelarAgendamento(controle);
      });
    }
    carregarConsultas();
  },
  cancelarAgendamento,
};
