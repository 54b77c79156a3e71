// npm test: the linter and the import graph's rules, a type check of all the code (the build checks only the app's), plain unit and sandbox tests, the app's test-bed tests, then the browser tests on a fresh build.
import { existsSync, readdirSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { buildApp, ensureInstalled, root, run } from './lib.mjs';

const reports = root + 'test-results/';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const hasE2e = existsSync(root + 'e2e') && readdirSync(root + 'e2e').some((f) => f.endsWith('.e2e.ts'));

const steps = [
  ['install', ensureInstalled],
  ['lint', () => run('npx', ['eslint', '.'])],
  // The layers' order and no circle of imports (.dependency-cruiser.cjs).
  ['imports', () => run('npx', ['depcruise', 'src', 'sandbox', '--config', '.dependency-cruiser.cjs'])],
  // The tests, the sandbox, the benches and the browser tests run through esbuild, which checks no types.
  ['types', () => run('npx', ['tsc', '-p', 'tsconfig.check.json'])],
  ['unit', () => run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}unit.json`])],
  ['app', () => run('npx', ['ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${reports}app.json`])],
];
if (hasE2e) {
  steps.push(['build', () => buildApp('sandbox')]);
  steps.push(['browser', () => run('npx', ['playwright', 'test'], { env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: reports + 'browser.json' } })]);
}

let failedStep = null;
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  if ((await step()) !== 0) {
    failedStep = name;
    break;
  }
}

// One closing line for all runners together.
let passed = 0;
let failed = 0;
for (const file of ['unit.json', 'app.json']) {
  if (!existsSync(reports + file)) continue;
  const r = JSON.parse(readFileSync(reports + file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
}
if (existsSync(reports + 'browser.json')) {
  const r = JSON.parse(readFileSync(reports + 'browser.json', 'utf8'));
  passed += r.stats?.expected ?? 0;
  passed += r.stats?.flaky ?? 0;
  failed += r.stats?.unexpected ?? 0;
}
if (failedStep) console.log(`\nThe ${failedStep} step failed.`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedStep || failed ? 1 : 0);
