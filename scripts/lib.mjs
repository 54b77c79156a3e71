// Helpers of the project's commands; only Node's own modules, since they run before any install.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs a command in the repository, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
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
 * script instead of dozens of small shared chunks, which load and compress better.
 */
export function ngBuild(args) {
  return run('npx', ['ng', 'build', ...args], { env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
}

export async function buildApp(configuration = 'sandbox') {
  console.log(`Building the app (${configuration})...`);
  return ngBuild(['--configuration', configuration]);
}
