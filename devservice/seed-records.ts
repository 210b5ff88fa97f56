/**
 * Demo records of the patient-records screens: appointments, points statement, receivables,
 * purchases with their e-tickets, and treatment images. Each demo patient in seed.ts refers to one
 * of these sets. Invented data; lists are written in the order in which the service answers them.
 */
import type { PictureName } from './lib/pictures';

/** What the service knows of an appointment's state; it decides the card's colour and cancel control. */
export type AppointmentStatus = 'agendado' | 'confirmado' | 'atendido' | 'faltou' | 'cancelado';

export interface AppointmentStatusLook {
  /** CssAttribute: the style property that colours the card. */
  cssAttribute: string;
  /** CORSTATUSAGENDAMENTO. */
  colour: string;
  /**
   * CLASSECANCELAMENTO: `ainda-nao-compareceu` and `atendido` show the cancel control, the others
   * hide it. A state that the cancel refuses carries a hiding class, so that the app never offers
   * a cancel that the service would refuse.
   */
  cancelClass: 'ainda-nao-compareceu' | 'atendido' | 'ocultar-cancelar' | 'ocultar-atendido';
  /** Why the service refuses to cancel an appointment in this state; undefined when it cancels it. */
  cancelRefusal?: string;
}

export const appointmentStatuses: Record<AppointmentStatus, AppointmentStatusLook> = {
  agendado: { cssAttribute: 'color', colour: '#1f6fa3', cancelClass: 'ainda-nao-compareceu' },
  confirmado: { cssAttribute: 'color', colour: '#1e7e45', cancelClass: 'ainda-nao-compareceu' },
  atendido: {
    cssAttribute: 'color',
    colour: '#5f6d6e',
    cancelClass: 'ocultar-atendido',
    cancelRefusal: 'Esta consulta já foi realizada e não pode ser cancelada.',
  },
  faltou: {
    cssAttribute: 'color',
    colour: '#a84f00',
    cancelClass: 'ocultar-atendido',
    cancelRefusal: 'Não é possível cancelar uma consulta que já passou.',
  },
  cancelado: {
    cssAttribute: 'color',
    colour: '#c0392b',
    cancelClass: 'ocultar-cancelar',
    cancelRefusal: 'Este agendamento já está cancelado.',
  },
};

/** The state that a successful cancel leaves. */
export const cancelledStatus: AppointmentStatus = 'cancelado';

export const isCancellable = (status: AppointmentStatus) =>
  appointmentStatuses[status].cancelRefusal === undefined;

/** The classes that show the cancel control (the app's style sheet hides it for the others). */
export const showingCancelClasses: ReadonlySet<string> = new Set(['ainda-nao-compareceu', 'atendido']);

export interface DemoAppointment {
  /** IDAGENDAMENTO, the key that cancelling sends back. */
  id: number;
  procedure: string;
  /** NOMEAGENDA: the schedule, named after its professional. */
  schedule: string;
  /** Days from the day of the request (negative: in the past), so the demo always has coming appointments. */
  dayOffset: number;
  /** HH:mm. */
  time: string;
  status: AppointmentStatus;
}

export interface DemoPointEntry {
  /** yyyy-MM-dd. */
  date: string;
  event: string;
  /** Negative for points spent or lost. */
  points: number;
}

export interface DemoReceivable {
  /** IDCONTARECEBER. */
  id: number;
  /** yyyy-MM-dd. */
  dueDate: string;
  kind: string;
  /** Whole centavos, so that sums are exact; the service answers reais. */
  amountCents: number;
  paid?: { date: string; amountCents: number };
}

export interface DemoETicket {
  /** QRCODE: text or a number, sent as it stands. */
  code: string | number;
  /** ADQUIRIDO: true once the e-ticket has been used. */
  used: boolean;
}

export interface DemoPurchase {
  /** CODIGOCOMPRA, the key that fetches the e-tickets. */
  code: number;
  product: string;
  points: number;
  tickets: readonly DemoETicket[];
}

export interface DemoImage {
  picture: PictureName;
  width: number;
  height: number;
}

export interface DemoRecords {
  appointments: readonly DemoAppointment[];
  points: readonly DemoPointEntry[];
  receivables: readonly DemoReceivable[];
  purchases: readonly DemoPurchase[];
  images: readonly DemoImage[];
}

export const noRecords: DemoRecords = {
  appointments: [],
  points: [],
  receivables: [],
  purchases: [],
  images: [],
};

/** A statement of one entry, so that the statement's balance is the profile's points. */
export const openingBalance = (points: number, date = '2026-03-01'): DemoRecords => ({
  ...noRecords,
  points: [{ date, event: 'Saldo inicial do programa de pontos', points }],
});

