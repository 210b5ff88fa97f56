import type { Plugin } from 'vite';
import { earlyStartScript } from '../src/platform/web/sqliteEarlyStart.ts';
import { inlineBeforeStyleSheet } from './head-scripts.ts';

/**
 * Starts the SQLite worker from an inline script at the top of the built document, before its style
 * sheet (a script after a pending style sheet waits for it). Only in builds: the development server
 * serves the worker under another address, and the adapter starts it there.
 */
export function sqliteEarlyStart(): Plugin {
  return {
    name: 'sqlite-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const worker = Object.keys(context.bundle ?? {}).find((file) =>
          /^assets\/sqlite\.worker-[^/]+\.js$/.test(file),
        );
        if (!worker) throw new Error('sqlite-early-start: the SQLite worker is not in the build');
        return inlineBeforeStyleSheet(html, earlyStartScript(`./${worker}`), 'sqlite-early-start');
      },
    },
  };
}
