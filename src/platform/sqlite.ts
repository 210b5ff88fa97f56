/** One row of a result, by column name. */
export type SqlRow = Record<string, SqlValue>;
export type SqlValue = string | number | null;

export type SqlOutcome =
  | { ok: true; rows: SqlRow[]; rowsAffected: number }
  | { ok: false; message: string };

/** An open database. Statements run one after another, in the order in which they were asked for. */
export interface SqliteHandle {
  /** Runs one statement with bound parameters, inside a transaction of its own. */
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
}
