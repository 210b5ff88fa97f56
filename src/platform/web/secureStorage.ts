import type { SecureStorageOutcome, SecureStoragePort } from '../secureStorage';

/** Tests hand in an IndexedDB of their own. */
export interface WebSecureStorageEnvironment {
  indexedDB?: IDBFactory;
}

const databaseName = 'secure-storage';
const keyStore = 'keys';
const entryStore = 'entries';
const keyId = 'aes-gcm';

/** An entry as it rests in IndexedDB: only the ciphertext and its nonce. */
interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secure storage in the browser. Values are sealed with AES-GCM under a key that WebCrypto created
 * non-extractable: IndexedDB keeps the key object itself, so its bytes can never be read by script,
 * and the entries hold only ciphertext and nonce. The clear text never reaches any storage.
 */
export function createWebSecureStorage(environment: WebSecureStorageEnvironment = {}): SecureStoragePort {
  let database: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();
  // Encryption comes before each write's transaction, so without a queue a read started after a
  // write could overtake it.
  let queue: Promise<unknown> = Promise.resolve();

  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  function openDatabase(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = (environment.indexedDB ?? globalThis.indexedDB).open(databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStore);
        opening.result.createObjectStore(entryStore);
      };
      opening.onsuccess = () => {
        const opened = opening.result;
        // Another tab may upgrade or delete the database: let it, and open again at the next call.
        opened.onversionchange = () => {
          opened.close();
          database = undefined;
        };
        resolve(opened);
      };
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  }

  /** The one key of this profile, created on first use; two tabs creating it at once keep the first. */
  function sealingKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const db = await openDatabase();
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

  async function inEntries<T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await openDatabase();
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

  return {
    get: (name) =>
      inOrder(async () => {
        try {
          const entry: unknown = await inEntries('readonly', (store) => store.get(name));
          if (!isSealedEntry(entry)) return null;
          const clear = await crypto.subtle.decrypt(
            algorithm(name, new Uint8Array(entry.iv)),
            await sealingKey(),
            entry.data,
          );
          return new TextDecoder('utf-8', { fatal: true }).decode(clear);
        } catch {
          // A missing key, a foreign or damaged entry: there is no value to give.
          return null;
        }
      }),

    set: (name, value) =>
      inOrder(async (): Promise<SecureStorageOutcome> => {
        try {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await crypto.subtle.encrypt(
            algorithm(name, iv),
            await sealingKey(),
            encoder.encode(value),
          );
          const entry: SealedEntry = { iv, data };
          await inEntries('readwrite', (store) => store.put(entry, name));
          return { ok: true };
        } catch (error) {
          return { ok: false, message: messageOf(error) };
        }
      }),

    remove: (name) =>
      inOrder(async (): Promise<SecureStorageOutcome> => {
        try {
          await inEntries('readwrite', (store) => store.delete(name));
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
