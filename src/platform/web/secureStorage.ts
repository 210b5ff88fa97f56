import type { SecureStorageOutcome, SecureStoragePort, SecureStorageRead } from '../secureStorage';

export interface WebSecureStorageEnvironment {
  /** Tests hand in an IndexedDB of their own; null stands for a browser that has none. */
  indexedDB?: IDBFactory | null;
  /** How long the opening of the database may take before the call that waits for it fails. */
  openTimeoutMs?: number;
  /** The device log. */
  log?: (line: string) => void;
}

/** Long enough for a slow phone's first opening, short enough that the patient still gets an answer. */
export const defaultOpenTimeoutMs = 5000;

const databaseName = 'secure-storage';
const keyStore = 'keys';
const entryStore = 'entries';
const keyId = 'aes-gcm';

/** An entry as it rests in IndexedDB: only the ciphertext and its nonce. */
interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The browser refuses IndexedDB or WebCrypto outright (a private window, an old web view). */
class Unavailable extends Error {}

/**
 * Secure storage in the browser. Values are sealed with AES-GCM under a key that WebCrypto created
 * non-extractable: IndexedDB keeps the key object itself, so its bytes can never be read by script,
 * and the entries hold only ciphertext and nonce. The clear text never reaches any storage.
 *
 * Where the browser refuses IndexedDB or WebCrypto, the entries live in this object's memory for the
 * rest of the run: the patient can still sign in, and nothing falls back to a plain store.
 */
