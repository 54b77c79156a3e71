/** Google's Cloud Firestore emulator: finding it, starting and stopping it, and its REST controls. */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** Where an emulator listens. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface RunningEmulator extends EmulatorAddress {
  /** Ends the emulator; resolves once its process is gone. */
  stop(): Promise<void>;
}

const LAUNCHER = join('platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
const DEFAULT_SDK_ROOT = '/usr/lib/google-cloud-sdk';
const START_TIMEOUT_MS = 90_000;

/**
 * The emulator's launcher: `SANDBOX_FIRESTORE_EMULATOR`, or the one under the Google Cloud CLI's
 * root (as `gcloud info` names it, else its Debian place); null when the machine has none.
 */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env['SANDBOX_FIRESTORE_EMULATOR'];
  if (named) return existsSync(named) ? named : null;
  const roots = [DEFAULT_SDK_ROOT];
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 20_000 }).trim();
    if (root) roots.unshift(root);
  } catch {
    // No gcloud on PATH: the Debian place is all there is to try.
  }
  for (const root of roots) if (existsSync(join(root, LAUNCHER))) return join(root, LAUNCHER);
  return null;
}

/** A port that nothing listens on right now. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Stops a process group, if it still runs. */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Gone already.
  }
}

/**
 * Starts the emulator on a free port of 127.0.0.1 and resolves once it serves. It runs in a
 * process group of its own (the launcher is a shell script that starts Java), which is ended
 * with it, and also when this process exits.
 */
export async function startFirestoreEmulator(launcher: string, log: (line: string) => void): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const [port, websocketPort] = [await freePort(host), await freePort(host)];
  const child = spawn(launcher, ['start', `--host=${host}`, `--port=${port}`, `--websocket_port=${websocketPort}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const onExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', onExit);
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The Firestore emulator did not start within ${START_TIMEOUT_MS / 1000} s:\n${output}`)), START_TIMEOUT_MS);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Dev App Server is now running')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`The Firestore emulator ended before it served:\n${output}`));
      });
    });
  } catch (error) {
    killGroup(child, 'SIGKILL');
    process.off('exit', onExit);
    throw error;
  }
  // Its console is not wanted once it serves, but must be read so that it never blocks.
  child.stdout?.removeAllListeners('data').resume();
  child.stderr?.removeAllListeners('data').resume();
  log(`Firestore emulator at http://${host}:${port}/`);
  return {
    host,
    port,
    async stop() {
      process.off('exit', onExit);
      killGroup(child, 'SIGTERM');
      const forced = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(forced);
    },
  };
}

const base = (emulator: EmulatorAddress) => `http://${emulator.host}:${emulator.port}`;

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what}: the emulator answered ${response.status} ${await response.text()}`);
}

/** Installs the security rules of a project. */
export async function setSecurityRules(emulator: EmulatorAddress, projectId: string, rules: string): Promise<void> {
  const response = await fetch(`${base(emulator)}/emulator/v1/projects/${encodeURIComponent(projectId)}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  await expectOk(response, 'Setting the rules');
}

/** Deletes every document of a project. */
export async function clearDocuments(emulator: EmulatorAddress, projectId: string): Promise<void> {
  const response = await fetch(`${base(emulator)}/emulator/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`, { method: 'DELETE' });
  await expectOk(response, 'Clearing the documents');
}

/** The rules of the sandbox's projects (`firestore.rules` beside this file). */
export const SANDBOX_RULES = readFileSync(new URL('./firestore.rules', import.meta.url), 'utf8');
