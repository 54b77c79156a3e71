// Helpers of the project's commands; only Node's own modules, since they run before any install.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressTree } from './compress.mjs';
import { writeFirstScreenHints } from './first-screen-hints.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs a command in the repository, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  const { collect, ...spawnOptions } = options;
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...spawnOptions });
    // With piped output, `collect` receives what the command printed.
    child.stdout?.on('data', (chunk) => collect?.(String(chunk)));
    child.stderr?.on('data', (chunk) => collect?.(String(chunk)));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
  });
}

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const lock = root + 'package-lock.json';
  const marker = root + 'node_modules/.package-lock.json';
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return 0;
  console.log('Installing dependencies...');
  return run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

/**
 * `ng build` with the optimised builds' chunks merged after bundling: the start-up files become one
 * script instead of dozens of small shared chunks, which load and compress better. The app's
 * index.html then names the first screen's chunks (`SENDARO_FIRST_SCREEN_HINTS=0`: not), and the
 * text files get their gzip and brotli copies beside them.
 */
export async function ngBuild(args, options = {}) {
  const code = await run('npx', ['ng', 'build', ...args, '--stats-json'], { ...options, env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  if (code !== 0) return code;
  const output = outputPath(args);
  if (process.env.SENDARO_FIRST_SCREEN_HINTS !== '0') writeFirstScreenHints(output);
  if (existsSync(join(output, 'browser'))) compressTree(join(output, 'browser'));
  return 0;
}

/** The build's output folder: `--output-path`, else the project's own (the first argument that is not an option, else the default project). */
function outputPath(args) {
  const flag = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (flag >= 0) return join(root, args[flag].includes('=') ? args[flag].split('=')[1] : args[flag + 1]);
  const project = args.find((arg, i) => !arg.startsWith('-') && (i === 0 || !args[i - 1].startsWith('--') || args[i - 1].includes('='))) ?? 'sendaro';
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  return join(root, workspace.projects[project].architect.build.options.outputPath);
}

export async function buildApp(configuration = 'sandbox') {
  console.log(`Building the app (${configuration})...`);
  return ngBuild(['--configuration', configuration]);
}

/** What a build is made from: the app's sources, its settings and the installed packages. */
const BUILD_INPUTS = ['src', 'angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json', 'scripts/build.mjs', 'scripts/lib.mjs', 'scripts/compress.mjs', 'scripts/first-screen-hints.mjs'];

/** A digest of the build's inputs: every file's path, size and time of change. */
export function buildInputsDigest() {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (!existsSync(root + path)) return;
    const stat = statSync(root + path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(root + path).sort()) visit(`${path}/${name}`);
      return;
    }
    hash.update(`${path}\0${stat.size}\0${stat.mtimeMs}\n`);
  };
  BUILD_INPUTS.forEach(visit);
  return hash.digest('hex');
}

/** Builds the app unless the last build of this configuration was made from the same inputs. */
export async function buildAppIfChanged(configuration = 'sandbox') {
  const stamp = `${root}dist/sendaro/.inputs-${configuration}`;
  const digest = buildInputsDigest();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest && existsSync(`${root}dist/sendaro/browser/index.html`)) {
    console.log('The app is built from the current sources: no build needed.');
    return 0;
  }
  // The build's table of files is kept back; a failed build prints everything it said.
  console.log(`Building the app (${configuration})...`);
  const started = Date.now();
  let output = '';
  const code = await ngBuild(['--configuration', configuration], { stdio: ['ignore', 'pipe', 'pipe'], collect: (chunk) => (output += chunk) });
  if (code !== 0) {
    process.stderr.write(output);
    return code;
  }
  writeFileSync(stamp, digest);
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
  return 0;
}
