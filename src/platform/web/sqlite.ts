import type { SqliteHandle, SqlitePort, SqlOutcome, SqlValue } from '../sqlite';
import { trustedScriptUrl } from '../trustedTypes';
import type { SqliteReply, SqliteRequest } from './sqlite.worker';
import sqliteWorkerUrl from './sqlite.worker.ts?worker&url';

/**
 * The SQLite port in the browser: the official SQLite WASM build in a module worker, with its files in
 * the origin private file system (opfs-sahpool). The worker, and with it the engine's download, starts
 * at the first `open`, so that nothing before it waits for SQLite.
 */
export function createWebSqlite(): SqlitePort {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, (outcome: SqlOutcome) => void>();

  function fail(message: string): void {
    for (const resolve of waiting.values()) resolve({ ok: false, message });
    waiting.clear();
  }

  function start(): Worker {
    const started = new Worker(trustedScriptUrl(sqliteWorkerUrl), { type: 'module' });
    started.addEventListener('message', (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      if (reply.kind === 'memory-only') {
        console.info(
          `SQLite: the origin private file system is unavailable (${reply.reason}); databases are kept in memory only`,
        );
        return;
      }
      waiting.get(reply.id)?.(reply.outcome);
      waiting.delete(reply.id);
    });
    started.addEventListener('error', (event) => {
      // The worker did not load or died: what it still owed fails, and the next request starts a new one.
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = undefined;
      fail(`SQLite worker failed: ${event.message || 'it could not be loaded'}`);
    });
    return started;
  }

  function post(request: SqliteRequest): void {
    worker ??= start();
    worker.postMessage(request);
  }

  function execute(name: string, sql: string, params: readonly SqlValue[]): Promise<SqlOutcome> {
    return new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      try {
        // One worker, one message queue: statements run in the order in which they were asked for.
        post({ kind: 'execute', id, name, sql, params });
      } catch (error) {
        waiting.delete(id);
        resolve({ ok: false, message: error instanceof Error ? error.message : String(error) });
      }
    });
  }

  return {
    open({ name }): SqliteHandle {
      try {
        post({ kind: 'open', name });
      } catch {
        // Reported by the first statement, which tries again.
      }
      return { execute: (sql, params = []) => execute(name, sql, params) };
    },
  };
}
