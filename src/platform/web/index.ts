import type { Platform } from '..';
import { WebDevice } from './device';
import { WebDialogs } from './dialogs';
import { WebLoading } from './loading';
import { WebNetwork } from './network';
import { createWebSecureStorage } from './secureStorage';
import { WebExternalBrowser, WebFacebook, WebLog, WebPhone, WebPush } from './small';
import { createWebSqlite } from './sqlite';
import { WebToast } from './toast';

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
    facebook: new WebFacebook(),
    push: new WebPush(),
    log,
  };
}
