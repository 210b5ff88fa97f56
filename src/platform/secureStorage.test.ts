/*
 * Runs one contract over the fake and the web secure storage, the latter both with IndexedDB and
 * with its in-memory fallback. Further tests cover an IndexedDB that hangs, refuses or does not
 * exist, and then open the database directly to see what the adapter wrote. Factories stand in for
 * the browser's `indexedDB`: a new one is an empty disk, while passing the same one to a second
 * storage plays a later run of the app. The helpers near the end walk stored records without
 * knowing the adapter's database names or layout.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import type { SecureStoragePort } from './secureStorage';
import { createFakeSecureStorage } from './testing/fakeSecureStorage';
import { createWebSecureStorage } from './web/secureStorage';

/** The value that a read found; a failed read fails the test. */
async function read(storage: SecureStoragePort, key: string): Promise<string | null> {
  const outcome = await storage.get(key);
  // Throwing keeps a failed read apart from a null value, which means that there is no readable
  // entry.
  if (!outcome.ok) throw new Error(`read failed: ${outcome.message}`);
  return outcome.value;
}

/** What every secure storage must do; the fake of the unit tests runs it too, so it cannot drift. */
function secureStorageContract(
  adapter: string,
  createStorage: () => SecureStoragePort,
  createUnreachable: () => SecureStoragePort,
): void {
  describe(`SecureStoragePort: ${adapter}`, () => {
    test.each([
      ['six digits', '012345'],
      ['the empty text', ''],
      ['quotes and accents', `D'Ávila "Doutor" ção`],
      ['characters beyond the basic plane', '😀🦷'],
      ['a long text', 'x'.repeat(10_000)],
    ])('a value round-trips: %s', async (_, value) => {
      const storage = createStorage();
      expect(await storage.set('senha', value)).toEqual({ ok: true });
      expect(await read(storage, 'senha')).toBe(value);
    });

    test('entries are independent; the latest write wins; removal is final and idempotent', async () => {
      const storage = createStorage();
      expect(await storage.get('senha')).toEqual({ ok: true, value: null });
      await storage.set('senha', 'primeira');
      await storage.set('outra', 'valor');
      await storage.set('senha', 'segunda');
      expect([await read(storage, 'senha'), await read(storage, 'outra')]).toEqual(['segunda', 'valor']);
      expect(await storage.remove('senha')).toEqual({ ok: true });
      // The second removal finds nothing and still succeeds, as does the removal of a key that was
      // never written.
      expect(await storage.remove('senha')).toEqual({ ok: true });
      expect(await storage.remove('nunca')).toEqual({ ok: true });
      expect([await read(storage, 'senha'), await read(storage, 'outra')]).toEqual([null, 'valor']);
    });

    test('calls started without waiting take effect in call order', async () => {
      const storage = createStorage();
      // Nothing is awaited between the calls. `Promise.all` keeps the results in list order
      // whatever finishes first, so the proof of order lies in the values read: "antiga", then
      // "nova", then null after the removal.
      const started = [
        storage.set('senha', 'antiga'),
        storage.get('senha'),
        storage.set('senha', 'nova'),
        storage.get('senha'),
        storage.remove('senha'),
        storage.get('senha'),
      ];
      expect(await Promise.all(started)).toEqual([
        { ok: true },
        { ok: true, value: 'antiga' },
        { ok: true },
        { ok: true, value: 'nova' },
        { ok: true },
        { ok: true, value: null },
      ]);
    });

    test('a storage that cannot be reached fails every call as an outcome, none left hanging', async () => {
      const storage = createUnreachable();
      // One call that never settled would keep `Promise.all` waiting until the test times out, so
      // reaching the next line shows that none hangs.
      const outcomes = await Promise.all([
        storage.set('senha', '482913'),
        storage.get('senha'),
        storage.remove('senha'),
      ]);
      for (const outcome of outcomes) expect(outcome).toEqual({ ok: false, message: expect.any(String) });
      // An error message must not carry the value that was being stored.
      expect(JSON.stringify(outcomes)).not.toContain('482913');
    });
  });
}

