import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildSettings } from '../../../scripts/build-settings.ts';
import { htmlPartials } from '../../../scripts/html-partials.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const realBinding = here('../../../src/binding/binding.ts');
const timedBinding = here('./timedBinding.ts');

// The notifications screen as the app builds it (same partial, styles and production binding), on a page
// of its own whose service and store are stand-ins, so a press costs only what the screen does.
export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: false,
  define: {
    __APP_SETTINGS__: JSON.stringify(buildSettings({})),
    __DEVELOPMENT_BUILD__: 'false',
  },
  plugins: [
    htmlPartials(),
    {
      // The screen binds through the binding module itself: the bench times it by handing the
      // screen a wrapper of it, which alone reaches the real one.
      name: 'timed-binding',
      enforce: 'pre',
      async resolveId(source, importer, options) {
        if (!importer || importer === timedBinding || !source.endsWith('/binding/binding')) return null;
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        return resolved?.id === realBinding ? timedBinding : null;
      },
    },
  ],
  build: {
    outDir: here('../../../dist-bench/paging'),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: { input: { paging: here('./paging.html') } },
  },
});
