import { hashPassword, type PasswordHash } from '../lib/passwords';
import { type AccessDemoPatient, accessPatients, demoCpfs, verificationCodeLifetimeMs } from '../seed-access';
import type { SqlDatabase } from './sqlite';

/**
 * The access request's state of each patient. Times are milliseconds since the epoch. A
 * verification code is kept as a salted hash, like a password, and dies at its expiry, after its
 * last allowed wrong attempt, or when a password has been set with it.
 */
export const accessSchema = `
CREATE TABLE patient_access (
  patient_id INTEGER PRIMARY KEY REFERENCES patients (id),
  cpf TEXT,
  -- Until then the steps after the identification by code and CPF may act for the patient.
  identified_until INTEGER,
  code_salt BLOB,
  code_hash BLOB,
  code_sent_at INTEGER,
  code_expires_at INTEGER,
  code_failures INTEGER NOT NULL DEFAULT 0,
  -- The contact details of the request, kept aside until the code sent to them comes back.
  pending_email TEXT,
  pending_telephone TEXT
);
`;

/** What the database file's fingerprint must change with. */
export const accessSeed = { demoCpfs, accessPatients, verificationCodeLifetimeMs };

export interface AccessSeedHashes {
  passwords: ReadonlyMap<number, PasswordHash>;
  codes: ReadonlyMap<number, PasswordHash>;
}

let seedHashes: Promise<AccessSeedHashes> | undefined;

/**
 * Hashing is asynchronous and a SQLite transaction here is not, so the seed is hashed first.
 * Once per process: tests start many services, and each hash costs scrypt's deliberate work.
 */
export function hashAccessSeed(): Promise<AccessSeedHashes> {
  const hashAll = async (secret: (patient: AccessDemoPatient) => string | null) => {
    const entries = await Promise.all(
      accessPatients.flatMap((patient) => {
        const text = secret(patient);
        return text === null ? [] : [hashPassword(text).then((hash) => [patient.id, hash] as const)];
      }),
    );
    return new Map<number, PasswordHash>(entries);
  };
  seedHashes ??= Promise.all([
    hashAll((patient) => patient.password),
    hashAll((patient) => patient.pendingCode),
  ]).then(([passwords, codes]) => ({ passwords, codes }));
  return seedHashes;
}

/**
 * The access patients, then an access row for every patient in the table (the sign-in demo
 * patients included). Runs inside the seed's transaction, after the other patients were inserted.
 */
export function insertAccessSeed(db: SqlDatabase, hashes: AccessSeedHashes, now = Date.now()): void {
  const insertPatient = db.prepare(`
    INSERT INTO patients (
      id, code, name, unit_id, email, telephone1, telephone2, status, postal_code, street, number,
      complement, district, city, state, must_change_password, password_salt, password_hash
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const patient of accessPatients) {
    const password = hashes.passwords.get(patient.id);
    insertPatient.run(
      patient.id,
      patient.code,
      patient.name,
      patient.unitId,
      patient.email,
      patient.telephone1,
      patient.telephone2,
      patient.status,
      patient.postalCode,
      patient.street,
      patient.number,
      patient.complement,
      patient.district,
      patient.city,
      patient.state,
      patient.mustChangePassword ? 1 : 0,
      password?.salt ?? null,
      password?.hash ?? null,
    );
  }
  const cpfs = new Map<number, string>(Object.entries(demoCpfs).map(([id, cpf]) => [Number(id), cpf]));
  for (const patient of accessPatients) cpfs.set(patient.id, patient.cpf);
  const insertAccess = db.prepare(`
    INSERT INTO patient_access (patient_id, cpf, code_salt, code_hash, code_sent_at, code_expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const ids = db
    .prepare<[], { id: number }>('SELECT id FROM patients ORDER BY id')
    .all()
    .map((row) => row.id);
  for (const id of ids) {
    const code = hashes.codes.get(id);
    // A demo code was "sent" before the service started, and lasts a year so the demo keeps it.
    insertAccess.run(
      id,
      cpfs.get(id) ?? null,
      code?.salt ?? null,
      code?.hash ?? null,
      code ? now : null,
      code ? now + 365 * 24 * 3_600_000 : null,
    );
  }
}
