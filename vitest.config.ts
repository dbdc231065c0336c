import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['**/node_modules/**', 'dist/**', 'desktop/**'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for a state, however busy the machine; the default of one second assumes a fast one.
    expect: { poll: { timeout: 30_000 } },
  },
});
