import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const icon = (name: string, size: number, purpose: 'any' | 'maskable') => ({
  src: `content/image/${name}-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
});

/**
 * The installable web app: its manifest and a service worker that precaches the app shell, so a
 * second visit starts with no network and reaches the offline entry.
 *
 * The worker answers only the files of this build. It has no runtime caching and no navigation
 * fallback: a service reply (the operations, the push stream, the web site, the chat, whatever
 * origin they live on) always goes to the network and fails there when there is none, rather than
 * coming back stale; and a page of the service that happens to share the app's folder is never
 * answered with the app's document.
 *
 * Every address is relative, as the build's are, so the site works from any folder: the worker's
 * scope is the folder it lies in, and `start_url` and `scope` resolve against the manifest beside it.
 */
export function installableApp(): Plugin[] {
  return VitePWA({
    // The page registers the worker itself, lazily and through the Trusted Types policy.
    injectRegister: false,
    // A new version waits until the patient accepts it, so nothing reloads under someone typing.
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The icons are among the build's files, which the glob below precaches already.
    includeManifestIcons: false,
    manifest: {
      name: 'SorriVia Paciente',
      short_name: 'SorriVia',
      description: 'Seu perfil, consultas, pontos e mensagens da rede de clínicas SorriVia.',
      lang: 'pt-BR',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0b6e69',
      background_color: '#f2f6f5',
      categories: ['health', 'medical'],
      icons: [
        icon('icone-app', 192, 'any'),
        icon('icone-app', 512, 'any'),
        icon('icone-app-maskable', 192, 'maskable'),
        icon('icone-app-maskable', 512, 'maskable'),
      ],
    },
    workbox: {
      // The document, scripts (the SQLite worker too), styles, SQLite's WASM and the pictures.
      globPatterns: ['**/*.{html,js,css,wasm,svg,jpg,png}'],
      // The page has just fetched these: the precache revalidates its copies (a 304) rather than
      // fetching them again under a cache-busting address. The assets' names carry their hash.
      dontCacheBustURLsMatching: /^(assets|content)\//,
      navigateFallback: null,
      runtimeCaching: [],
      // The first installation has no older version to respect: it takes the open page at once,
      // so the page can go offline without a reload first. Updates still wait for the prompt.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // One file: nothing else of the worker's own to keep fresh beside it.
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}
