import { platform, setPlatform } from './platform';
import { installUncaughtErrorLog } from './platform/uncaughtErrors';
import { createWebPlatform } from './platform/web';
import { AppLogin } from './shell/app.login';

declare const __DEVELOPMENT_BUILD__: boolean;

setPlatform(createWebPlatform());
installUncaughtErrorLog(window, () => platform().log);

const iniciar = () => platform().device.whenReady(() => AppLogin.init());

/**
 * The installed web app's offline start and its update offer. Loaded apart, so the login screen
 * waits for neither; the development server builds no service worker.
 */
function instalarServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const log = platform().log;
  import('./platform/web/serviceWorker')
    .then(({ registerServiceWorker }) =>
      registerServiceWorker({
        log,
        onUpdateReady: (apply) => {
          import('./ui/updateBanner')
            .then(({ showUpdateBanner }) => showUpdateBanner(apply))
            .catch(() => log.info('Aviso de nova versão indisponível'));
        },
      }),
    )
    .catch(() => log.info('Service worker indisponível'));
}

// The constant drops the development aids from every build that is not for this machine's service.
if (__DEVELOPMENT_BUILD__ && window.location.search.includes('facebook')) {
  import('./desenvolvimento')
    .then(({ instalarFacebookDeDesenvolvimento }) =>
      instalarFacebookDeDesenvolvimento(new URLSearchParams(window.location.search)),
    )
    .catch(() => platform().log.info('Facebook de desenvolvimento indisponível'))
    .then(iniciar);
} else {
  iniciar();
}
instalarServiceWorker();
