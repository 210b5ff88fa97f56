import type { Plugin } from 'vite';
import { earlyPressesScript } from '../src/shell/loginEarlyPresses.ts';

/**
 * Catches the login screen's presses from an inline script at the top of the built document, before
 * its style sheet (a script after a pending style sheet waits for it). Only in builds, as the SQLite
 * early start: on the development server start-up wires the screen without it.
 */
export function loginEarlyPresses(): Plugin {
  return {
    name: 'login-early-presses',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const stylesheet = html.search(/<link rel="stylesheet"/);
        if (stylesheet < 0) throw new Error('login-early-presses: the document has no style sheet');
        const script = `<script>${earlyPressesScript()}</script>\n    `;
        return html.slice(0, stylesheet) + script + html.slice(stylesheet);
      },
    },
  };
}
