/**
 * The service's SQLite, on whichever engine this Node has: Node's own `node:sqlite` (Node 22.13
 * and later, no native build at all), else better-sqlite3 (Node 20, where `node:sqlite` does not
 * exist). better-sqlite3 is a native module built for one Node version, so a project that runs on
 * 20, 22 and 24 cannot rest on it alone; `node:sqlite` needs nothing installed. Both get one small
 * interface, the part of better-sqlite3's that the service uses, so the code above it is the same.
 */
import type BetterSqlite3 from 'better-sqlite3';

/** A value that SQLite binds: the service binds no booleans (they go as 0 and 1). */
export type SqlValue = number | bigint | string | Uint8Array | null;

export interface RunResult {
  changes: number | bigint;
  lastInsertRowid: number | bigint;
}

export interface Statement<Params extends readonly SqlValue[] = SqlValue[], Row = unknown> {
  run(...params: Params): RunResult;
  /** The first row, or undefined when there is none. */
  get(...params: Params): Row | undefined;
  all(...params: Params): Row[];
}

export interface SqlDatabase {
  prepare<Params extends readonly SqlValue[] = SqlValue[], Row = unknown>(
    sql: string,
  ): Statement<Params, Row>;
  exec(sql: string): void;
  /** Runs `run` in one transaction: all of it, or nothing of it when it throws. */
  transaction<Args extends unknown[], Result>(run: (...args: Args) => Result): (...args: Args) => Result;
  /** A `PRAGMA` that sets something ("foreign_keys = ON"). */
  pragma(setting: string): void;
  close(): void;
  /** Which engine answers: for the start-up banner and the tests. */
  readonly engine: 'node:sqlite' | 'better-sqlite3';
}

/** The part of `node:sqlite` used here (its types come only with Node 22's own type package). */
interface NodeSqliteStatement {
  run(...params: SqlValue[]): RunResult;
  get(...params: SqlValue[]): Record<string, unknown> | undefined;
  all(...params: SqlValue[]): Record<string, unknown>[];
}
interface NodeSqliteDatabase {
  prepare(sql: string): NodeSqliteStatement;
  exec(sql: string): void;
  close(): void;
  readonly isTransaction: boolean;
}
interface NodeSqliteModule {
  DatabaseSync: new (path: string) => NodeSqliteDatabase;
}

/**
 * A row as better-sqlite3 gives it: a plain object, BLOBs as Buffers (node:sqlite gives objects
 * without a prototype and BLOBs as Uint8Arrays).
 */
function plainRow(row: Record<string, unknown>): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    plain[column] =
      value instanceof Uint8Array && !Buffer.isBuffer(value)
        ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
        : value;
  }
  return plain;
}

function overNodeSqlite(db: NodeSqliteDatabase): SqlDatabase {
  return {
    engine: 'node:sqlite',
    prepare<Params extends readonly SqlValue[], Row>(sql: string): Statement<Params, Row> {
      const statement = db.prepare(sql);
      return {
        run: (...params) => statement.run(...params),
        get: (...params) => {
          const row = statement.get(...params);
          return row === undefined ? undefined : (plainRow(row) as Row);
        },
        all: (...params) => statement.all(...params).map((row) => plainRow(row) as Row),
      };
    },
    exec: (sql) => db.exec(sql),
    transaction:
      (run) =>
      (...args) => {
        // Inside another transaction, this one is part of it, as better-sqlite3 nests them.
        if (db.isTransaction) return run(...args);
        db.exec('BEGIN');
        try {
          const result = run(...args);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      },
    pragma: (setting) => db.exec(`PRAGMA ${setting}`),
    close: () => db.close(),
  };
}

function overBetterSqlite3(db: BetterSqlite3.Database): SqlDatabase {
  return {
    engine: 'better-sqlite3',
    prepare: <Params extends readonly SqlValue[], Row>(sql: string) => {
      const statement = db.prepare<SqlValue[], Row>(sql);
      return {
        run: (...params: Params) => statement.run(...params),
        get: (...params: Params) => statement.get(...params),
        all: (...params: Params) => statement.all(...params),
      };
    },
    exec: (sql) => {
      db.exec(sql);
    },
    transaction: (run) => db.transaction(run),
    pragma: (setting) => {
      db.pragma(setting);
    },
    close: () => {
      db.close();
    },
  };
}

/** True where this Node has `node:sqlite` without a flag (22.13 and later). */
async function nodeSqlite(): Promise<NodeSqliteModule | undefined> {
  // A name in a variable, so that neither TypeScript nor a bundler looks for it on Node 20.
  const name = 'node:sqlite';
  try {
    return (await import(name)) as NodeSqliteModule;
  } catch {
    return undefined;
  }
}

/** Opens the SQLite file (":memory:" for a throw-away database) on this Node's engine. */
export async function openSqlite(path: string): Promise<SqlDatabase> {
  const native = await nodeSqlite();
  if (native) return overNodeSqlite(new native.DatabaseSync(path));
  // Loaded only here: on Node 22 and 24 its binary, built for the machine's Node, is never touched.
  const { default: Database } = await import('better-sqlite3');
  return overBetterSqlite3(new Database(path));
}
