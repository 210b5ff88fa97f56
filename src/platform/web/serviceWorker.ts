import { Workbox } from 'workbox-window';
import type { LogPort } from '../log';
import { trustedScriptUrl } from '../trustedTypes';

export interface ServiceWorkerOptions {
  log: LogPort;
  /**
   * A new version of the app is installed and waits. `apply` lets it take over and then reloads the
   * page; until the patient calls it, the running version stays, whatever the patient is typing.
   */
  onUpdateReady(apply: () => void): void;
}

/**
 * Registers the app's service worker (sw.js beside the document, its scope the document's folder),
 * which keeps the app's files for starts without a network. Registration waits for the page's load
 * event, so it never competes with start-up.
 */
export function registerServiceWorker({ log, onUpdateReady }: ServiceWorkerOptions): void {
  // Script sinks demand a trusted address; the app's policy admits only its own origin.
  const workbox = new Workbox(trustedScriptUrl(new URL('./sw.js', document.baseURI)), { scope: './' });
  let offered = false;
  let applying = false;
  // A newer version controls the page already: another window of the app let it in.
  let arrived = false;
  const offer = () => {
    if (offered) return;
    offered = true;
    onUpdateReady(() => {
      if (applying) return;
      applying = true;
      if (arrived) window.location.reload();
      else workbox.messageSkipWaiting();
    });
  };
  workbox.addEventListener('waiting', offer);
  let controlled = Boolean(navigator.serviceWorker.controller);
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // The first installation taking the page over is no new version.
    if (!controlled) {
      controlled = true;
      return;
    }
    arrived = true;
    // Only the press reloads. A version let in elsewhere is offered like a waiting one, since this
    // page's own files may be gone from the server by now.
    if (applying) window.location.reload();
    else offer();
  });
  workbox.register().catch((error: unknown) => {
    log.info(`Service worker não registrado: ${error instanceof Error ? error.message : String(error)}`);
  });
  // An installed app may stay open for days: look for a new version whenever it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && navigator.onLine) workbox.update().catch(() => {});
  });
}
