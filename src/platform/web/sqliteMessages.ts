// What the page and the SQLite worker say to each other: apart from both, so each compiles for its own global scope.
import type { SqlOutcome, SqlValue } from '../sqlite';

/** What the page asks of the worker. */
export type SqliteRequest =
  /** Loads the engine and its file pool, without opening any file. */
  | { kind: 'warm' }
  | { kind: 'open'; name: string }
  | { kind: 'execute'; id: number; name: string; sql: string; params: readonly SqlValue[] };

/** What the worker answers. */
export type SqliteReply =
  | { kind: 'outcome'; id: number; outcome: SqlOutcome }
  /** Sent once, when the files cannot persist in the origin private file system. */
  | { kind: 'memory-only'; reason: string };
