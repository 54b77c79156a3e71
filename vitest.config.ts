import { defineConfig } from 'vitest/config';

// Plain tests: framework-free code of the app, the sandbox and the benches' helpers.
// Tests that need Angular's test bed are named *.ng.test.ts and run through `ng test`.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/*.ng.test.ts', 'node_modules/**'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30000,
  },
});
