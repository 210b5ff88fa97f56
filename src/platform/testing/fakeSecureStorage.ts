import type { SecureStoragePort } from '../secureStorage';

/** Secure storage for unit tests: entries in memory, one store per instance. */
export interface FakeSecureStorage extends SecureStoragePort {
  /** While set, every call fails with this message, as a storage that cannot be reached does. */
  failWith: string | undefined;
}

export function createFakeSecureStorage(): FakeSecureStorage {
  const entries = new Map<string, string>();
  const fake: FakeSecureStorage = {
    failWith: undefined,
    async get(key) {
      if (fake.failWith !== undefined) return { ok: false, message: fake.failWith };
      return { ok: true, value: entries.get(key) ?? null };
    },
    async set(key, value) {
      if (fake.failWith !== undefined) return { ok: false, message: fake.failWith };
      entries.set(key, value);
      return { ok: true };
    },
    async remove(key) {
      if (fake.failWith !== undefined) return { ok: false, message: fake.failWith };
      entries.delete(key);
      return { ok: true };
    },
  };
  return fake;
}
