import type { Platform } from '..';
import type { FacebookPort } from '../facebook';
import type { SecureStoragePort } from '../secureStorage';
import { createWebBackButton } from './backButton';
import { WebDevice } from './device';
import { WebDialogs } from './dialogs';
import { lazyPush } from './lazyPush';
import { WebLoading } from './loading';
import { WebNetwork } from './network';
import { WebCalendar, WebExternalBrowser, WebLog, WebPhone, WebPrivacy, WebReminders } from './small';
import { createWebSqlite } from './sqlite';
import { WebToast } from './toast';

/** The Facebook adapter's code comes with its first use: most starts never touch Facebook. */
function lazyFacebook(): FacebookPort {
  const adapter = () => import('./facebook').then(({ WebFacebook }) => new WebFacebook());
  let loaded: ReturnType<typeof adapter> | undefined;
  const load = () => {
    // A failed download is tried again at the next call rather than remembered.
    loaded ??= adapter().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  const failed = (error: unknown) => ({ ok: false as const, error: { errorMessage: String(error) } });
  return {
    login: (permissions) => load().then((facebook) => facebook.login(permissions), failed),
    api: (path, permissions) => load().then((facebook) => facebook.api(path, permissions), failed),
    logout: () => load().then((facebook) => facebook.logout(), failed),
  };
}

/**
 * The password's storage (IndexedDB and WebCrypto) is only needed once the session table has been
 * read: its code comes beside the login screen, with the first call or the warm-up that opening the
 * database asks for. Calls keep their order: each waits for the same download.
 */
function lazySecureStorage(log: (line: string) => void): SecureStoragePort {
  let loaded: Promise<SecureStoragePort> | undefined;
  const load = () => {
    loaded ??= import('./secureStorage')
      .then(({ createWebSecureStorage }) => createWebSecureStorage({ log }))
      .catch((error: unknown) => {
        // A dropped download is tried again at the next call.
        loaded = undefined;
        throw error;
      });
    return loaded;
  };
  const failed = (error: unknown) => ({
    ok: false as const,
    message: `armazenamento seguro indisponível: ${error instanceof Error ? error.message : String(error)}`,
  });
  return {
    get: (name) => load().then((storage) => storage.get(name), failed),
    set: (name, value) => load().then((storage) => storage.set(name, value), failed),
    remove: (name) => load().then((storage) => storage.remove(name), failed),
    warmUp: () => {
      load().then(
        (storage) => storage.warmUp?.(),
        () => undefined,
      );
    },
  };
}

/** The browser's adapters for every port. */
export function createWebPlatform(): Platform {
  const log = new WebLog();
  const logLine = (line: string) => log.info(line);
  return {
    device: new WebDevice(),
    dialogs: new WebDialogs(document),
    toast: new WebToast(document),
    loading: new WebLoading(document),
    network: new WebNetwork(navigator),
    sqlite: createWebSqlite({ log: logLine }),
    secureStorage: lazySecureStorage(logLine),
    browser: new WebExternalBrowser(),
    phone: new WebPhone(),
    facebook: lazyFacebook(),
    push: lazyPush(logLine),
    privacy: new WebPrivacy(),
    backButton: createWebBackButton(),
    calendar: new WebCalendar(),
    reminders: new WebReminders(),
    log,
  };
}
