import { type Platform, platform, setPlatform } from './platform';
import { installUncaughtErrorLog } from './platform/uncaughtErrors';
import { createWebPlatform } from './platform/web';
import { AppLogin } from './shell/app.login';
import { backSteps } from './ui/backButton';
import { whenElementParsed, whenParsed } from './ui/documentParse';

declare const __DEVELOPMENT_BUILD__: boolean;

/** What Capacitor's bridge sets on the window before any script of the app runs. */
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

// The bridge's own `Capacitor.isNativePlatform()`, rather than @capacitor/core's, which would add the
// whole core to the login screen's bundle in the browser, where it answers false anyway.
const naTelefone =
  (window as Window & { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true;

installUncaughtErrorLog(window, () => platform().log);

/** The phone's adapters come in a chunk of their own, which the browser never downloads. */
function escolherPlataforma(): Promise<Platform> {
  if (!naTelefone) {
    return Promise.resolve(createWebPlatform());
  }
  // The chunk lies among the app's own files on the phone: it cannot fail to arrive.
  return import('./platform/native').then(({ createNativePlatform }) => createNativePlatform());
}

// Start-up needs the login screen's markup, not the other screens' behind it. The registration waits
// for the whole document, so that it never competes with the wiring or the parse.
const iniciar = () =>
  whenElementParsed('loginPage', () =>
    platform().device.whenReady(() => {
      AppLogin.init();
      void whenParsed().then(instalarServiceWorker);
    }),
  );

/**
 * The installed web app's offline start and its update offer. Loaded apart, so the login screen
 * waits for neither; the development server builds no service worker. Not on a phone: the shell
 * serves the app's own files, which only an update of the app replaces.
 */
function instalarServiceWorker(): void {
  if (naTelefone || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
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

void escolherPlataforma().then((escolhida) => {
  setPlatform(escolhida);
  escolhida.backButton.install(backSteps(document));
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
});
