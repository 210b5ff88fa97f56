import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'data/**'],
    environment: 'node',
    // A service under test hashes its demo passwords and draws its pictures at start: on a loaded
    // machine that can take longer than the defaults allow.
    hookTimeout: 30_000,
    testTimeout: 15_000,
  },
});
