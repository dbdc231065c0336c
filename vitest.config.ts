import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['**/node_modules/**', 'dist/**', 'desktop/**'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
