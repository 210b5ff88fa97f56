import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildSettings } from '../../scripts/build-settings.ts';
import { htmlPartials } from '../../scripts/html-partials.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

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
  plugins: [htmlPartials()],
  build: {
    outDir: here('../../dist-bench/paging'),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: { input: { paging: here('./paging.html') } },
  },
});
