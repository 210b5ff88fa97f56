/** One row of a result, by column name. */
export type SqlRow = Record<string, SqlValue>;
/**
 * A parameter or a column's value. A stored value of another kind (a blob, an integer beyond the exact
 * range of a number) fails the statement that reads it rather than arriving changed.
 */
export type SqlValue = string | number | null;

export type SqlOutcome =
  /** `rowsAffected`: the rows that an INSERT, UPDATE or DELETE changed; 0 for every other statement. */
  | { ok: true; rows: SqlRow[]; rowsAffected: number }
  /** `message`: SQLite's own error message, for instance "no such table: Pessoa". */
  | { ok: false; message: string };

/** An open database. Statements run one after another, in the order in which they were asked for. */
export interface SqliteHandle {
  /**
   * Runs one statement (`sql` holds a single one) with bound parameters, inside a transaction of its
   * own, so BEGIN, COMMIT and VACUUM fail. Never rejects: a failure is an outcome.
   */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlOutcome>;
}

export interface OpenOptions {
  /** The database file's name, for instance "Paciente.db". */
  name: string;
}

/** SQLite storage through the platform. */
export interface SqlitePort {
  /**
   * Opens the named database file, creating it when missing. Every opening gives a fresh handle
   * on the same file; earlier handles stay usable.
   */
  open(options: OpenOptions): SqliteHandle;
  /**
   * Whether the next start of the app reads this storage at once (a session is stored), so that the
   * engine may start before the app's code. A hint only: a wrong one costs time, never data.
   */
  startEarlyNextTime?(wanted: boolean): void;
}
