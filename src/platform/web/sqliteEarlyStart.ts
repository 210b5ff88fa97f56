/**
 * The SQLite worker started by the document's first script, long before the app's module runs: the
 * module waits for the whole document to be parsed, and the engine (worker script, WASM, file pool)
 * is what a returning patient's sign-in waits for. The adapter adopts the worker with what it said
 * in the meantime. Only when the last run left a session: the worker's start competes with the
 * document's, which a patient at the login screen would only wait longer for.
 */

/** What the early start leaves on the window for the adapter. */
export interface EarlySqliteWorker {
  worker: Worker;
  /** Messages and errors that came before the adapter listened, in order. */
  events: Event[];
}

/** The window property that holds the early worker until the adapter takes it; null from then on. */
export const earlySqliteWorkerProperty = 'sorriviaSqliteWorker';

/** The Trusted Types policy of the early start; it makes exactly one address, the worker's. */
export const earlyStartPolicyName = 'sorrivia-inicio';

/** The local storage entry, "1" while a session is stored: the hint, not the session. */
export const earlyStartHintKey = 'sorrivia.sqlite.inicioAntecipado';

interface EarlyWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  trustedTypes?: {
    createPolicy(
      name: string,
      rules: { createScriptURL(input: string): string },
    ): {
      createScriptURL(input: string): unknown;
    };
  };
}

/**
 * Runs as the document's inline script, from its source text: it may use nothing but its arguments
 * and the browser. On a phone the database is the native plugin's, and nothing starts. Any failure
 * leaves the start to the adapter.
 */
export function startSqliteWorkerEarly(
  workerAddress: string,
  property: string,
  policyName: string,
  hintKey: string,
): void {
  const page = window as unknown as EarlyWindow & Record<string, unknown>;
  if (page.Capacitor?.isNativePlatform?.() === true) return;
  // A task later: the first read of local storage waits for the browser, and the document's first
  // slice of parsing, which a first paint needs, should not.
  setTimeout(() => {
    try {
      // The app's code may have started already (a document parsed in one go): one worker only.
      if (page[property] !== undefined) return;
      if (localStorage.getItem(hintKey) !== '1') return;
      const url = new URL(workerAddress, document.baseURI).href;
      const policy = page.trustedTypes?.createPolicy(policyName, {
        createScriptURL: (input) => {
          if (input !== url) throw new TypeError(`script address refused: ${input}`);
          return input;
        },
      });
      const worker = new Worker((policy ? policy.createScriptURL(url) : url) as string, { type: 'module' });
      const events: Event[] = [];
      const keep = (event: Event) => {
        // Reported by the adapter once it takes the worker, not by the browser now.
        if (event.type === 'error') event.preventDefault();
        events.push(event);
      };
      worker.onmessage = keep;
      worker.onerror = keep;
      worker.onmessageerror = keep;
      worker.postMessage({ kind: 'warm' });
      page[property] = { worker, events };
    } catch {
      // The adapter starts its own worker.
    }
  }, 0);
}

/**
 * The early worker, once: a worker that dies later is replaced by the adapter's own. Taking it also
 * tells an early start that has not run yet that the adapter has started.
 */
export function takeEarlySqliteWorker(): EarlySqliteWorker | undefined {
  const page = window as unknown as Record<string, EarlySqliteWorker | null | undefined>;
  const early = page[earlySqliteWorkerProperty];
  page[earlySqliteWorkerProperty] = null;
  if (!early) return undefined;
  early.worker.onmessage = null;
  early.worker.onerror = null;
  early.worker.onmessageerror = null;
  return early;
}

/** Sets the hint for the next start. Storage that refuses only costs that start its head start. */
export function rememberEarlyStart(wanted: boolean): void {
  try {
    // Every session read says so again: a write only when the hint changes spares the storage commit.
    if (wanted === (localStorage.getItem(earlyStartHintKey) === '1')) return;
    if (wanted) localStorage.setItem(earlyStartHintKey, '1');
    else localStorage.removeItem(earlyStartHintKey);
  } catch {
    // No local storage here: the next start is an ordinary one.
  }
}

/** The inline script's text for a worker at `workerAddress` (relative to the document). */
export function earlyStartScript(workerAddress: string): string {
  const args = [workerAddress, earlySqliteWorkerProperty, earlyStartPolicyName, earlyStartHintKey].map(
    (arg) => JSON.stringify(arg),
  );
  return `(${startSqliteWorkerEarly.toString()})(${args.join(',')});`;
}
