import { platform, setPlatform } from './platform';
import { installUncaughtErrorLog } from './platform/uncaughtErrors';
import { createWebPlatform } from './platform/web';
import { AppLogin } from './shell/app.login';

declare const __DEVELOPMENT_BUILD__: boolean;

setPlatform(createWebPlatform());
installUncaughtErrorLog(window, () => platform().log);

const iniciar = () => platform().device.whenReady(() => AppLogin.init());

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
