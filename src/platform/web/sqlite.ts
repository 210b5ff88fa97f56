import type { SqliteHandle, SqlitePort, SqlOutcome, SqlValue } from '../sqlite';
import { trustedScriptUrl } from '../trustedTypes';
import sqliteWorkerUrl from './sqlite.worker.ts?worker&url';
import { type EarlySqliteWorker, rememberEarlyStart, takeEarlySqliteWorker } from './sqliteEarlyStart';
import type { SqliteReply, SqliteRequest } from './sqliteMessages';

export interface WebSqliteEnvironment {
  /** The device log. */
  log?: (line: string) => void;
  /** The worker that the document started before the app's code ran, if any. */
  takeEarlyWorker?: () => EarlySqliteWorker | undefined;
}

/**
 * The SQLite port in the browser: the official SQLite WASM build in a module worker, with its files in
 * the origin private file system (opfs-sahpool). The worker, and with it the engine's download, starts
 * in the document's first script (see sqliteEarlyStart), else with the first `open`;
 * nothing waits for it but the statements. Without OPFS (a private window, an old browser) the worker
 * keeps the databases in memory for the run.
 *
 * A worker that fails to load or dies fails every statement it still owed; the next statement starts
 * a new worker, which opens the files afresh.
 */
export function createWebSqlite(environment: WebSqliteEnvironment = {}): SqlitePort {
  const log = environment.log ?? ((line: string) => console.info(line));
  const takeEarlyWorker = environment.takeEarlyWorker ?? takeEarlySqliteWorker;
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, (outcome: SqlOutcome) => void>();

  function fail(message: string): void {
    for (const resolve of waiting.values()) resolve({ ok: false, message });
    waiting.clear();
  }

  /** The document's early worker, unless it already failed: then the adapter starts its own. */
  function adoptEarlyWorker(): EarlySqliteWorker | undefined {
    const early = takeEarlyWorker();
    if (!early?.events.some((event) => event.type !== 'message')) return early;
    early.worker.terminate();
    log('SQLite: o worker do início da página falhou; outro começa agora');
    return undefined;
  }

  function start(): Worker {
    const early = adoptEarlyWorker();
    const started = early?.worker ?? new Worker(trustedScriptUrl(sqliteWorkerUrl), { type: 'module' });
    const onMessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      if (reply.kind === 'memory-only') {
        log(
          `SQLite: sistema de arquivos privado indisponível (${reply.reason}); o banco fica só na memória nesta execução`,
        );
        return;
      }
      waiting.get(reply.id)?.(reply.outcome);
      waiting.delete(reply.id);
    };
    started.addEventListener('message', onMessage);
    started.addEventListener('error', (event) => {
      // The worker did not load or threw: what it still owed may never come, so it fails now.
      event.preventDefault();
      died(started, event.message || 'it could not be loaded');
    });
    // A reply that cannot be read leaves its request unanswered, and which one it was is unknown.
    started.addEventListener('messageerror', () => died(started, 'a reply could not be read'));
    // What the early worker said before anyone listened (only messages: see adoptEarlyWorker).
    for (const event of early?.events ?? []) onMessage(event as MessageEvent<SqliteReply>);
    return started;
  }

  function died(dead: Worker, reason: string): void {
    dead.terminate();
    if (worker === dead) worker = undefined;
    log(`SQLite: o worker falhou (${reason}); os comandos pendentes falharam`);
    fail(`SQLite worker failed: ${reason}`);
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
    startEarlyNextTime: rememberEarlyStart,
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
