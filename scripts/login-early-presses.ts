import type { Plugin } from 'vite';
import { earlyPressesScript } from '../src/shell/loginEarlyPresses.ts';
import { inlineBeforeStyleSheet } from './head-scripts.ts';

/**
 * Catches the login screen's presses from an inline script at the top of the built document. Only in
 * builds, as the SQLite early start: on the development server start-up wires the screen without it.
 */
export function loginEarlyPresses(): Plugin {
  return {
    name: 'login-early-presses',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => inlineBeforeStyleSheet(html, earlyPressesScript(), 'login-early-presses'),
    },
  };
}
