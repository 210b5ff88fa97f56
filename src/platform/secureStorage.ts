export type SecureStorageOutcome = { ok: true } | { ok: false; message: string };

/**
 * Secure credential storage (keychain or keystore); values never rest in clear text. Calls take
 * effect in the order in which they were made. Never rejects: a failure is an outcome.
 */
export interface SecureStoragePort {
  /** The stored value, or null when there is none or it cannot be read. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<SecureStorageOutcome>;
  /** Removes the entry; removing a missing entry succeeds. */
  remove(key: string): Promise<SecureStorageOutcome>;
}
