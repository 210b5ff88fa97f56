import { defineConfig } from 'vitest/config';
import { buildSettings } from './scripts/build-settings.ts';

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(buildSettings({})), __DEVELOPMENT_BUILD__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
  },
});
