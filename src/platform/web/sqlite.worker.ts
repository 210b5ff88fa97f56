import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome } from '../sqlite';
import { failure, runStatement } from '../sqliteEngine';
import type { SqliteReply, SqliteRequest } from './sqliteMessages';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

interface Engine {
  sqlite3: Sqlite3Static;
  /** Absent when the browser offers no OPFS access handles: files then live in memory. */
  pool: SAHPoolUtil | undefined;
}

const connections = new Map<string, Database>();
let engine: Promise<Engine> | undefined;

function reply(message: SqliteReply): void {
  postMessage(message);
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  // The files are held elsewhere for a moment while a reloaded page's old worker is still being torn
  // down; another tab of the app holds them for as long as it is open.
  const pauses = [100, 400, 1000];
  for (let attempt = 0; ; attempt++) {
    try {
      // forceReinitIfPreviouslyFailed is documented in the library's source but missing from its types.
      const options: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
        // Without it a failed start removes the pool's directory, and with it every database file.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      };
      return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs(options) };
    } catch (error) {
      const pause = pauses[attempt];
      if (
        pause !== undefined &&
        error instanceof DOMException &&
        error.name === 'NoModificationAllowedError'
      ) {
        await new Promise((resume) => setTimeout(resume, pause));
        continue;
      }
      reply({ kind: 'memory-only', reason: error instanceof Error ? error.message : String(error) });
      return { sqlite3, pool: undefined };
    }
  }
}

function currentEngine(): Promise<Engine> {
  engine ??= startEngine().catch((error: unknown) => {
    // The wasm may have failed to load (offline, a bad deploy): the next request tries again.
    engine = undefined;
    throw error;
  });
  return engine;
}

async function connection(name: string): Promise<Database> {
  const open = connections.get(name);
  if (open) return open;
  const { sqlite3, pool } = await currentEngine();
  const db = pool ? new pool.OpfsSAHPoolDb(`/${name}`) : new sqlite3.oo1.DB(':memory:');
  // A deleted row (a signed-out patient's record) is overwritten, not left in the file's free space,
  // where any script of the origin could still read it.
  db.exec('PRAGMA secure_delete = ON');
  connections.set(name, db);
  return db;
}

async function handle(request: SqliteRequest): Promise<void> {
  if (request.kind === 'warm') {
    // A failure here is tried again, and reported, by the first statement.
    await currentEngine().catch(() => undefined);
    return;
  }
  if (request.kind === 'open') {
    // Opening early creates the file; a failure here shows in the outcome of the first statement.
    await connection(request.name).catch(() => undefined);
    return;
  }
  let outcome: SqlOutcome;
  try {
    outcome = runStatement(await connection(request.name), request.sql, request.params);
  } catch (error) {
    outcome = failure(error);
  }
  reply({ kind: 'outcome', id: request.id, outcome });
}

// Requests are handled strictly one after another, in the order in which they were posted, even
// while the engine is still starting.
let queue: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  queue = queue.then(() => handle(event.data)).catch(() => undefined);
});
