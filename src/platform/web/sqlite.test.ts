/*
 * Drives the web SQLite adapter against a fake Worker put in place of the global one, so each test
 * plays the worker's side itself: it opens a database, asks for statements, then makes the fake
 * answer or die and checks the outcomes and log lines. Fakes are listed in the order of their
 * construction, which is how a test finds the first worker and its replacement. The nested group
 * also runs the generated early-start script as real code, and there the window property and
 * localStorage carry state from script to adapter, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createWebSqlite } from './sqlite';
import {
  earlySqliteWorkerProperty,
  earlyStartHintKey,
  earlyStartPolicyName,
  earlyStartScript,
} from './sqliteEarlyStart';
import type { SqliteReply, SqliteRequest } from './sqliteMessages';

/** A stand-in for the SQLite worker: it records what it is asked and answers, or dies, when told. */
class FakeWorker extends EventTarget {
  static started: FakeWorker[] = [];
  readonly posted: SqliteRequest[] = [];
  terminated = false;
  // What the early start sets before the adapter listens (the test DOM's dispatch calls them).
  onmessage: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: Event) => void) | null = null;

  constructor(readonly url?: string) {
    super();
    FakeWorker.started.push(this);
  }

  /**
   * Nothing answers by itself: a statement stays pending until the test replies or kills the
   * worker, so awaiting one earlier would hang.
   */
  postMessage(request: SqliteRequest): void {
    this.posted.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Dispatch is synchronous: the adapter's listener has run by the time this returns, though code
   * awaiting the statement resumes later.
   */
  reply(message: SqliteReply): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }));
  }

  /** Answers every statement it was asked for with no rows. */
  answerAll(): void {
    // Requests stay in the list after they are answered, so a second call repeats old ids; the
    // adapter ignores an id it no longer waits for. Open and warm requests get no reply.
    for (const request of this.posted)
      if (request.kind === 'execute')
        this.reply({ kind: 'outcome', id: request.id, outcome: { ok: true, rows: [], rowsAffected: 0 } });
  }
}

/**
 * Each row holds the test title, the way to die and the reason the adapter should report. The
 * second event is a plain Event without a message, which is what brings out the adapter's fallback
 * text.
 */
const deaths: [string, (worker: FakeWorker) => void, string][] = [
  [
    'an error thrown in the worker',
    (worker) => worker.dispatchEvent(new ErrorEvent('error', { message: 'boom', cancelable: true })),
    'boom',
  ],
  [
    'a worker script that does not load',
    (worker) => worker.dispatchEvent(new Event('error', { cancelable: true })),
    'it could not be loaded',
  ],
  [
    'a reply that cannot be read',
    (worker) => worker.dispatchEvent(new MessageEvent('messageerror')),
    'a reply could not be read',
  ],
];