/** Every screen filled, with each branch it has; read-only: tests that cancel use `cancellingRecords`. */
export const fullRecords: DemoRecords = {
  appointments: [
    {
      id: 910101,
      procedure: 'Manutenção do aparelho',
      schedule: 'Dra. Camila Prado',
      dayOffset: 2,
      time: '09:30',
      status: 'confirmado',
    },
    {
      id: 910102,
      procedure: 'Avaliação ortodôntica',
      schedule: 'Dr. Renato Meireles',
      dayOffset: 9,
      time: '14:00',
      status: 'agendado',
    },
    {
      id: 910103,
      procedure: 'Limpeza e profilaxia',
      schedule: 'Dra. Camila Prado',
      dayOffset: 16,
      time: '10:15',
      status: 'cancelado',
    },
    {
      id: 910104,
      procedure: 'Manutenção do aparelho',
      schedule: 'Dra. Camila Prado',
      dayOffset: -12,
      time: '16:45',
      status: 'atendido',
    },
    {
      id: 910105,
      procedure: 'Documentação ortodôntica',
      schedule: 'Dr. Renato Meireles',
      dayOffset: -40,
      time: '08:00',
      status: 'faltou',
    },
  ],
  points: [
    { date: '2026-11-10', event: 'Pontos extras por manutenção em dia', points: 450 },
    { date: '2026-10-10', event: 'Pagamento em dia', points: 150 },
    { date: '2026-09-02', event: 'Resgate de produto', points: -250 },
    { date: '2026-08-10', event: 'Pagamento em dia', points: 150 },
    { date: '2026-07-12', event: 'Indicação de amigo', points: 500 },
    { date: '2026-06-10', event: 'Pagamento em dia', points: 150 },
    { date: '2026-05-05', event: 'Consulta de avaliação', points: 100 },
  ],
  receivables: [
    {
      id: 7101,
      dueDate: '2026-09-10',
      kind: 'Boleto bancário',
      amountCents: 35050,
      paid: { date: '2026-09-08', amountCents: 35050 },
    },
    // Paid late, with a fine: the amount paid differs from the instalment's.
    {
      id: 7102,
      dueDate: '2026-10-10',
      kind: 'Cartão de crédito',
      amountCents: 35050,
      paid: { date: '2026-10-13', amountCents: 35751 },
    },
    { id: 7103, dueDate: '2026-11-10', kind: 'Boleto bancário', amountCents: 35050 },
    {
      id: 7104,
      dueDate: '2026-12-10',
      kind: 'Carnê - parcela mensal do tratamento ortodôntico com aparelho autoligado e manutenções inclusas',
      amountCents: 35050,
    },
    { id: 7105, dueDate: '2027-01-10', kind: 'Pix', amountCents: 128000 },
  ],
  purchases: [
    {
      code: 880101,
      product: 'Kit Clareamento Dental',
      points: 1500,
      tickets: [
        { code: 'SV-KCD-4K7Q-01', used: false },
        { code: 'SV-KCD-4K7Q-02', used: true },
        { code: 'SV-KCD-4K7Q-03', used: false },
      ],
    },
    { code: 880102, product: 'Escova Elétrica & Refis', points: 2300, tickets: [{ code: 987, used: false }] },
    { code: 880103, product: 'Limpeza Profissional', points: 800, tickets: [] },
  ],
  images: [
    { picture: 'sunrise', width: 1000, height: 800 },
    { picture: 'smile', width: 1200, height: 900 },
    { picture: 'rings', width: 800, height: 1000 },
  ],
};

/**
 * Appointments for tests that cancel: each test cancels one of its own (by id), since cancelling
 * changes the data for every later request of the run.
 */
export const cancellingRecords: DemoRecords = {
  ...noRecords,
  appointments: [
    {
      id: 920101,
      procedure: 'Colagem do aparelho',
      schedule: 'Dr. Renato Meireles',
      dayOffset: 3,
      time: '11:00',
      status: 'agendado',
    },
    {
      id: 920102,
      procedure: 'Manutenção do aparelho',
      schedule: 'Dra. Camila Prado',
      dayOffset: 10,
      time: '15:30',
      status: 'agendado',
    },
    {
      id: 920103,
      procedure: 'Moldagem',
      schedule: 'Dra. Camila Prado',
      dayOffset: 17,
      time: '09:00',
      status: 'confirmado',
    },
    {
      id: 920104,
      procedure: 'Raio-X panorâmico',
      schedule: 'Dr. Renato Meireles',
      dayOffset: 24,
      time: '13:15',
      status: 'agendado',
    },
    {
      id: 920105,
      procedure: 'Avaliação inicial',
      schedule: 'Dr. Renato Meireles',
      dayOffset: -20,
      time: '10:00',
      status: 'atendido',
    },
  ],
  points: [
    { date: '2026-11-05', event: 'Pagamento em atraso', points: -50 },
    { date: '2026-10-01', event: 'Consulta de avaliação', points: 20 },
  ],
  receivables: [{ id: 7201, dueDate: '2026-11-20', kind: 'Boleto bancário', amountCents: 18990 }],
};

/** A statement whose entries cancel out: the balance is 0. */
export const zeroBalanceRecords: DemoRecords = {
  ...noRecords,
  points: [
    { date: '2026-10-15', event: 'Resgate de produto', points: -50 },
    { date: '2026-09-15', event: 'Pagamento em dia', points: 30 },
    { date: '2026-08-15', event: 'Consulta de avaliação', points: 20 },
  ],
};
