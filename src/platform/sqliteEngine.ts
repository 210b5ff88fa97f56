import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome, SqlRow, SqlValue } from './sqlite';

/**
 * Runs one statement on an open sqlite-wasm connection, inside a transaction of its own, and turns
 * whatever happens into an outcome. Shared by the browser worker and the in-memory adapter of the
 * tests, so that both report rows, counts and errors alike.
 */
export function runStatement(db: Database, sql: string, params: readonly SqlValue[]): SqlOutcome {
  try {
    db.exec('BEGIN');
  } catch (error) {
    return failure(error);
  }
  try {
    const totalBefore = db.changes(true);
    const rows = readRows(db, sql, params);
    // changes() keeps the count of the latest INSERT, UPDATE or DELETE, so a SELECT or CREATE that
    // follows one would report that count again; only a statement that changed rows reports it.
    const rowsAffected = db.changes(true) === totalBefore ? 0 : db.changes();
    db.exec('COMMIT');
    return { ok: true, rows, rowsAffected };
  } catch (error) {
    rollBack(db);
    return failure(error);
  }
}

function readRows(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    // sqlite-wasm refuses an empty binding for a statement without parameters.
    if (params.length > 0) statement.bind(params);
    // getColumnNames() throws for a statement without result columns (CREATE, INSERT).
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const row: SqlRow = {};
      names.forEach((name, index) => {
        row[name] = portValue(statement.get(index), name);
      });
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

/** A value that the port cannot carry fails the statement rather than arriving changed. */
function portValue(value: unknown, column: string): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint')
    throw new Error(`integer beyond the exact range of a number in column ${column}`);
  throw new Error(`unsupported value (blob) in column ${column}`);
}

function rollBack(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // Some errors (a full disk, an interrupt) have already ended the transaction: nothing to undo.
  }
}

/**
 * An error of the engine as an outcome, with SQLite's own text ("no such table: t") and without the
 * "SQLITE_ERROR: sqlite3 result code 1: " that oo1 puts before it.
 */
export function failure(error: unknown): SqlOutcome {
  const text = error instanceof Error ? error.message : String(error);
  return { ok: false, message: text.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, '') };
}
