/*
 * Keeps one editable defaults record in the database and answers it to clients. The seed writes
 * the record, `POST /sandbox/defaults` merges patches into it, and `e/default` reads it on each
 * call, so a patch shows in the next answer. Short links stay null in storage and are filled in
 * only on the way out, since they depend on the address each client used.
 */
import { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { printable } from './console-line';
import { Db } from './db';
import { REPO_ROOT } from './options';

/** The defaults record as the app reads it; `shorturl`/`shorttext` null means "this sandbox's own". */
export interface DefaultsRecord {
  version: string;
  official: { number: string; name: string; firstname: string; lastname: string };
  link: { instance: string; instance_video: string; website: string };
  chatSupport: string;
  tutorial: string;
  shorturl: string | null;
  shorttext: string | null;
  /**
   * Lets a patch add fields the interface does not name; they are stored and sent along.
   */
  [field: string]: unknown;
}

const SUPPORT_NUMBER = '6281100007777';

export function appVersion(): string {
  return (JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string }).version;
}

export function seedDefaultsRecord(version: string): DefaultsRecord {
  return {
    version,
    official: { number: SUPPORT_NUMBER, name: 'Sendaro Support', firstname: 'Sendaro', lastname: 'Support' },
    link: {
      instance: 'https://sendaro.app/help/link-instance',
      instance_video: 'https://sendaro.app/help/link-instance-video',
      website: 'https://sendaro.app',
    },
    chatSupport: SUPPORT_NUMBER,
    tutorial: 'https://sendaro.app/help/tutorial-video',
    shorturl: null,
    shorttext: null,
  };
}

/**
 * Assigning to `__proto__` on a plain object would change its prototype instead of adding a field,
 * so these keys are skipped at each level the merge descends into.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with `patch` laid over it; nested records are merged, everything else replaced. */
export function mergeRecord(base: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  // The copy leaves `base` untouched; nested records are copied the same way by the recursive
  // call.
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    // With `{a: {x: 1, y: 2}}` as base, the patch `{a: {y: 3}}` gives `{a: {x: 1, y: 3}}`. If
    // either side is an array, null or a plain value, the patch's value wins whole.
    out[key] = isRecord(value) && isRecord(out[key]) ? mergeRecord(out[key] as Record<string, unknown>, value) : value;
  }
  return out;
}

/**
 * The CHECK allows no id but 1, so the table holds at most one record and `write` can upsert it.
 */
export const defaultsMigrations = [
  { id: 'defaults/1', sql: 'CREATE TABLE defaults (id INTEGER PRIMARY KEY CHECK (id = 1), record TEXT NOT NULL)' },
];

export function defaultsRepository(db: Db) {
  const read = db.prepare('SELECT record FROM defaults WHERE id = 1').pluck();
  const write = db.prepare(
    'INSERT INTO defaults (id, record) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET record = excluded.record',
  );
  // Needs the row the seed writes: on an empty table there is no text to parse and this throws.
  const get = (): DefaultsRecord => JSON.parse(read.get() as string) as DefaultsRecord;
  return {
    get,
    put: (record: DefaultsRecord) => void write.run(JSON.stringify(record)),
    merge(patch: Record<string, unknown>): DefaultsRecord {
      const merged = mergeRecord(get(), patch) as DefaultsRecord;
      write.run(JSON.stringify(merged));
      return merged;
    },
  };
}

/**
 * The record as sent to a client that reached the sandbox at `origin`/`host`; short links go to
 * `publicUrl` when set, so that another device can open them.
 */
export function defaultsFor(record: DefaultsRecord, origin: string, host: string, publicUrl: string | null = null): DefaultsRecord {
  const linkOrigin = publicUrl ?? origin;
  // `host` keeps the port, so a public address on port 4950 still shows it in `shorttext`.
  const linkHost = publicUrl ? new URL(publicUrl).host : host;
  // Only null or undefined is filled in; a link set by a patch is sent as stored.
  return { ...record, shorturl: record.shorturl ?? `${linkOrigin}/q`, shorttext: record.shorttext ?? `${linkHost}/q` };
}

/** `e/default` and `POST /sandbox/defaults`. */
export async function defaultsFeature(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  // Must come before the repository is built, because preparing its statements requires the table
  // to exist.
  sandbox.migrate(defaultsMigrations);
  const defaults = defaultsRepository(sandbox.db);
  const version = appVersion();
  sandbox.seeds.add('defaults', () => defaults.put(seedDefaultsRecord(version)));

  sandbox.operations.register('e/default', ({ origin, host }) => defaultsFor(defaults.get(), origin, host, sandbox.options.publicUrl));

  app.post<{ Body: Record<string, unknown> }>(
    '/sandbox/defaults',
    { schema: { body: { type: 'object' } } },
    async (request) => {
      const merged = defaults.merge(request.body);
      sandbox.log(`Defaults changed: ${Object.keys(request.body).map((key) => printable(key, 30)).join(', ')}`);
      return merged;
    },
  );
}
