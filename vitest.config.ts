import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const EMULATOR_TESTS = 'src/**/*.emulator.test.ts';
const fromModules = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));

// Plain tests: framework-free code of the app, the sandbox and the benches' helpers.
// Tests that need Angular's test bed are named *.ng.test.ts and run through `ng test`.
// The tests on the Firestore emulator (*.emulator.test.ts) load the SDK's browser build, which
// speaks WebChannel over fetch as in the app, instead of the Node build's gRPC; the sandbox that
// such a test starts in its process then uses that build too.
export default defineConfig({
  test: {
    pool: 'forks',
    testTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.ng.test.ts', 'node_modules/**', EMULATOR_TESTS],
          environment: 'node',
        },
      },
      {
        extends: true,
        resolve: { alias: [{ find: /^@firebase\/firestore$/, replacement: fromModules('@firebase/firestore/dist/index.esm.js') }] },
        test: {
          name: 'webchannel',
          include: [EMULATOR_TESTS],
          environment: 'node',
          setupFiles: ['src/app/platform/firestore/testing/browser-transport.ts'],
          // Vite resolves the SDK's own imports too, so that the alias reaches them.
          server: { deps: { inline: [/node_modules\/firebase\//, /node_modules\/@firebase\/firestore\//] } },
        },
      },
    ],
  },
});
