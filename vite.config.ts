import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { buildSettings, pushBuildFacts } from './scripts/build-settings.ts';
import { contentSecurityPolicyMeta } from './scripts/content-security-policy.ts';
import { htmlPartials } from './scripts/html-partials.ts';
import { inlineDocumentStyles } from './scripts/inline-styles.ts';
import { installableApp } from './scripts/installable-app.ts';
import { loginEarlyPresses } from './scripts/login-early-presses.ts';
import { sqliteEarlyStart } from './scripts/sqlite-early-start.ts';

const root = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const developmentHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The app's own pictures keep their address "content/image/..." beside index.html. */
function copyContent(): Plugin {
  let outDir = root('./dist');
  return {
    name: 'copy-content',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      cpSync(root('./content'), `${outDir}/content`, { recursive: true });
    },
  };
}

export default defineConfig(() => {
  const settings = buildSettings();
  const development = developmentHosts.has(new URL(settings.baseURL).hostname);
  const push = pushBuildFacts(root('.'), settings, development);
  return {
    root: root('./pages'),
    base: './',
    publicDir: false as const,
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      // A build against a service on this machine: development aids may come along, never elsewhere.
      __DEVELOPMENT_BUILD__: JSON.stringify(development),
      __ANDROID_FIREBASE__: JSON.stringify(push.androidFirebase),
      __WEB_PUSH_EVENTS__: JSON.stringify(push.webPushEvents),
    },
    // The worker's precache list is read from dist/ once it is written, pictures copied in included.
    // The early inline scripts and the inlined style sheet come before the policy, which admits
    // them by their hashes.
    plugins: [
      htmlPartials(),
      sqliteEarlyStart(),
      loginEarlyPresses(),
      inlineDocumentStyles(),
      contentSecurityPolicyMeta(settings),
      copyContent(),
      installableApp(),
    ],
    server: { fs: { allow: [root('.')] } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    resolve: {
      alias: [
        // The package's module entry is its ES5 build; the modern one is half the size, and the
        // registration loads with the login screen.
        {
          find: /^workbox-window$/,
          replacement: root('./node_modules/workbox-window/build/workbox-window.prod.mjs'),
        },
      ],
    },
    worker: { format: 'es' as const },
    build: {
      outDir: root('./dist'),
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      // Seven characters of hash, the fewest the bundler allows beyond 64 chunks (each plugin's web
      // half is one); the start-up chunk lists every screen's files by name, and each character of
      // hash is incompressible there.
      rolldownOptions: {
        output: {
          entryFileNames: 'assets/[name]-[hash:7].js',
          chunkFileNames: 'assets/[name]-[hash:7].js',
          assetFileNames: 'assets/[name]-[hash:7][extname]',
        },
      },
    },
  };
});
