export type SecureStorageOutcome = { ok: true } | { ok: false; message: string };

export type SecureStorageRead =
  /** `value`: the stored value, or null when there is none or the entry cannot be opened (damaged, foreign). */
  | { ok: true; value: string | null }
  /** The storage itself could not be reached (it did not open in time, or it failed): nothing is known. */
  | { ok: false; message: string };

/**
 * Secure credential storage (keychain or keystore); values never rest in clear text. Calls take
 * effect in the order in which they were made, and each one settles: a storage that hangs fails the
 * call after a while rather than holding up the calls behind it. Never rejects: a failure is an outcome.
 */
export interface SecureStoragePort {
  get(key: string): Promise<SecureStorageRead>;
  set(key: string, value: string): Promise<SecureStorageOutcome>;
  /** Removes the entry; removing a missing entry succeeds. */
  remove(key: string): Promise<SecureStorageOutcome>;
  /** Starts opening the storage ahead of its first call. Optional, like the SQLite port's. */
  warmUp?(): void;
}
