/*
 * Reads a patient's appointments, points, receivables, purchases, e-tickets and images from SQLite
 * and reshapes the rows into the records of the shared contract. The statements are prepared once,
 * when the repository is created, and SQLite compiles them against existing tables, so the plugin
 * at the end depends on the database plugin. Lists come back in the order of a stored position.
 * The cancel is the one write, and it runs in a transaction with its own check. Appointment dates
 * are kept as day offsets and worked out at each read, so the same row shows another date
 * tomorrow.
 */
import type {
  AppointmentRecord,
  ETicketRecord,
  ImageRecord,
  PointsStatementEntry,
  PurchaseRecord,
  ReceivableRecord,
} from '@sorrivia/shared/contract/records';
import { formatarData, lerDataIso } from '@sorrivia/shared/datas';
import fp from 'fastify-plugin';
import type { SqlDatabase } from '../database/sqlite';
import { cancelledStatus } from '../seed-records';

declare module 'fastify' {
  interface FastifyInstance {
    records: RecordsRepository;
  }
}

/** Why a cancel did not happen, as the service answers it. */
export type CancelOutcome =
  | { cancelled: true }
  | { cancelled: false; reason: 'unknown' }
  | { cancelled: false; reason: 'refused'; text: string };

/** The records of one patient, each list in display order; empty for an unknown patient. */
export interface RecordsRepository {
  appointments(patientId: number): AppointmentRecord[];
  /**
   * Cancels the appointment when its state allows it. `patientId`, when given, must be the
   * appointment's patient; otherwise the appointment counts as unknown, so that no caller learns
   * of another patient's appointments.
   */
  cancelAppointment(appointmentId: number, patientId?: number): CancelOutcome;
  pointsStatement(patientId: number): PointsStatementEntry[];
  receivables(patientId: number): ReceivableRecord[];
  purchases(patientId: number): PurchaseRecord[];
  /** The e-tickets of a purchase; null when no purchase has the code. */
  eTickets(purchaseCode: number): ETicketRecord[] | null;
  images(patientId: number): ImageRecord[];
}

/** "2026-09-10" as "10/09/2026"; "" for none. */
function displayDate(isoDate: string | null): string {
  // A text from which lerDataIso yields no date ends as "", the same as null.
  const date = isoDate === null ? undefined : lerDataIso(isoDate);
  return date ? formatarData(date, 'dd/MM/yyyy') : '';
}

/** The day `offset` days from `today`, as dd/MM/yyyy in the service's local time. */
export function dayFromToday(offset: number, today = new Date()): string {
  // Noon, so that a change to or from summer time cannot move the date.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 12);
  // A day number outside the month rolls over in the Date constructor: 29 September with offset 3
  // is day 32, so 2 October. A negative offset reaches back in the same way.
  return formatarData(day, 'dd/MM/yyyy');
}

/**
 * Built once and shared by all rows; 12500 points become "12.500", so a purchase shows "12.500
 * pontos".
 */
const pointsFormat = new Intl.NumberFormat('pt-BR');