export function createWebSecureStorage(environment: WebSecureStorageEnvironment = {}): SecureStoragePort {
  const timeoutMs = environment.openTimeoutMs ?? defaultOpenTimeoutMs;
  const log = environment.log ?? ((line: string) => console.info(line));
  let database: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  let memory: Map<string, string> | undefined;
  const encoder = new TextEncoder();
  // Encryption comes before each write's transaction, so without a queue a read started after a
  // write could overtake it.
  let queue: Promise<unknown> = Promise.resolve();

  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  function keepInMemory(reason: string): void {
    if (memory) return;
    memory = new Map();
    log(`Armazenamento seguro indisponível (${reason}); a senha fica só na memória nesta execução`);
  }

  function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      let timedOut = false;
      let opening: IDBOpenDBRequest;
      try {
        opening = factory.open(databaseName, 1);
      } catch (error) {
        reject(new Unavailable(messageOf(error)));
        return;
      }
      // A blocked opening (another tab holds an older version and does not let go) or one that
      // never answers (some web views) would hold up every call behind it.
      const timer = setTimeout(() => {
        timedOut = true;
        reject(new Error(`o IndexedDB não abriu em ${timeoutMs} ms`));
      }, timeoutMs);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStore);
        opening.result.createObjectStore(entryStore);
      };
      opening.onsuccess = () => {
        clearTimeout(timer);
        const opened = opening.result;
        if (timedOut) {
          // The call has failed already; the next one opens afresh.
          opened.close();
          return;
        }
        // Another tab may upgrade or delete the database: let it, and open again at the next call.
        opened.onversionchange = () => {
          opened.close();
          database = undefined;
        };
        resolve(opened);
      };
      opening.onerror = (event) => {
        clearTimeout(timer);
        // Handled here: the error is no failure of the page.
        event.preventDefault();
        if (!timedOut) reject(new Unavailable(messageOf(opening.error)));
      };
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  }

  /** The open database, or undefined once the entries are kept in memory. Throws when it did not open. */
  async function entriesDatabase(): Promise<IDBDatabase | undefined> {
    if (memory) return undefined;
    const factory = environment.indexedDB === undefined ? globalThis.indexedDB : environment.indexedDB;
    if (!factory) {
      keepInMemory('sem IndexedDB');
      return undefined;
    }
    if (!globalThis.crypto?.subtle) {
      keepInMemory('sem WebCrypto');
      return undefined;
    }
    try {
      return await openDatabase(factory);
    } catch (error) {
      if (!(error instanceof Unavailable)) throw error;
      keepInMemory(error.message);
      return undefined;
    }
  }

  function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(keyStore, 'readonly');
      const reading = transaction.objectStore(keyStore).get(keyId);
      transaction.oncomplete = () =>
        resolve(reading.result instanceof CryptoKey ? reading.result : undefined);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('key transaction aborted'));
    });
  }

  /** The one key of this profile, created on first use; two tabs creating it at once keep the first. */
  function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    key ??= (async () => {
      // Every start after the first finds the key: no new one is made only to be thrown away.
      const stored = await storedKey(db);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return new Promise<CryptoKey>((resolve, reject) => {
        // Read and write in one transaction, so that a key stored meanwhile by another tab wins.
        const transaction = db.transaction(keyStore, 'readwrite');
        const store = transaction.objectStore(keyStore);
        let chosen: CryptoKey = fresh;
        const reading = store.get(keyId);
        reading.onsuccess = () => {
          if (reading.result instanceof CryptoKey) chosen = reading.result;
          else store.put(fresh, keyId);
        };
        transaction.oncomplete = () => resolve(chosen);
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('key transaction aborted'));
      });
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  }

  function inEntries<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(entryStore, mode);
      const request = act(transaction.objectStore(entryStore));
      // A write counts once its transaction has committed, not when its request succeeded.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
  }

  /** The entry's name is authenticated with it, so a ciphertext moved to another name does not open. */
  function algorithm(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
    return { name: 'AES-GCM', iv, additionalData: encoder.encode(name) };
  }

  async function unseal(name: string, entry: unknown, db: IDBDatabase): Promise<string | null> {
    if (!isSealedEntry(entry)) return null;
    const sealedWith = await sealingKey(db);
    try {
      const clear = await crypto.subtle.decrypt(
        algorithm(name, new Uint8Array(entry.iv)),
        sealedWith,
        entry.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      // Sealed under a key that is gone, foreign or damaged: there is no value to give.
      return null;
    }
  }

  return {
    get: (name) =>
      inOrder(async (): Promise<SecureStorageRead> => {
        try {
          const db = await entriesDatabase();
          if (!db) return { ok: true, value: memory?.get(name) ?? null };
          const entry: unknown = await inEntries(db, 'readonly', (store) => store.get(name));
          return { ok: true, value: await unseal(name, entry, db) };
        } catch (error) {
          return { ok: false, message: messageOf(error) };
        }
      }),

    set: (name, value) =>
      inOrder(async (): Promise<SecureStorageOutcome> => {
        try {
          const db = await entriesDatabase();
          if (!db) {
            memory?.set(name, value);
            return { ok: true };
          }
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            algorithm(name, iv),
            await sealingKey(db),
            encoder.encode(value),
          );
          const entry: SealedEntry = { iv, data };
          await inEntries(db, 'readwrite', (store) => store.put(entry, name));
          return { ok: true };
        } catch (error) {
          return { ok: false, message: messageOf(error) };
        }
      }),

    warmUp(): void {
      // Opening IndexedDB and reading the key take a while on a slow phone; the first read need not.
      void inOrder(async () => {
        const db = await entriesDatabase();
        const found = db ? await storedKey(db) : undefined;
        // A first start has no key yet: it is made with the first entry, not here.
        if (found) key ??= Promise.resolve(found);
      }).catch(() => undefined);
    },

    remove: (name) =>
      inOrder(async (): Promise<SecureStorageOutcome> => {
        try {
          const db = await entriesDatabase();
          if (!db) {
            memory?.delete(name);
            return { ok: true };
          }
          await inEntries(db, 'readwrite', (store) => store.delete(name));
          return { ok: true };
        } catch (error) {
          return { ok: false, message: messageOf(error) };
        }
      }),
  };
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedEntry>;
  return iv instanceof Uint8Array && iv.byteLength === 12 && data instanceof ArrayBuffer;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
