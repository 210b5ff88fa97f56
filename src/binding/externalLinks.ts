import { platform } from '../platform';

// Apart from the markup policy, which brings DOMPurify: start-up installs the listener, and the
// login screen's bundle must not carry the sanitiser.

/** Absolute addresses the system browser can take; no relative one, which would mean the app itself. */
export const linkAddress = /^(?:https:|mailto:|tel:)/i;

/** Marks the anchors the markup policy let through, which the one click listener opens outside the app. */
export const externalLinkMark = 'data-external-link';

const installedLinks = new WeakSet<Document>();

/**
 * One listener for every link of service markup, now and later: it opens the address in the system
 * browser, never inside the app. Installed once, at start.
 */
export function installExternalLinks(root: Document): void {
  if (installedLinks.has(root)) return;
  installedLinks.add(root);
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = typeof target?.closest === 'function' ? target.closest(`a[${externalLinkMark}]`) : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href')?.trim() ?? '';
    if (linkAddress.test(href)) platform().browser.open(href);
  });
}
