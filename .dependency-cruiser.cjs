// The import graph's rules, checked by `npm test` (`depcruise src sandbox`). Layers of the app, top
// down: app.config and the routes, wiring/, shell/, the features, core/, platform/, contract/. Every
// arrow points down, and no file takes part in a circle of imports.
const FEATURES = '^src/app/(account|autoreply|broadcast|chat|contacts|dashboard|instances)/';
/** Tests and their helpers: `*.test.ts`, `*.testing.ts`, any `testing/` folder, the test bed's set-up. */
const TESTS = '(\\.test\\.ts|\\.testing\\.ts)$|/testing/|^src/test-setup\\.ts$';
/** Test code, with the sandbox's test client. */
const TEST_CODE = `${TESTS}|^sandbox/testing\\.ts$`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'Files that import each other in a circle.', from: {}, to: { circular: true } },
    {
      name: 'platform-stays-below',
      severity: 'error',
      comment: 'Ports and adapters import nothing of the core, the features, the shell or the wiring.',
      from: { path: '^src/app/platform/' },
      to: { path: ['^src/app/(core|shell|wiring)/', FEATURES] },
    },
    {
      name: 'core-stays-below',
      severity: 'error',
      comment: 'The core imports no feature, nor the shell or the wiring.',
      from: { path: '^src/app/core/' },
      to: { path: ['^src/app/(shell|wiring)/', FEATURES] },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      comment: 'What the app and the sandbox share imports nothing else of the app.',
      from: { path: '^src/app/contract/' },
      to: { path: '^src/app/', pathNot: '^src/app/contract/' },
    },
    {
      name: 'features-below-shell',
      severity: 'error',
      comment: 'Features import neither the shell nor the wiring.',
      from: { path: FEATURES },
      to: { path: '^src/app/(shell|wiring)/' },
    },
    {
      name: 'wiring-only-from-config',
      severity: 'error',
      comment: 'Only the application config (and the tests) choose the providers.',
      from: { path: '^src/app/', pathNot: ['^src/app/app\\.config\\.ts$', '^src/app/wiring/', TEST_CODE] },
      to: { path: '^src/app/wiring/' },
    },
    {
      name: 'sandbox-shares-only-the-contract',
      severity: 'error',
      comment: 'The sandbox reads the service its own way: of the app it imports only the shared contract.',
      from: { path: '^sandbox/', pathNot: TESTS },
      to: { path: '^src/app/', pathNot: '^src/app/contract/' },
    },
    {
      name: 'no-test-code-in-the-app',
      severity: 'error',
      comment: 'The app and the sandbox never import test helpers.',
      from: { path: '^(src|sandbox)/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|node_modules)/' },
    tsConfig: { fileName: 'tsconfig.check.json' },
    // Type-only imports count: a circle of types is still a circle a reader has to untangle.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
