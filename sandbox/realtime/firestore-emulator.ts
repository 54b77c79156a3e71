/** Google's Cloud Firestore emulator: finding it, starting and stopping it, and its REST controls. */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { canonical } from './documents';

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
const START_ATTEMPTS = 5;
const DEFAULT_PORTS = '8790-8839';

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

/** The ports an emulator may take, `SANDBOX_EMULATOR_PORTS` ("first-last"); they stay clear of the system's ephemeral ports. */
export function emulatorPorts(env: NodeJS.ProcessEnv = process.env): { readonly first: number; readonly last: number } {
  const text = env['SANDBOX_EMULATOR_PORTS'] || DEFAULT_PORTS;
  const match = /^(\d{2,5})-(\d{2,5})$/.exec(text.trim());
  const [first, last] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
  if (!match || first < 1024 || last > 65535 || last - first < 1) {
    throw new Error(`SANDBOX_EMULATOR_PORTS must be a range of at least two ports such as ${DEFAULT_PORTS}, not "${text}"`);
  }
  return { first, last };
}

/** Whether nothing listens on `port` of `host` now. */
function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** Two free ports of the range, from a random place in it, so that sandboxes started together seldom try the same. */
async function pickPorts(host: string, range: { first: number; last: number }): Promise<[number, number]> {
  const size = range.last - range.first + 1;
  const offset = Math.floor(Math.random() * size);
  const found: number[] = [];
  for (let i = 0; i < size && found.length < 2; i++) {
    const port = range.first + ((offset + i) % size);
    if (await portIsFree(host, port)) found.push(port);
  }
  if (found.length < 2) throw new Error(`No two free ports in ${range.first}-${range.last} for the Firestore emulator`);
  return [found[0], found[1]];
}

/**
 * Starts the emulator on free ports of `emulatorPorts()` and resolves once it serves. Another
 * process may take a port between the check and the start: then it starts again on others. It
 * runs in a process group of its own (the launcher is a shell script that starts Java), which is
 * ended with it, and also when this process exits.
 */
export async function startFirestoreEmulator(launcher: string, log: (line: string) => void, env: NodeJS.ProcessEnv = process.env): Promise<RunningEmulator> {
  const range = emulatorPorts(env);
  for (let attempt = 1; ; attempt++) {
    const [port, websocketPort] = await pickPorts('127.0.0.1', range);
    try {
      return await launch(launcher, port, websocketPort, log);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === START_ATTEMPTS) throw error;
    }
  }
}

class PortTaken extends Error {}

async function launch(launcher: string, port: number, websocketPort: number, log: (line: string) => void): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const child = spawn(launcher, ['start', `--host=${host}`, `--port=${port}`, `--websocket_port=${websocketPort}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const onExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', onExit);
  log(`Starting the Firestore emulator, process ${child.pid}, on port ${port}`);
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
        const taken = /address already in use|BindException/i.test(output);
        reject(new (taken ? PortTaken : Error)(`The Firestore emulator ended before it served:\n${output}`));
      });
    });
  } catch (error) {
    killGroup(child, 'SIGKILL');
    process.off('exit', onExit);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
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

/** A value as the emulator's REST calls take and give it. */
type RestValue = Record<string, unknown>;
type RestFields = Record<string, RestValue>;

function fromRest(value: RestValue): unknown {
  if ('mapValue' in value) return fromRestFields((value['mapValue'] as { fields?: RestFields }).fields);
  if ('arrayValue' in value) return ((value['arrayValue'] as { values?: RestValue[] }).values ?? []).map(fromRest);
  if ('integerValue' in value) return Number(value['integerValue']);
  if ('doubleValue' in value) return Number(value['doubleValue']);
  if ('nullValue' in value) return null;
  const [only] = Object.values(value);
  return only;
}

const fromRestFields = (fields: RestFields = {}) => Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, fromRest(value)]));

/** A JSON value as the SDK writes it: whole numbers that are safe integers as integers, other numbers as doubles. */
function toRest(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isSafeInteger(value) && !Object.is(value, -0) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRest) } };
  return { mapValue: { fields: toRestFields(value as Record<string, unknown>) } };
}

const toRestFields = (data: Record<string, unknown>): RestFields =>
  Object.fromEntries(Object.entries(data).flatMap(([name, value]) => (value === undefined ? [] : [[name, toRest(value)]])));

// The sandbox's own calls go as the emulator's owner over plain HTTP: past the rules, and clear of
// the SDK's streams, which a one-time read in the SDK also goes through and which, once one fails,
// wait up to a minute before they are opened again.
const documents = (emulator: EmulatorAddress, projectId: string) => `${base(emulator)}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
const docPath = (collection: string, id: string) => `${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
const OWNER = { authorization: 'Bearer owner' };

/** Reads one document; null when there is none. */
export async function readDocument(emulator: EmulatorAddress, projectId: string, collection: string, id: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${documents(emulator, projectId)}/${docPath(collection, id)}`, { headers: OWNER });
  if (response.status === 404) return null;
  await expectOk(response, `Reading ${collection}/${id}`);
  return fromRestFields(((await response.json()) as { fields?: RestFields }).fields);
}