/** An IndexedDB whose first `hangs` openings never answer, as a blocked or stuck one; later ones open. */
function hangingIndexedDB(hangs = Number.POSITIVE_INFINITY, real = new IDBFactory()): IDBFactory {
  let left = hangs;
  const open = (name: string, version?: number) =>
    left-- > 0 ? ({} as IDBOpenDBRequest) : real.open(name, version);
  return { open } as unknown as IDBFactory;
}

/** An IndexedDB that refuses to open, as in a private window of some browsers. */
function refusingIndexedDB(): IDBFactory {
  const open = () => {
    const request = {
      error: new DOMException('A mutation operation was attempted on a database', 'InvalidStateError'),
      onerror: null as ((event: Event) => void) | null,
    };
    // Fires after `open` has returned, as a browser does, because the caller can set `onerror`
    // only once it holds the request. Only that property is served; the object has no
    // `addEventListener`.
    setTimeout(() => request.onerror?.(new Event('error', { cancelable: true })));
    return request;
  };
  return { open } as unknown as IDBFactory;
}

const unreachableFake = () => {
  const storage = createFakeSecureStorage();
  // Makes the fake report failures with this message, as the contract asks of a storage that
  // cannot be reached.
  storage.failWith = 'indisponível';
  return storage;
};
const quiet = () => {};

secureStorageContract('fake', createFakeSecureStorage, unreachableFake);
secureStorageContract(
  'web (IndexedDB, WebCrypto)',
  () => createWebSecureStorage({ indexedDB: new IDBFactory() }),
  () => createWebSecureStorage({ indexedDB: hangingIndexedDB(), openTimeoutMs: 20 }),
);
// Storage in memory is always reachable, so the contract's case of an unreachable storage uses the
// hanging IndexedDB here as well.
secureStorageContract(
  'web without IndexedDB (memory for the run)',
  () => createWebSecureStorage({ indexedDB: null, log: quiet }),
  () => createWebSecureStorage({ indexedDB: hangingIndexedDB(), openTimeoutMs: 20 }),
);

describe('SecureStoragePort: the web adapter when IndexedDB misbehaves', () => {
  test('an opening that never answers fails its call in time; the next call opens afresh', async () => {
    const storage = createWebSecureStorage({ indexedDB: hangingIndexedDB(1), openTimeoutMs: 20 });
    // The first call meets the hanging opening and fails after 20 ms. The second must start a new
    // opening instead of reusing the dead one, and the third, queued behind it, reads "segunda".
    const started = [storage.set('senha', 'primeira'), storage.set('senha', 'segunda'), storage.get('senha')];
    expect(await Promise.all(started)).toEqual([
      { ok: false, message: 'o IndexedDB não abriu em 20 ms' },
      { ok: true },
      { ok: true, value: 'segunda' },
    ]);
  });

  // Unlike an opening that times out, which fails its call, an outright refusal or an absent
  // IndexedDB switches the storage to memory and the calls succeed.
  test.each([
    ['no IndexedDB at all', null, 'sem IndexedDB'],
    [
      'an IndexedDB that refuses to open',
      refusingIndexedDB(),
      'A mutation operation was attempted on a database',
    ],
  ])('%s: the entries live in memory for the run, and the log says so once', async (_, indexedDB, reason) => {
    const lines: string[] = [];
    const storage = createWebSecureStorage({ indexedDB, log: (line) => lines.push(line) });
    expect(await storage.set('senha', '482913')).toEqual({ ok: true });
    expect(await storage.get('senha')).toEqual({ ok: true, value: '482913' });
    expect(await storage.remove('senha')).toEqual({ ok: true });
    expect(await storage.get('senha')).toEqual({ ok: true, value: null });
    // Four calls leave exactly one line, so the switch is logged once and not per call.
    expect(lines).toEqual([
      `Armazenamento seguro indisponível (${reason}); a senha fica só na memória nesta execução`,
    ]);
  });
});

/**
 * Keeps the open database and the store's name beside the entry, so that a test can write a
 * changed value back to the same place.
 */
interface StoredRecord {
  database: IDBDatabase;
  store: string;
  key: IDBValidKey;
  value: unknown;
}

/**
 * Turns a request into a promise. The handlers are attached at once, before the request can fire
 * its event.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every record of every IndexedDB database, whatever the adapter chose to name them. */
