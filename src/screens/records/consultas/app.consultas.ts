import './consultas.css';
import {
  type Agendamento,
  CancelarAgendamento,
  GetAgendamentoPorPaciente,
} from '@sorrivia/shared/contract/records';
import { ListDataBinding } from '../../../binding/binding';
import { confirmar, mostrarAlerta, showToast } from '../../../ui/funcoes';
import { listeners } from '../../../ui/listeners';
import { alertar, Exibicao, type FailedRequest, iniciaModulo, Ocupacao } from '../../kit';
import {
  acrescentarControles,
  adicionarAgenda,
  esquecerLembrete,
  lembrar,
  sincronizarLembretes,
} from './lembretes';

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

const pageId = 'minhasConsultasPage';
let exibicao = Exibicao.inicial(pageId);

/** One cancel at a time: a press while a question or a request is open would ask or send again. */
const cancelamento = new Ocupacao();

function erroCarregarConsultas(request: FailedRequest): void {
  mostrarAlerta(
    `${mensagens.falhaCarregar.texto}\nDetalhes: ${request.responseText}`,
    mensagens.falhaCarregar.titulo,
  );
}

/** The cards, and after each card's own controls those of the calendar and the reminder. */
function mostrarConsultas(reply: readonly Agendamento[]): void {
  const lista = exibicao.elemento('consultaDiario');
  ListDataBinding(lista, reply);
  if (!lista) return;
  const futuras = acrescentarControles(lista, reply);
  const desta = exibicao;
  void sincronizarLembretes(lista, futuras, () => desta.atual());
}

function carregarConsultas(): Promise<void> {
  return exibicao.comPaciente(
    (idPaciente) =>
      exibicao.chamar(
        GetAgendamentoPorPaciente,
        { idPaciente },
        {
          // Anything but a list of appointments is no answer: an empty list would say there are none.
          sucesso: mostrarConsultas,
          erro: erroCarregarConsultas,
        },
      ),
    { idInvalido: () => alertar(mensagens.idInvalido) },
  );
}

function cancelarAgendamento(controle: Element): void {
  const idAgendamento = controle.getAttribute('data-pk') ?? '';
  const { texto, botoes } = mensagens.confirmarCancelamento;
  cancelamento.executar(async () => {
    const resposta = await new Promise<number>((responder) => confirmar(texto, botoes, responder));
    if (resposta !== 1) return;
    await exibicao.chamar(
      CancelarAgendamento,
      { idAgendamento },
      {
        sucesso: () => {
          showToast(mensagens.cancelado);
          esquecerLembrete(Number(idAgendamento));
          void carregarConsultas();
        },
        erro: (request) => mostrarAlerta(request.responseText, mensagens.falhaCancelar.titulo),
      },
    );
  });
}

/** The appointments screen: the patient's appointments, each with its status colour and a cancel. */
export const Consultas = {
  init(): void {
    exibicao = Exibicao.iniciar(pageId);
    iniciaModulo();
    const lista = exibicao.elemento('consultaDiario');
    // One listener on the list serves every card, however often the list is rebound.
    if (lista) {
      listeners.on(lista, 'click', 'cancelar', (event) => {
        const controle = (event.target as Element).closest('.cancelar-agendamento');
        if (controle && lista.contains(controle)) Consultas.cancelarAgendamento(controle);
      });
      const desta = exibicao;
      listeners.on(lista, 'click', 'agenda', (event) => {
        const controle = (event.target as Element).closest('.adicionar-agenda, .lembrar-consulta');
        const linha = controle?.closest('#consultaDiario > li');
        if (!controle || !linha || !lista.contains(linha)) return;
        if (controle.classList.contains('adicionar-agenda')) adicionarAgenda(linha);
        else lembrar(linha, () => desta.atual());
      });
    }
    void carregarConsultas();
  },
  cancelarAgendamento,
};
