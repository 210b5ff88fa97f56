import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { htmlPartials } from '../../scripts/html-partials.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The benchmark pages build apart from the app (own root, own output folder), so `dist/` never holds them.
export default defineConfig({
  root: here('./bind'),
  base: './',
  publicDir: false,
  // The financial page includes the screen's partial and the icons as the app's document does.
  plugins: [htmlPartials()],
  build: {
    outDir: here('../../dist-bench'),
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { bind: here('./bind/bind.html'), financeiro: here('./bind/financeiro.html') },
    },
  },
});