async function everyRecord(factory: IDBFactory): Promise<StoredRecord[]> {
  const records: StoredRecord[] = [];
  for (const { name } of await factory.databases()) {
    if (name === undefined) continue;
    // Opening without a version takes the existing one, so no upgrade runs and the adapter's
    // layout stays as it was.
    const database = await done(factory.open(name));
    for (const store of Array.from(database.objectStoreNames)) {
      const objectStore = database.transaction(store).objectStore(store);
      // Both requests are made before the await, because an IndexedDB transaction commits itself
      // once it has nothing left to do. Both lists come in key order, so equal indexes belong to
      // the same record.
      const [keys, values] = await Promise.all([done(objectStore.getAllKeys()), done(objectStore.getAll())]);
      keys.forEach((key, index) => {
        records.push({ database, store, key, value: values[index] });
      });
    }
  }
  return records;
}

/** Every leaf of a stored value: texts and bytes as bytes, keys as keys. */
function* leaves(value: unknown): Generator<Uint8Array | CryptoKey> {
  if (typeof value === 'string') yield new TextEncoder().encode(value);
  else if (value instanceof ArrayBuffer) yield new Uint8Array(value);
  else if (ArrayBuffer.isView(value)) yield new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  else if (value instanceof CryptoKey) yield value;
  else if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) yield* leaves(inner);
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The `<=` admits a match that ends at the last byte: with 5 bytes and a needle of 3, the starts
  // are 0, 1 and 2. A needle longer than the haystack never enters the loop and gives false.
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let index = 0; index < needle.length; index++)
      if (haystack[start + index] !== needle[index]) continue outer;
    return true;
  }
  return false;
}

describe('SecureStoragePort: what the web adapter leaves in IndexedDB', () => {
  const secret = 'Senha-Secreta-472913';

  test('only ciphertext and a non-extractable key rest there; a later instance still reads the value', async () => {
    const factory = new IDBFactory();
    expect(await createWebSecureStorage({ indexedDB: factory }).set('senha', secret)).toEqual({ ok: true });

    const found = (await everyRecord(factory)).flatMap((record) => [
      ...leaves(record.key),
      ...leaves(record.value),
    ]);
    const keys = found.filter((leaf) => leaf instanceof CryptoKey);
    const bytes = found.filter((leaf) => leaf instanceof Uint8Array);
    expect(keys).toHaveLength(1);
    // Guards the next check against passing on an empty database: some stored bytes must be long
    // enough to hold the 20 characters of the secret.
    expect(bytes.some((leaf) => leaf.length >= secret.length)).toBe(true);
    for (const leaf of bytes) expect(contains(leaf, new TextEncoder().encode(secret))).toBe(false);
    for (const key of keys) {
      expect(key.extractable).toBe(false);
      // WebCrypto refuses to export a key that is not extractable, so the flag is checked by its
      // effect too.
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    }

    // A new instance has no memory of the first, so it must recover both the key and the
    // ciphertext from the shared factory.
    expect(await read(createWebSecureStorage({ indexedDB: factory }), 'senha')).toBe(secret);
  });

  test('a damaged entry reads as no value', async () => {
    const factory = new IDBFactory();
    const storage = createWebSecureStorage({ indexedDB: factory });
    await storage.set('senha', secret);
    for (const record of await everyRecord(factory)) {
      const bytes = [...leaves(record.value)].filter((leaf) => leaf instanceof Uint8Array);
      // A record without bytes, such as one that holds only a key, stays intact, so the damage
      // falls on the data and not on the key.
      if (bytes.length === 0) continue;
      // Flips every bit, 0x0f becoming 0xf0 for example, so no byte keeps its value. `map` builds
      // a copy and `set` writes it into the shared memory, which alters `record.value` itself.
      for (const leaf of bytes) leaf.set(leaf.map((byte) => byte ^ 0xff));
      await done(
        record.database
          .transaction(record.store, 'readwrite')
          .objectStore(record.store)
          .put(record.value, record.key),
      );
    }
    // Damage is not a failure of the storage: the read succeeds with null, as if nothing had been
    // saved.
    expect(await storage.get('senha')).toEqual({ ok: true, value: null });
  });
});