/** Every document of a collection, by id. */
export async function readCollection(emulator: EmulatorAddress, projectId: string, collection: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const found: { id: string; data: Record<string, unknown> }[] = [];
  let pageToken = '';
  do {
    const query = new URLSearchParams({ pageSize: '300', ...(pageToken ? { pageToken } : {}) });
    const response = await fetch(`${documents(emulator, projectId)}/${encodeURIComponent(collection)}?${query}`, { headers: OWNER });
    await expectOk(response, `Reading ${collection}`);
    const page = (await response.json()) as { documents?: { name: string; fields?: RestFields }[]; nextPageToken?: string };
    for (const doc of page.documents ?? []) found.push({ id: decodeURIComponent(doc.name.slice(doc.name.lastIndexOf('/') + 1)), data: fromRestFields(doc.fields) });
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  return found;
}

/** Replaces a whole document, creating it when missing. */
export async function writeDocument(emulator: EmulatorAddress, projectId: string, collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${documents(emulator, projectId)}/${docPath(collection, id)}`, {
    method: 'PATCH',
    headers: { ...OWNER, 'content-type': 'application/json' },
    body: JSON.stringify({ fields: toRestFields(data) }),
  });
  await expectOk(response, `Writing ${collection}/${id}`);
}

/**
 * Replaces a whole document only while it still is `expected` (null: missing); answers whether it
 * did. The write holds the emulator to the document's update time as read (or to its absence), so
 * a write that came between the reading and the writing makes it refuse.
 */
export async function writeDocumentIf(
  emulator: EmulatorAddress,
  projectId: string,
  collection: string,
  id: string,
  data: Record<string, unknown>,
  expected: Record<string, unknown> | null,
): Promise<boolean> {
  const read = await fetch(`${documents(emulator, projectId)}/${docPath(collection, id)}`, { headers: OWNER });
  let currentDocument: { exists: false } | { updateTime: string };
  if (read.status === 404) {
    if (expected !== null) return false;
    currentDocument = { exists: false };
  } else {
    await expectOk(read, `Reading ${collection}/${id}`);
    const current = (await read.json()) as { fields?: RestFields; updateTime: string };
    if (expected === null || canonical(fromRestFields(current.fields)) !== canonical(expected)) return false;
    currentDocument = { updateTime: current.updateTime };
  }
  // A commit, whose precondition the emulator reads from the body (not from a PATCH's query).
  const name = `projects/${projectId}/databases/(default)/documents/${collection}/${id}`;
  const response = await fetch(`${documents(emulator, projectId)}:commit`, {
    method: 'POST',
    headers: { ...OWNER, 'content-type': 'application/json' },
    body: JSON.stringify({ writes: [{ update: { name, fields: toRestFields(data) }, currentDocument }] }),
  });
  if (response.status === 400 || response.status === 409) {
    const { error } = (await response.clone().json().catch(() => ({}))) as { error?: { status?: string } };
    if (error?.status === 'FAILED_PRECONDITION' || error?.status === 'ALREADY_EXISTS') return false;
  }
  await expectOk(response, `Writing ${collection}/${id}`);
  return true;
}

/** Removes a document; one that is missing is no fault. */
export async function deleteDocument(emulator: EmulatorAddress, projectId: string, collection: string, id: string): Promise<void> {
  const response = await fetch(`${documents(emulator, projectId)}/${docPath(collection, id)}`, { method: 'DELETE', headers: OWNER });
  if (response.status !== 404) await expectOk(response, `Removing ${collection}/${id}`);
}
