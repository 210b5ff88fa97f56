import { platform } from '../../../platform';
import { showToast } from '../../../ui/funcoes';
import { alertar, Ocupacao } from '../../kit';
import {
  type ConsultaFutura,
  consultaFutura,
  eventoDaConsulta,
  lembreteDaConsulta,
  momentoLegivel,
  type RegistroConsulta,
} from './agenda';

/** What the patient is told about the calendar and the reminders. */
export const mensagensDosControles = {
  agenda: 'Adicionar à agenda',
  lembrar: 'Lembrar-me',
  lembreteAgendado: 'Lembrete agendado',
  lembreteMarcado: (momento: string) => `Lembrete agendado para ${momento}`,
  semTempo: 'A consulta começa em menos de duas horas: não há mais tempo para um lembrete.',
  semPermissao: {
    texto:
      'As notificações do SorriVia Paciente estão desativadas. Para receber o lembrete, permita as notificações do aplicativo nos Ajustes do telefone (iPhone: Ajustes > Notificações; Android: Configurações > Apps > SorriVia Paciente > Notificações).',
    titulo: 'Atenção',
  },
  falhaLembrete: { texto: 'Não foi possível agendar o lembrete. Tente novamente.', titulo: 'Atenção' },
  falhaAgenda: { texto: 'Não foi possível adicionar a consulta à agenda.', titulo: 'Atenção' },
} as const;

/** The appointment of each card that has the controls, for the presses of this binding's rows. */
const consultas = new WeakMap<Element, ConsultaFutura>();

function botao(classe: string, texto: string): HTMLButtonElement {
  const elemento = document.createElement('button');
  elemento.type = 'button';
  elemento.className = `button consulta-acao ${classe}`;
  elemento.textContent = texto;
  return elemento;
}

/**
 * Adds the calendar control (and on a phone the reminder's) to each card of `lista` whose appointment
 * is still to come, after what the card already shows; the rows are the reply's, in its order.
 * Answers the appointments still to come, by key.
 */
export function acrescentarControles(
  lista: Element,
  resposta: readonly RegistroConsulta[],
  agora: Date = new Date(),
): Map<number, ConsultaFutura> {
  const futuras = new Map<number, ConsultaFutura>();
  const lembretes = platform().reminders.available;
  [...lista.children].forEach((linha, indice) => {
    const registro = resposta[indice];
    const consulta = registro ? consultaFutura(registro, agora) : null;
    if (!consulta) return;
    futuras.set(consulta.id, consulta);
    consultas.set(linha, consulta);
    const acoes = document.createElement('div');
    acoes.className = 'consulta-acoes';
    acoes.append(botao('adicionar-agenda', mensagensDosControles.agenda));
    if (lembretes) {
      const lembrar = botao('lembrar-consulta', mensagensDosControles.lembrar);
      lembrar.setAttribute('aria-pressed', 'false');
      acoes.append(lembrar);
    }
    (linha.querySelector('.consulta-cartao') ?? linha).append(acoes);
  });
  return futuras;
}

function marcarLembrete(linha: Element): void {
  const controle = linha.querySelector('.lembrar-consulta');
  if (!controle) return;
  controle.setAttribute('aria-pressed', 'true');
  controle.textContent = mensagensDosControles.lembreteAgendado;
}

const linhaDe = (lista: Element, id: number) =>
  [...lista.children].find((linha) => consultas.get(linha)?.id === id);

/**
 * Brings the phone's reminders in line with the list just read: one whose appointment is gone (or
 * past) goes, one whose date or time changed moves. `atual` says whether the showing still stands:
 * a sign-out meanwhile removed every reminder, and none may come back.
 */
export async function sincronizarLembretes(
  lista: Element,
  futuras: ReadonlyMap<number, ConsultaFutura>,
  atual: () => boolean,
  agora: Date = new Date(),
): Promise<void> {
  const { reminders } = platform();
  if (!reminders.available) return;
  const pendentes = await reminders.pending();
  const remover: number[] = [];
  for (const { id, appointmentStart } of pendentes) {
    if (!atual()) return;
    const consulta = futuras.get(id);
    if (!consulta) {
      remover.push(id);
      continue;
    }
    if (appointmentStart?.getTime() !== consulta.inicio.getTime()) {
      const lembrete = lembreteDaConsulta(consulta, agora);
      if (!lembrete || !(await reminders.schedule(lembrete)).ok) {
        remover.push(id);
        continue;
      }
    }
    const linha = linhaDe(lista, id);
    if (linha) marcarLembrete(linha);
  }
  if (atual()) await reminders.cancel(remover);
}

/** A cancelled appointment keeps no reminder, even while the list still shows it. */
export function esquecerLembrete(idAgendamento: number): void {
  if (Number.isInteger(idAgendamento)) void platform().reminders.cancel([idAgendamento]);
}

const adicionando = new Ocupacao();
const lembrando = new Ocupacao();

/** "Adicionar à agenda": the calendar file on the web, the system's new-event sheet on a phone. */
export function adicionarAgenda(linha: Element): void {
  const consulta = consultas.get(linha);
  if (!consulta) return;
  adicionando.executar(async () => {
    const resultado = await platform().calendar.add(eventoDaConsulta(consulta));
    if (!resultado.ok) {
      platform().log.info(`Falha ao adicionar à agenda: ${resultado.message}`);
      alertar(mensagensDosControles.falhaAgenda);
    }
  });
}

/** "Lembrar-me": the permission at the first press, then the reminder of the card's appointment. */
export function lembrar(linha: Element, atual: () => boolean): void {
  const consulta = consultas.get(linha);
  if (!consulta) return;
  lembrando.executar(async () => {
    const { reminders, log } = platform();
    const permissao = await reminders.requestPermission();
    if (!atual()) return;
    if (permissao !== 'granted') {
      alertar(mensagensDosControles.semPermissao);
      return;
    }
    const lembrete = lembreteDaConsulta(consulta, new Date());
    if (!lembrete) {
      showToast(mensagensDosControles.semTempo);
      return;
    }
    const resultado = await reminders.schedule(lembrete);
    if (!atual()) {
      // Signed out meanwhile: the reminder is the earlier patient's.
      if (resultado.ok) await reminders.cancel([lembrete.id]);
      return;
    }
    if (!resultado.ok) {
      log.info(`Falha ao agendar o lembrete: ${resultado.message}`);
      alertar(mensagensDosControles.falhaLembrete);
      return;
    }
    marcarLembrete(linha);
    showToast(mensagensDosControles.lembreteMarcado(momentoLegivel(lembrete.at)));
  });
}
