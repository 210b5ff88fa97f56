import './updateBanner.css';

let banner: HTMLElement | undefined;

/**
 * Offers the new version of the app: a banner at the bottom of the screen with "Atualizar". It
 * stays until pressed, over whatever screen is shown, and the page reloads only through the press.
 * The press leaves the button busy, since the reload follows a moment later.
 */
export function showUpdateBanner(apply: () => void, doc: Document = document): void {
  if (banner?.isConnected) return;
  const region = doc.createElement('aside');
  region.className = 'app-atualizacao';
  region.setAttribute('aria-label', 'Nova versão');
  const text = doc.createElement('p');
  text.textContent = 'Há uma nova versão do aplicativo.';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'button button-primary';
  button.textContent = 'Atualizar';
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    apply();
  });
  region.append(text, button);
  doc.body.append(region);
  banner = region;
}
