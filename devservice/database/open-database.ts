import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { hashPassword } from '../lib/passwords';
import { demoPatients, demoUnits } from '../seed';

/** Telephones are digits with the area code; display forms are made when a view is built. */
const schema = `
CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  telephone TEXT
);
CREATE TABLE patients (
  id INTEGER PRIMARY KEY,
  code INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  unit_id INTEGER NOT NULL REFERENCES units (id),
  email TEXT,
  telephone1 TEXT,
  telephone2 TEXT,
  status TEXT NOT NULL,
  postal_code TEXT,
  street TEXT,
  number TEXT,
  complement TEXT,
  district TEXT,
  city TEXT,
  state TEXT,
  formatted_address TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  survey_status INTEGER NOT NULL DEFAULT 0,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  facebook_email TEXT,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL
);
CREATE INDEX patients_email ON patients (email COLLATE NOCASE);
CREATE TABLE dev_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Identifies the schema and the seed that a database file was made from. The file holds demo
 * data only, so when either changes it is rebuilt rather than migrated: adding seed rows or a
 * table needs no manual deletion of the file.
 */
const fingerprint = createHash('sha256')
  .update(schema)
  .update(JSON.stringify({ demoUnits, demoPatients }))
  .digest('hex');

function storedFingerprint(db: Database.Database): string | undefined {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get('dev_meta');
  if (!table) return undefined;
  const row = db.prepare('SELECT value FROM dev_meta WHERE key = ?').get('fingerprint') as
    | { value: string }
    | undefined;
  return row?.value;
}

async function rebuild(db: Database.Database): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction is not, so hash first.
  const hashes = await Promise.all(demoPatients.map((patient) => hashPassword(patient.password)));
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Table names come from sqlite_master, not from a request; identifiers cannot be bound.
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    db.exec(schema);
    const insertUnit = db.prepare('INSERT INTO units (id, name, telephone) VALUES (?, ?, ?)');
    for (const unit of demoUnits) insertUnit.run(unit.id, unit.name, unit.telephone);
    const insertPatient = db.prepare(`
      INSERT INTO patients (
        id, code, name, unit_id, email, telephone1, telephone2, status, postal_code, street, number,
        complement, district, city, state, formatted_address, points, survey_status,
        must_change_password, facebook_email, password_salt, password_hash
      ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    demoPatients.forEach((patient, index) => {
      const password = hashes[index];
      if (!password) throw new Error(`no password hash for patient ${patient.id}`);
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
        patient.formattedAddress ?? null,
        patient.points,
        patient.surveyStatus,
        patient.mustChangePassword ? 1 : 0,
        patient.facebookEmail,
        password.salt,
        password.hash,
      );
    });
    db.prepare('INSERT INTO dev_meta (key, value) VALUES (?, ?)').run('fingerprint', fingerprint);
  })();
}

/**
 * Opens the development database (":memory:" for tests), creating and seeding it when it is
 * missing or was made from another schema or seed.
 */
export async function openDatabase(path: string): Promise<Database.Database> {
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    if (storedFingerprint(db) !== fingerprint) await rebuild(db);
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
