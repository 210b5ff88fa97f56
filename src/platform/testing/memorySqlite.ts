import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteHandle, SqlitePort, SqlOutcome, SqlValue } from '../sqlite';
import { failure, runStatement } from '../sqliteEngine';

// One engine per test process: starting the wasm module is the slow part, a memory database is cheap.
let engine: Promise<Sqlite3Static> | undefined;

function startEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

/**
 * The SQLite port on the real engine with databases in memory, for unit tests. Each instance is a
 * device of its own: its files (one memory database per name) live as long as the instance, so a
 * handle opened later sees the tables that an earlier one created.
 */
export function createMemorySqlite(): SqlitePort {
  const databases = new Map<string, Database>();
  // One queue for every handle of the instance, as on the device.
  let queue: Promise<unknown> = Promise.resolve();

  async function run(name: string, sql: string, params: readonly SqlValue[]): Promise<SqlOutcome> {
    try {
      const sqlite3 = await startEngine();
      let db = databases.get(name);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:');
        databases.set(name, db);
      }
      return runStatement(db, sql, params);
    } catch (error) {
      return failure(error);
    }
  }

  return {
    open({ name }): SqliteHandle {
      return {
        execute(sql, params = []) {
          // Copied now, as the worker's message copies them, so a later change by the caller is not seen.
          const bound = [...params];
          const outcome = queue.then(() => run(name, sql, bound));
          queue = outcome;
          return outcome;
        },
      };
    },
  };
}
