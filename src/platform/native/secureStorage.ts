import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageOutcome, SecureStoragePort, SecureStorageRead } from '../secureStorage';

export interface NativeSecureStorageOptions {
  /** How long one call may take before it fails, so that a stuck keychain holds up nothing behind it. */
  timeoutMs?: number;
}

/** As in the browser: long enough for a slow phone's first unlock of the store, short enough to answer. */
const defaultTimeoutMs = 5000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Keychain (iOS) and the Keystore-sealed storage (Android). Entries never leave the phone: no
 * iCloud synchronisation, no restoring onto another device. The Keychain's are readable only while
 * the phone is unlocked; the plugin's Keystore key carries no such condition.
 * Calls take effect in call order; each one settles, by its answer or by the time limit.
 */
export function createNativeSecureStorage(options: NativeSecureStorageOptions = {}): SecureStoragePort {
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  let queue: Promise<unknown> = Promise.resolve();
  let configured: Promise<void> | undefined;

  const configure = () => {
    configured ??= Promise.all([
      SecureStorage.setSynchronize(false),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(
      () => undefined,
      (error: unknown) => {
        configured = undefined;
        throw error;
      },
    );
    return configured;
  };

  function inOrder<T>(operation: () => Promise<T>, failed: (message: string) => T): Promise<T> {
    const result = queue.then(
      () =>
        new Promise<T>((resolve) => {
          const timer = setTimeout(
            () => resolve(failed(`o armazenamento seguro não respondeu em ${timeoutMs} ms`)),
            timeoutMs,
          );
          configure()
            .then(operation)
            .then(resolve, (error: unknown) => resolve(failed(messageOf(error))))
            .finally(() => clearTimeout(timer));
        }),
    );
    queue = result;
    return result;
  }

  const failure = (message: string) => ({ ok: false as const, message });

  return {
    get: (key) =>
      inOrder(async (): Promise<SecureStorageRead> => {
        const value = await SecureStorage.getItem(key);
        return { ok: true, value: typeof value === 'string' ? value : null };
      }, failure),
    set: (key, value) =>
      inOrder(async (): Promise<SecureStorageOutcome> => {
        await SecureStorage.setItem(key, value);
        return { ok: true };
      }, failure),
    remove: (key) =>
      inOrder(async (): Promise<SecureStorageOutcome> => {
        await SecureStorage.removeItem(key);
        return { ok: true };
      }, failure),
  };
}
