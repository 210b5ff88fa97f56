import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildSettings } from '../../../scripts/build-settings.ts';
import { htmlPartials } from '../../../scripts/html-partials.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The returning start's floor builds apart from the app, into a folder of its own.
export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: false,
  plugins: [htmlPartials()],
  // The service the app's build calls, with its key: the floor signs in where the app does.
  define: {
    __FLOOR_SERVICE__: JSON.stringify(
      (({ baseURL, applicationKey }) => ({ baseURL, applicationKey }))(buildSettings()),
    ),
  },
  server: { fs: { allow: [here('../../..')] } },
  build: {
    outDir: here('../../../dist-bench-returning'),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: { input: { floor: here('./floor.html') } },
  },
});
