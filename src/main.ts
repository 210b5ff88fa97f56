import { platform, setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { AppLogin } from './shell/app.login';

declare const __DEVELOPMENT_BUILD__: boolean;

setPlatform(createWebPlatform());

/**
 * Development builds only (the constant drops this from every other build): the Facebook path with
 * a stand-in of its SDK, installed before start-up so that the automatic sign-in finds it. A record
 * with a Facebook identity starts the path by itself; the extra login button writes the first one.
 */
async function facebookDeDesenvolvimento(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  if (!__DEVELOPMENT_BUILD__ || !query.has('facebook')) return;
  const [{ installFacebookStandIn }, { facebookLogin }] = await Promise.all([
    import('./platform/web/facebookStandIn'),
    import('./shell/facebook'),
  ]);
  if (!installFacebookStandIn(query)) return;
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'button button-ghost button-block';
  botao.textContent = 'Entrar com Facebook (desenvolvimento)';
  botao.addEventListener('click', facebookLogin);
  document.querySelector('#loginPage .login-outros')?.append(botao);
}

void facebookDeDesenvolvimento()
  .catch((error: unknown) =>
    platform().log.info(`Facebook de desenvolvimento indisponível: ${String(error)}`),
  )
  .then(() => platform().device.whenReady(() => AppLogin.init()));
