/*
 * Stores customer-service messages and referrals, and lists a patient's referrals with a status
 * worked out at reading time. Building the repository creates the tables, prepares the statements
 * and then seeds an empty referrals table, and each step needs the one before it. Only a `settled`
 * outcome is stored; otherwise the status follows from the referral's age, so it advances without
 * any write.
 */
import type { ReferralRecord } from '@sorrivia/shared/contract/outreach';
import { formatarData } from '@sorrivia/shared/datas';
import fp from 'fastify-plugin';
import type { SqlDatabase } from '../database/sqlite';
import { demoPatientShowing } from '../seed';
import { demoReferrals, referralProgressMinutes, referralStatuses, referralsBranch } from '../seed-outreach';

declare module 'fastify' {
  interface FastifyInstance {
    outreach: OutreachRepository;
  }
}

export interface SacMessage {
  patientId: number;
  kind: number;
  text: string;
}

export interface Referral {
  companyId: number | null;
  patientId: number;
  name: string;
  email: string;
  telephone: string;
}

/** Customer-service messages and referrals, as the patients leave them. */
export interface OutreachRepository {
  saveSacMessage(message: SacMessage): void;
  saveReferral(referral: Referral): void;
  /** The patient's referrals, newest first, with their follow-up status now. */
  referrals(patientId: number, now?: Date): ReferralRecord[];
}

// Kept apart from the records' tables: these grow while the service runs, and the seed only adds
// the referrals of one demo patient.
const schema = `
CREATE TABLE IF NOT EXISTS sac_messages (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY,
  company_id INTEGER,
  patient_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  telephone TEXT NOT NULL,
  created_at TEXT NOT NULL,
  settled TEXT
);
`;

/**
 * A known `settled` key wins over age; null or an unknown key falls through to the minutes since
 * creation. The `booked` limit is tested first, so it must be the larger of the two for
 * `inContact` ever to show. Minutes keep their fraction: 90 seconds count as 1.5.
 */
function statusOf(createdAt: Date, settled: string | null, now: Date) {
  if (settled !== null && settled in referralStatuses) {
    return referralStatuses[settled as keyof typeof referralStatuses];
  }
  const minutes = (now.getTime() - createdAt.getTime()) / 60_000;
  if (minutes >= referralProgressMinutes.booked) return referralStatuses.booked;
  if (minutes >= referralProgressMinutes.inContact) return referralStatuses.inContact;
  return referralStatuses.waiting;
}

/** The service's short date, dd/MM/yy, in its local time. */
const shortDate = (day: Date) => formatarData(day, 'dd/MM/yy');

export function createOutreachRepository(db: SqlDatabase): OutreachRepository {
  // Must run before the statements below, which SQLite cannot prepare against missing tables. IF
  // NOT EXISTS keeps the stored rows but also leaves an existing table's columns unchanged, so
  // editing the schema text does not alter a database already created.
  db.exec(schema);
  const insertMessage = db.prepare(
    'INSERT INTO sac_messages (patient_id, kind, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertReferral = db.prepare(
    `INSERT INTO referrals (company_id, patient_id, name, email, telephone, created_at, settled)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // `created_at` holds ISO text in UTC, all of one format, so sorting it as text sorts by time;
  // the id settles ties.
  const referralRows = db.prepare<
    [number],
    { id: number; name: string; created_at: string; settled: string | null }
  >(
    'SELECT id, name, created_at, settled FROM referrals WHERE patient_id = ? ORDER BY created_at DESC, id DESC',
  );
  const anyReferral = db.prepare('SELECT 1 FROM referrals LIMIT 1');

  // A single referral from any patient is enough to skip the seed, so a restart on the same
  // database does not add the demo rows again.
  if (!anyReferral.get()) {
    const owner = demoPatientShowing(referralsBranch);
    const now = Date.now();
    for (const referral of demoReferrals) {
      // Ages are relative to the first start: `daysAgo` 2 gives a time 172,800,000 ms before
      // `now`.
      const createdAt = new Date(now - referral.daysAgo * 86_400_000).toISOString();
      insertReferral.run(
        owner.unitId,
        owner.id,
        referral.name,
        referral.email,
        referral.telephone,
        createdAt,
        referral.settled ?? null,
      );
    }
  }

  return {
    saveSacMessage({ patientId, kind, text }) {
      insertMessage.run(patientId, kind, text, new Date().toISOString());
    },
    saveReferral({ companyId, patientId, name, email, telephone }) {
      // The null leaves `settled` open, so a new referral's status goes by its age.
      insertReferral.run(companyId, patientId, name, email, telephone, new Date().toISOString(), null);
    },
    referrals(patientId, now = new Date()) {
      return referralRows.all(patientId).map((row) => {
        // The stored time is UTC but the date shown is local: 01:00 UTC on the 11th shows as the
        // 10th where the clock is three hours behind.
        const createdAt = new Date(row.created_at);
        const status = statusOf(createdAt, row.settled, now);
        return {
          IDPROSPECT: row.id,
          DataCadastroFormatada: shortDate(createdAt),
          NOME: row.name,
          DescricaoStatusProspect: status.description,
          ClasseStatusProspect: status.colourClass,
        };
      });
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('outreach', createOutreachRepository(app.db));
  },
  { name: 'outreach-repository', dependencies: ['database'] },
);
