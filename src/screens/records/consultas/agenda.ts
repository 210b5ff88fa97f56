import type { CalendarEvent } from '../../../platform/calendar';
import type { Reminder } from '../../../platform/reminders';

/** The clinics' time: an appointment's date and time are read there, wherever the phone is. */
const zonaDaClinica = 'America/Sao_Paulo';

const relogioDaClinica = new Intl.DateTimeFormat('en-US', {
  timeZone: zonaDaClinica,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
// The zone's table loads with the first reading: here, while the screen's code is fetched ahead of
// its showing, rather than between the reply and the cards.
relogioDaClinica.formatToParts(0);

interface Relogio {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
}

function relogioEm(instante: number): Relogio {
  const partes: Record<string, string> = {};
  for (const { type, value } of relogioDaClinica.formatToParts(new Date(instante))) partes[type] = value;
  return {
    ano: Number(partes.year),
    mes: Number(partes.month),
    dia: Number(partes.day),
    hora: Number(partes.hour),
    minuto: Number(partes.minute),
  };
}

const utcDe = ({ ano, mes, dia, hora, minuto }: Relogio) => {
  const data = new Date(Date.UTC(ano, mes - 1, dia, hora, minuto));
  data.setUTCFullYear(ano);
  return data.getTime();
};

/**
 * The instant at which the clinic's clocks show `relogio`. The zone's offset comes from the
 * platform's time-zone table, so a change of Brazil's rules reaches the app with the system's data.
 * A time that a clock change skipped moves forward by the change, as clocks did that night.
 */
function instanteNaClinica(relogio: Relogio): Date {
  const alvo = utcDe(relogio);
  const deslocamento = (instante: number) =>
    utcDe(relogioEm(instante)) - Math.floor(instante / 60000) * 60000;
  const primeiro = alvo - deslocamento(alvo);
  const segundo = alvo - deslocamento(primeiro);
  return new Date(utcDe(relogioEm(segundo)) === alvo ? segundo : primeiro);
}

const bissexto = (ano: number) => (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
const diasNoMes = (ano: number, mes: number) =>
  mes === 2 ? (bissexto(ano) ? 29 : 28) : [4, 6, 9, 11].includes(mes) ? 30 : 31;

const dataServico = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const horaServico = /^(\d{2}):(\d{2})$/;

/** The start of an appointment whose date reads dd/mm/aaaa and whose time reads hh:mm; else null. */
export function inicioDaConsulta(data: unknown, hora: unknown): Date | null {
  if (typeof data !== 'string' || typeof hora !== 'string') return null;
  const d = dataServico.exec(data.trim());
  const h = horaServico.exec(hora.trim());
  if (!d || !h) return null;
  const [dia, mes, ano] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [horas, minutos] = [Number(h[1]), Number(h[2])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes(ano, mes) || horas > 23 || minutos > 59) return null;
  return instanteNaClinica({ ano, mes, dia, hora: horas, minuto: minutos });
}

/** What the new controls need of one appointment record. */
export interface RegistroConsulta {
  IDAGENDAMENTO?: unknown;
  PROCEDIMENTOAGENDAMENTO?: unknown;
  NOMEAGENDA?: unknown;
  DATAAGENDAMENTO?: unknown;
  HORAAGENDAMENTO?: unknown;
}

/** An appointment still to come, as the calendar and the reminder take it. */
export interface ConsultaFutura {
  id: number;
  inicio: Date;
  procedimento: string;
  agenda: string;
}

/** The largest id a phone's notification takes (a 32-bit integer on Android). */
const maiorId = 2 ** 31 - 1;

const texto = (valor: unknown) => (typeof valor === 'string' ? valor.trim() : '');

/** The appointment when its key is a whole number and its date and time lie after `agora`; else null. */
export function consultaFutura(registro: RegistroConsulta, agora: Date): ConsultaFutura | null {
  const id = Number(registro.IDAGENDAMENTO);
  if (!Number.isInteger(id) || id < 1 || id > maiorId) return null;
  const inicio = inicioDaConsulta(registro.DATAAGENDAMENTO, registro.HORAAGENDAMENTO);
  if (!inicio || inicio.getTime() <= agora.getTime()) return null;
  return {
    id,
    inicio,
    procedimento: texto(registro.PROCEDIMENTOAGENDAMENTO),
    agenda: texto(registro.NOMEAGENDA),
  };
}

const minuto = 60_000;
const duracao = 60 * minuto;
/** The calendar's alerts: the day before, and two hours before. */
const alertas = [24 * 60, 2 * 60] as const;

/**
 * One calendar event of the appointment. The stored session names the patient's unit by its number
 * alone, so the event carries no location.
 */
export function eventoDaConsulta(consulta: ConsultaFutura): CalendarEvent {
  return {
    uid: `agendamento-${consulta.id}@sorrivia-paciente`,
    title: consulta.procedimento || 'Consulta SorriVia',
    description: consulta.agenda,
    start: consulta.inicio,
    end: new Date(consulta.inicio.getTime() + duracao),
    alarmsBefore: alertas,
  };
}

const dois = (valor: number) => String(valor).padStart(2, '0');

/**
 * The reminder: at 09:00 of the day before in the clinic's time, or two hours before once that has
 * passed; null when both have. Its text names no procedure, as it shows on the lock screen.
 */
export function lembreteDaConsulta(consulta: ConsultaFutura, agora: Date): Reminder | null {
  const dia = relogioEm(consulta.inicio.getTime());
  const vespera = relogioEm(utcDe({ ...dia, hora: 12, minuto: 0 }) - 24 * 60 * minuto);
  const candidatos = [
    instanteNaClinica({ ...vespera, hora: 9, minuto: 0 }),
    new Date(consulta.inicio.getTime() - 2 * 60 * minuto),
  ];
  const at = candidatos.find((momento) => momento.getTime() > agora.getTime());
  if (!at) return null;
  const mesmoDia = relogioEm(at.getTime()).dia === dia.dia;
  return {
    id: consulta.id,
    at,
    appointmentStart: consulta.inicio,
    title: 'SorriVia',
    body: `Você tem uma consulta ${mesmoDia ? 'hoje' : 'amanhã'} às ${dois(dia.hora)}:${dois(dia.minuto)}.`,
  };
}

/** The reminder's moment as the patient reads it, dd/mm às hh:mm in the clinic's time. */
export function momentoLegivel(instante: Date): string {
  const { dia, mes, hora, minuto: minutos } = relogioEm(instante.getTime());
  return `${dois(dia)}/${dois(mes)} às ${dois(hora)}:${dois(minutos)}`;
}
