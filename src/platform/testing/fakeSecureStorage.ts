import type { SecureStoragePort } from '../secureStorage';

/** Secure storage for unit tests: entries in memory, one store per instance. */
export function createFakeSecureStorage(): SecureStoragePort {
  const entries = new Map<string, string>();
  return {
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
      return { ok: true };
    },
    async remove(key) {
      entries.delete(key);
      return { ok: true };
    },
  };
}
