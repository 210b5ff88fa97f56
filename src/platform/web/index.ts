import type { Platform } from '..';
import type { FacebookPort } from '../facebook';
import { WebDevice } from './device';
import { WebDialogs } from './dialogs';
import { WebLoading } from './loading';
import { WebNetwork } from './network';
import { createWebSecureStorage } from './secureStorage';
import { WebExternalBrowser, WebLog, WebPhone, WebPush } from './small';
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

/** The browser's adapters for every port. */
export function createWebPlatform(): Platform {
  const log = new WebLog();
  const logLine = (line: string) => log.info(line);
  return {
    device: new WebDevice(document),
    dialogs: new WebDialogs(document),
    toast: new WebToast(document),
    loading: new WebLoading(document),
    network: new WebNetwork(navigator),
    sqlite: createWebSqlite({ log: logLine }),
    secureStorage: createWebSecureStorage({ log: logLine }),
    browser: new WebExternalBrowser(),
    phone: new WebPhone(),
    facebook: lazyFacebook(),
    push: new WebPush(),
    log,
  };
}