export function createRecordsRepository(db: SqlDatabase): RecordsRepository {
  const appointments = db.prepare<
    [number],
    {
      id: number;
      procedure_name: string;
      schedule_name: string;
      /**
       * Days from the day of the read, not a date; dayFromToday turns it into one.
       */
      day_offset: number;
      time: string;
      css_attribute: string;
      colour: string;
      cancel_class: string;
    }
  >(`
    SELECT a.id, a.procedure_name, a.schedule_name, a.day_offset, a.time, s.css_attribute, s.colour, s.cancel_class
    FROM appointments a JOIN appointment_statuses s ON s.code = a.status
    WHERE a.patient_id = ? ORDER BY a.position`);
  // Whether an appointment can be cancelled is data, not code: a null cancel_refusal on its status
  // allows it, a text forbids it. The inner join means that a status without a row would make the
  // appointment look unknown.
  const appointmentState = db.prepare<[number], { patient_id: number; cancel_refusal: string | null }>(`
    SELECT a.patient_id, s.cancel_refusal
    FROM appointments a JOIN appointment_statuses s ON s.code = a.status WHERE a.id = ?`);
  // Sets the status without any condition, so it relies on the check that runs before it in the
  // same transaction.
  const cancel = db.prepare<[string, number]>('UPDATE appointments SET status = ? WHERE id = ?');
  const pointEntries = db.prepare<[number], { entry_date: string; event: string; points: number }>(
    'SELECT entry_date, event, points FROM point_entries WHERE patient_id = ? ORDER BY position',
  );
  const receivables = db.prepare<
    [number],
    {
      id: number;
      due_date: string;
      payment_kind: string;
      amount_cents: number;
      paid_date: string | null;
      paid_cents: number | null;
    }
  >(`
    SELECT id, due_date, payment_kind, amount_cents, paid_date, paid_cents
    FROM receivables WHERE patient_id = ? ORDER BY position`);
  const purchases = db.prepare<[number], { code: number; product_name: string; points: number }>(
    'SELECT code, product_name, points FROM purchases WHERE patient_id = ? ORDER BY position',
  );
  // Tells a purchase without tickets (an empty list) from a code that no purchase has (null).
  const purchaseExists = db.prepare<[number], { code: number }>('SELECT code FROM purchases WHERE code = ?');
  const tickets = db.prepare<[number], { code: string | number; used: number }>(
    'SELECT code, used FROM etickets WHERE purchase_code = ? ORDER BY position',
  );
  const images = db.prepare<[number], { width: number; height: number; png: Buffer; thumbnail: Buffer }>(
    'SELECT width, height, png, thumbnail FROM images WHERE patient_id = ? ORDER BY position',
  );

  // A check and its update in one transaction, so that two cancels of one appointment cancel it once.
  const cancelAppointment = db.transaction((appointmentId: number, patientId?: number): CancelOutcome => {
    const state = appointmentState.get(appointmentId);
    // Without a patientId only the appointment's existence is checked, so a caller that acts for a
    // patient has to pass it.
    if (!state || (patientId !== undefined && state.patient_id !== patientId)) {
      return { cancelled: false, reason: 'unknown' };
    }
    // An appointment cancelled earlier takes the same path: the refusal text of its present status
    // decides the answer.
    if (state.cancel_refusal !== null)
      return { cancelled: false, reason: 'refused', text: state.cancel_refusal };
    cancel.run(cancelledStatus, appointmentId);
    return { cancelled: true };
  });

  return {
    appointments(patientId) {
      // One date for the whole list, so that a read across midnight cannot count some rows from
      // the old day and others from the new.
      const today = new Date();
      return appointments.all(patientId).map((row) => ({
        IDAGENDAMENTO: row.id,
        PROCEDIMENTOAGENDAMENTO: row.procedure_name,
        NOMEAGENDA: row.schedule_name,
        DATAAGENDAMENTO: dayFromToday(row.day_offset, today),
        HORAAGENDAMENTO: row.time,
        CssAttribute: row.css_attribute,
        CORSTATUSAGENDAMENTO: row.colour,
        CLASSECANCELAMENTO: row.cancel_class,
      }));
    },
    cancelAppointment: (appointmentId, patientId) => cancelAppointment(appointmentId, patientId),
    pointsStatement(patientId) {
      // Zero points count as green, since only a negative number is red. The patient id comes from
      // the argument because the query does not select it.
      return pointEntries.all(patientId).map((row) => ({
        DataPontuacaoFormatada: displayDate(row.entry_date),
        TipoEventoDescricao: row.event,
        PONTUACAO: row.points,
        ClassePontuacao: row.points < 0 ? 'texto-vermelho' : 'texto-verde',
        IDPACIENTE: patientId,
      }));
    },
    receivables(patientId) {
      return receivables.all(patientId).map((row) => {
        // Both the date and the amount must be there. With one of them missing the receivable
        // counts as open: an empty payment date, 0 paid and no class. Amounts are whole cents in
        // the database, so 12345 goes out as 123.45.
        const paid = row.paid_date !== null && row.paid_cents !== null;
        return {
          IDCONTARECEBER: row.id,
          DataVenctoFormatada: displayDate(row.due_date),
          TIPOPAGAMENTO: row.payment_kind,
          VALORPARCELA: row.amount_cents / 100,
          DataPagtoFormatada: paid ? displayDate(row.paid_date) : '',
          VALORPAGO: paid ? (row.paid_cents ?? 0) / 100 : 0,
          ClasseContaReceber: paid ? 'pago' : '',
        };
      });
    },
    purchases(patientId) {
      return purchases.all(patientId).map((row) => ({
        CODIGOCOMPRA: row.code,
        NOMEPRODUTO: row.product_name,
        PONTOSFORMATADOS: `${pointsFormat.format(row.points)} pontos`,
      }));
    },
    eTickets(purchaseCode) {
      if (!purchaseExists.get(purchaseCode)) return null;
      // SQLite has no boolean type: 1 means used, and another number reads as not used.
      return tickets.all(purchaseCode).map((row) => ({ QRCODE: row.code, ADQUIRIDO: row.used === 1 }));
    },
    images(patientId) {
      // The image bytes go out as bare base64, without a "data:" prefix, so whoever shows them has
      // to add it.
      return images.all(patientId).map((row) => ({
        ImgBase64: row.png.toString('base64'),
        Width: row.width,
        Height: row.height,
        ThumbnailBase64: row.thumbnail.toString('base64'),
      }));
    },
  };
}

/** The records repository, over the database of the database plugin. */
export default fp(
  async (app) => {
    app.decorate('records', createRecordsRepository(app.db));
  },
  { name: 'records-repository', dependencies: ['database'] },
);
