import type { PushPort } from '../push';
import { PushSessions } from '../pushSessions';

/** The build's notification stream for browsers, '' where its push back end has none. */
declare const __WEB_PUSH_EVENTS__: string;

/**
 * The push adapter's code comes with the first start, after a sign-in. Each start hands the
 * adapter's events on to a session of its own, so the newest start alone hears them, as the port says.
 * A build whose push back end serves no browser has no push here: its starts hear nothing (no
 * registration, no error to toast) and the device log says so once.
 */
export function lazyPush(log: (line: string) => void, streamAddress: string = __WEB_PUSH_EVENTS__): PushPort {
  let loaded: Promise<PushPort> | undefined;
  let toldOff = false;
  const sessions = new PushSessions();
  return {
    start(options) {
      const session = sessions.begin();
      if (streamAddress === '') {
        if (!toldOff)
          log('Push: indisponível no navegador, esta versão não tem serviço de notificações para ele');
        toldOff = true;
        return session;
      }
      loaded ??= import('./push').then(({ createWebPush }) => createWebPush(streamAddress, log));
      loaded.then(
        (adapter) => {
          const started = adapter.start(options);
          started.on('registration', (value) => sessions.emit('registration', value));
          started.on('notification', (value) => sessions.emit('notification', value));
          started.on('error', (value) => sessions.emit('error', value));
        },
        () => {
          // A dropped download is tried again at the next start.
          loaded = undefined;
          sessions.emit('error', { message: 'o módulo de notificações não carregou' });
        },
      );
      return session;
    },
    stop() {
      sessions.end();
      // Nothing to stop before the first start loaded the adapter.
      void loaded?.then(
        (adapter) => adapter.stop(),
        () => undefined,
      );
    },
  };
}
