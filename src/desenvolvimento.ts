import { installFacebookStandIn } from './platform/web/facebookStandIn';
import { facebookLogin } from './shell/facebook';

/**
 * Development builds only: the Facebook path with a stand-in of its SDK, installed before start-up
 * so that the automatic sign-in finds it. A record with a Facebook identity starts the path by
 * itself; the extra login button writes the first one.
 */
export function instalarFacebookDeDesenvolvimento(query: URLSearchParams): void {
  if (!installFacebookStandIn(query)) return;
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'button button-ghost button-block';
  botao.textContent = 'Entrar com Facebook (desenvolvimento)';
  botao.addEventListener('click', () => facebookLogin());
  document.querySelector('#loginPage .login-outros')?.append(botao);
}
