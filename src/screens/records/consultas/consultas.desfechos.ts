/*
 * Describes the appointments screen as a test case: how to open it, a list it accepts, a lone
 * object it must refuse and the alert text of a failed load.
 */
import type { Agendamento } from '@sorrivia/shared/contract/records';
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { Consultas } from './app.consultas';

/**
 * Serves as `estado`, so a change to the shown cards shows up as changed text.
 */
const cartoes = () =>
  Array.from(document.querySelectorAll('#consultaDiario > li'), (li) => li.textContent?.trim());

export const casoConsultas: CasoDeTela = {
  nome: 'Minhas Consultas',
  pagina: 'minhasConsultasPage',
  markup: ['src/screens/records/consultas/minhasConsultasPage.html'],
  abrir: () => Consultas.init(),
  operacao: 'GetAgendamentoPorPaciente',
  respostaValida: [
    { IDAGENDAMENTO: 7, DATAAGENDAMENTO: '05/01/2027', HORAAGENDAMENTO: '09:00', NOMEAGENDA: 'Centro' },
  ] satisfies Agendamento[],
  respostaInvalida: { IDAGENDAMENTO: 7 },
  estado: cartoes,
  falha: 'Ocorreu um erro ao carregar as consultas.',
};
