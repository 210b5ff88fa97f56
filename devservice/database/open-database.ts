/*
 * Opens the development service's SQLite database and makes sure its tables and demo rows match
 * the schema and seed in the code. One hash over the schemas and seed values is worked out when
 * the module loads and compared with the copy kept in dev_meta. If the two differ, the tables are
 * dropped and written again in one transaction, with that hash stored last, so a stored hash
 * stands for a complete seed. The code that writes the rows is not part of the hash, so changing
 * only that code leaves an existing file as it is.
 */
import { createHash } from 'node:crypto';
import { hashPassword } from '../lib/passwords';
import { drawPicture, picturesVersion, thumbnailSize } from '../lib/pictures';
import { demoPatients, demoUnits } from '../seed';
import { accountSchema, insertAccountRows, unitAddresses } from '../seed-account';
import { appointmentStatuses } from '../seed-records';
import { accessSchema, accessSeed, hashAccessSeed, insertAccessSeed } from './access';
import { insertMessages, messagesFingerprint, messagesSchema } from './messages';
import { openSqlite, type SqlDatabase } from './sqlite';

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
  -- NULL for a patient who has not been given a password yet (access request).
  password_salt BLOB,
  password_hash BLOB
);
CREATE INDEX patients_email ON patients (email COLLATE NOCASE);
CREATE TABLE appointment_statuses (
  code TEXT PRIMARY KEY,
  css_attribute TEXT NOT NULL,
  colour TEXT NOT NULL,
  cancel_class TEXT NOT NULL,
  -- NULL: an appointment in this state can be cancelled.
  cancel_refusal TEXT
);
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id),
  position INTEGER NOT NULL,
  procedure_name TEXT NOT NULL,
  schedule_name TEXT NOT NULL,
  -- Days from the day of the request, so the demo's coming appointments never fall into the past.
  day_offset INTEGER NOT NULL,
  time TEXT NOT NULL,
  status TEXT NOT NULL REFERENCES appointment_statuses (code)
);
CREATE INDEX appointments_patient ON appointments (patient_id, position);
CREATE TABLE point_entries (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id),
  position INTEGER NOT NULL,
  entry_date TEXT NOT NULL,
  event TEXT NOT NULL,
  points INTEGER NOT NULL
);
CREATE INDEX point_entries_patient ON point_entries (patient_id, position);
CREATE TABLE receivables (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id),
  position INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  payment_kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  paid_date TEXT,
  paid_cents INTEGER
);
CREATE INDEX receivables_patient ON receivables (patient_id, position);
CREATE TABLE purchases (
  code INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id),
  position INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  points INTEGER NOT NULL
);
CREATE INDEX purchases_patient ON purchases (patient_id, position);
CREATE TABLE etickets (
  id INTEGER PRIMARY KEY,
  purchase_code INTEGER NOT NULL REFERENCES purchases (code),
  position INTEGER NOT NULL,
  -- No declared type: a numeric code stays a number and a text code text, as the service sends them.
  code NOT NULL,
  used INTEGER NOT NULL
);
CREATE INDEX etickets_purchase ON etickets (purchase_code, position);
CREATE TABLE images (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients (id),
  position INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  png BLOB NOT NULL,
  thumbnail BLOB NOT NULL
);
CREATE INDEX images_patient ON images (patient_id, position);
CREATE TABLE dev_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
${accountSchema}`;

/**
 * Identifies the schema and the seed that a database file was made from. The file holds demo
 * data only, so when either changes it is rebuilt rather than migrated: adding seed rows or a
 * table needs no manual deletion of the file.
 */
const fingerprint = createHash('sha256')
  .update(schema)
  .update(accessSchema)
  .update(JSON.stringify({ demoUnits, demoPatients, appointmentStatuses, picturesVersion, unitAddresses }))
  .update(JSON.stringify(accessSeed))
  .update(messagesSchema)
  .update(messagesFingerprint)
  .digest('hex');

/**
 * The table is looked up first because preparing a SELECT on a table that does not exist throws. A
 * new, empty database therefore gives undefined, which never equals the fingerprint and so leads
 * to a rebuild.
 */
function storedFingerprint(db: SqlDatabase): string | undefined {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get('dev_meta');
  if (!table) return undefined;
  const row = db.prepare('SELECT value FROM dev_meta WHERE key = ?').get('fingerprint') as
    | { value: string }
    | undefined;
  return row?.value;
}

/**
 * Runs inside rebuild's transaction, after the patients are in, and prepares each statement once
 * to reuse it for all rows. Seed order is kept in position, the zero-based index within one
 * patient's list: a patient's third appointment gets position 2, and the next patient's count
 * starts at 0 again.
 */
function insertRecords(db: SqlDatabase): void {
  const insertStatus = db.prepare(
    'INSERT INTO appointment_statuses (code, css_attribute, colour, cancel_class, cancel_refusal) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [code, look] of Object.entries(appointmentStatuses)) {
    // A missing refusal is turned into NULL because undefined is not a value that SqlValue allows,
    // and NULL is what marks the status as cancellable.
    insertStatus.run(code, look.cssAttribute, look.colour, look.cancelClass, look.cancelRefusal ?? null);
  }
  const insertAppointment = db.prepare(`
    INSERT INTO appointments (id, patient_id, position, procedure_name, schedule_name, day_offset, time, status)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPoints = db.prepare(
    'INSERT INTO point_entries (patient_id, position, entry_date, event, points) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReceivable = db.prepare(`
    INSERT INTO receivables (id, patient_id, position, due_date, payment_kind, amount_cents, paid_date, paid_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPurchase = db.prepare(
    'INSERT INTO purchases (code, patient_id, position, product_name, points) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTicket = db.prepare(
    'INSERT INTO etickets (purchase_code, position, code, used) VALUES (?, ?, ?, ?)',
  );
  const insertImage = db.prepare(
    'INSERT INTO images (patient_id, position, width, height, png, thumbnail) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const { id: patientId, records } of demoPatients) {
    records.appointments.forEach((appointment, position) => {
      insertAppointment.run(
        appointment.id,
        patientId,
        position,
        appointment.procedure,
        appointment.schedule,
        appointment.dayOffset,
        appointment.time,
        appointment.status,
      );
    });
    // No id is bound here, so SQLite assigns one; appointments and receivables bring theirs from
    // the seed.
    records.points.forEach((entry, position) => {
      insertPoints.run(patientId, position, entry.date, entry.event, entry.points);
    });
    records.receivables.forEach((receivable, position) => {
      // A receivable without a paid object gets NULL in both paid_date and paid_cents.
      insertReceivable.run(
        receivable.id,
        patientId,
        position,
        receivable.dueDate,
        receivable.kind,
        receivable.amountCents,
        receivable.paid?.date ?? null,
        receivable.paid?.amountCents ?? null,
      );
    });
    records.purchases.forEach((purchase, position) => {
      // The purchase code is the primary key and also the link its tickets carry, so it must be
      // unique across all patients, not just within one.
      insertPurchase.run(purchase.code, patientId, position, purchase.product, purchase.points);
      purchase.tickets.forEach((ticket, ticketPosition) => {
        insertTicket.run(purchase.code, ticketPosition, ticket.code, ticket.used ? 1 : 0);
      });
    });
    records.images.forEach((image, position) => {
      // The thumbnail is painted anew at its own size, not scaled down from the large picture. A
      // 1200x800 image has scale 240 / 1200 = 0.2 and gets a 240x160 thumbnail; a 100x50 one keeps
      // its size, since the scale is capped at 1. The row's width and height are those of the full
      // picture.
      const thumbnail = thumbnailSize(image.width, image.height);
      insertImage.run(
        patientId,
        position,
        image.width,
        image.height,
        drawPicture(image.picture, image.width, image.height),
        drawPicture(image.picture, thumbnail.width, thumbnail.height),
      );
    });
  }
}

/**
 * An error inside the transaction, such as a duplicate patient code, undoes the drops as well: the
 * old tables and their old fingerprint stay, and the next open tries again. Foreign key checks are
 * still off on return, so the caller has to turn them on.
 */
async function rebuild(db: SqlDatabase): Promise<void> {
  // Hashing is asynchronous and a SQLite transaction here is not, so hash first.
  const [hashes, accessHashes] = await Promise.all([
    Promise.all(demoPatients.map((patient) => hashPassword(patient.password))),
    hashAccessSeed(),
  ]);
  // The names are collected into an array before anything is dropped. Names starting with sqlite_
  // belong to SQLite itself, which refuses to drop such tables.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map((row) => row.name);
  // The tables are dropped in whatever order they were listed, so a parent may go before its
  // children. SQLite ignores this setting inside a transaction, which is why it comes before the
  // transaction starts.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Table names come from sqlite_master, not from a request; identifiers cannot be bound.
    for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    // These CREATE statements have no IF NOT EXISTS and rely on the drops above; indexes disappear
    // together with their tables.
    db.exec(schema);
    db.exec(accessSchema);
    db.exec(messagesSchema);
    const insertUnit = db.prepare('INSERT INTO units (id, name, telephone) VALUES (?, ?, ?)');
    for (const unit of demoUnits) insertUnit.run(unit.id, unit.name, unit.telephone);
    const insertPatient = db.prepare(`
      INSERT INTO patients (
        id, code, name, unit_id, email, telephone1, telephone2, status, postal_code, street, number,
        complement, district, city, state, formatted_address, points, survey_status,
        must_change_password, facebook_email, password_salt, password_hash
      ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    demoPatients.forEach((patient, index) => {
      // Promise.all keeps the order of its input, so the hash at an index belongs to the patient
      // at the same index.
      const password = hashes[index];
      if (!password) throw new Error(`no password hash for patient ${patient.id}`);
      // Values are bound by position, so this list must follow the column list above exactly.
      // Flags go in as 1 or 0 because booleans cannot be bound.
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
    insertRecords(db);
    insertAccountRows(db);
    insertAccessSeed(db, accessHashes);
    insertMessages(db);
    // Written in the same transaction as the rows, so the fingerprint cannot be stored without the
    // data it describes.
    db.prepare('INSERT INTO dev_meta (key, value) VALUES (?, ?)').run('fingerprint', fingerprint);
  })();
}

/**
 * Opens the development database (":memory:" for tests), creating and seeding it when it is
 * missing or was made from another schema or seed.
 */
export async function openDatabase(path: string): Promise<SqlDatabase> {
  // Stays outside the try: if opening fails, there is no connection to close.
  const db = await openSqlite(path);
  try {
    // Write-ahead logging needs a file, so an in-memory database keeps its own journal mode.
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    if (storedFingerprint(db) !== fingerprint) await rebuild(db);
    // SQLite keeps this setting per connection, not in the file, so it is needed on every open,
    // rebuilt or not. It does not check rows already stored, so the seed has to keep its own
    // references right.
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    // The caller never receives the connection when this fails, so it is closed here before the
    // error is passed on.
    db.close();
    throw error;
  }
}