describe('SqlitePort: the web adapter and its worker', () => {
  let lines: string[];

  beforeEach(() => {
    FakeWorker.started = [];
    lines = [];
    vi.stubGlobal('Worker', FakeWorker);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const port = () => createWebSqlite({ log: (line) => lines.push(line) });

  test.each(deaths)(
    '%s fails what the worker owed; the next statement starts a new worker',
    async (_, die, reason) => {
      const db = port().open({ name: 'Paciente.db' });
      // Both statements are posted before execute returns, so the worker owes two answers when it
      // dies and a single death must settle both.
      const owed = [db.execute('SELECT 1'), db.execute('SELECT 2')];
      const [first] = FakeWorker.started;
      if (!first) throw new Error('no worker started');
      die(first);
      const failed = { ok: false, message: `SQLite worker failed: ${reason}` };
      expect(await Promise.all(owed)).toEqual([failed, failed]);
      expect(first.terminated).toBe(true);
      expect(lines).toEqual([`SQLite: o worker falhou (${reason}); os comandos pendentes falharam`]);

      const later = db.execute('SELECT 3');
      const second = FakeWorker.started[1];
      // The replacement receives no open request: the database name travels with every statement,
      // so the old handle keeps working.
      expect(second?.posted).toEqual([
        { kind: 'execute', id: expect.any(Number), name: 'Paciente.db', sql: 'SELECT 3', params: [] },
      ]);
      second?.answerAll();
      expect(await later).toEqual({ ok: true, rows: [], rowsAffected: 0 });
    },
  );

  test('a worker that cannot even be created fails each statement as an outcome', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new TypeError('This document requires TrustedScriptURL assignment');
        }
      },
    );
    // Opening already hits the throwing constructor, but that error is swallowed; the statement
    // tries again and turns the second throw into its outcome.
    const db = port().open({ name: 'Paciente.db' });
    expect(await db.execute('SELECT 1')).toEqual({
      ok: false,
      message: 'This document requires TrustedScriptURL assignment',
    });
  });

  test('files kept in memory only are logged once, as the worker reports it', async () => {
    const db = port().open({ name: 'Paciente.db' });
    const statement = db.execute('SELECT 1');
    const [worker] = FakeWorker.started;
    worker?.reply({ kind: 'memory-only', reason: 'Missing required OPFS APIs.' });
    worker?.answerAll();
    expect(await statement).toMatchObject({ ok: true });
    expect(lines).toEqual([
      'SQLite: sistema de arquivos privado indisponível (Missing required OPFS APIs.); o banco fica só na memória nesta execução',
    ]);
  });

  describe("the document's early start", () => {
    // The script starts the worker a task after it runs.
    const runEarlyStart = async () => {
      new Function(earlyStartScript('./assets/sqlite.worker-abc.js'))();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    const freshPage = () => {
      // The window outlives a single test, so a worker left here would be adopted by the next one.
      delete (window as unknown as Record<string, unknown>)[earlySqliteWorkerProperty];
    };

    beforeEach(() => {
      freshPage();
      // The last run left a session.
      createWebSqlite().startEarlyNextTime?.(true);
    });

    afterEach(() => {
      freshPage();
      localStorage.clear();
    });

    test('an adapter that started before the early start ran keeps the one worker', async () => {
      new Function(earlyStartScript('./assets/sqlite.worker-abc.js'))();
      // Opening asks for a worker synchronously, before the script's delayed task has run. The
      // count is taken after that task, so a second worker would show.
      port().open({ name: 'Paciente.db' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(FakeWorker.started).toHaveLength(1);
    });

    test('starts nothing when the last run left no session, and the hint holds nothing but itself', async () => {
      expect({ ...localStorage }).toEqual({ [earlyStartHintKey]: '1' });
      createWebSqlite().startEarlyNextTime?.(false);
      await runEarlyStart();
      expect(FakeWorker.started).toEqual([]);
      expect(localStorage.length).toBe(0);
    });

    test('starts the worker at once, warm, and the adapter takes it with what it said meanwhile', async () => {
      await runEarlyStart();
      const [early] = FakeWorker.started;
      expect(early?.url).toBe(new URL('./assets/sqlite.worker-abc.js', document.baseURI).href);
      expect(early?.posted).toEqual([{ kind: 'warm' }]);
      // Said before any adapter exists: the early start has to keep the message, and the single
      // log line below proves it is replayed once, neither lost nor doubled.
      early?.reply({ kind: 'memory-only', reason: 'Missing required OPFS APIs.' });

      const db = port().open({ name: 'Paciente.db' });
      const statement = db.execute('SELECT 1');
      expect(FakeWorker.started).toEqual([early]);
      expect(early?.posted.map((request) => request.kind)).toEqual(['warm', 'open', 'execute']);
      early?.answerAll();
      expect(await statement).toMatchObject({ ok: true });
      expect(lines).toEqual([expect.stringContaining('o banco fica só na memória nesta execução')]);
    });

    test.each(deaths)(
      'an early worker that died first (%s) is replaced, and nothing fails',
      async (_, die) => {
        await runEarlyStart();
        const [early] = FakeWorker.started;
        if (!early) throw new Error('no early worker');
        die(early);
        // The adapter finds the recorded failure while opening, before any statement is waiting,
        // so it swaps workers without failing anything.
        const db = port().open({ name: 'Paciente.db' });
        const statement = db.execute('SELECT 1');
        expect(early.terminated).toBe(true);
        const replacement = FakeWorker.started[1];
        replacement?.answerAll();
        expect(await statement).toMatchObject({ ok: true });
        expect(lines).toEqual(['SQLite: o worker do início da página falhou; outro começa agora']);
      },
    );

    test("starts nothing on a phone, and its Trusted Types policy makes only the worker's address", async () => {
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
      await runEarlyStart();
      expect(FakeWorker.started).toEqual([]);
      // Lifts the phone condition while the hint stays set, so the second run differs only in
      // platform and policy.
      vi.stubGlobal('Capacitor', undefined);

      const policies: Record<string, { createScriptURL(input: string): string }> = {};
      vi.stubGlobal('trustedTypes', {
        createPolicy: (name: string, rules: { createScriptURL(input: string): string }) => {
          policies[name] = rules;
          return rules;
        },
      });
      await runEarlyStart();
      expect(FakeWorker.started).toHaveLength(1);
      // Were the policy never created, the optional call would give undefined instead of throwing,
      // and this check would fail too.
      expect(() => policies[earlyStartPolicyName]?.createScriptURL('https://elsewhere.example/x.js')).toThrow(
        'script address refused',
      );
    });
  });
});
