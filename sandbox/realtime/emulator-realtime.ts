/**
 * The sandbox's realtime documents in Google's Firestore emulator, for an app built on the shipped
 * Firestore adapter. The sandbox itself writes as the emulator's "owner", past the security rules;
 * the app is held to them (`firestore.rules`), which read the mirrors of the instances' owners
 * (`_owners/<insid>`) and of the sign-in tokens (`_sessions/<SHA-256>`) kept here.
 */
import { Db } from '../db';
import { realtimeAccess } from './access';
import { logged, SandboxRealtime, watchCollection } from './backend';
import { checkDocument, checkName, checkQuery, DocData, DocSnapshot } from './documents';
import { EmulatorClient, ownerClient } from './emulator-client';
import {
  clearDocuments,
  deleteDocument,
  EmulatorAddress,
  readCollection,
  readDocument,
  RunningEmulator,
  SANDBOX_RULES,
  setSecurityRules,
  startFirestoreEmulator,
  writeDocument,
  writeDocumentIf,
} from './firestore-emulator';
import { clientListeners } from './listener-count';

export const OWNERS_COLLECTION = '_owners';
export const SESSIONS_COLLECTION = '_sessions';

export interface EmulatorRealtimeOptions {
  readonly db: Db;
  readonly log: (line: string) => void;
  /** A running emulator to use, or the launcher of one that the sandbox starts and stops. */
  readonly emulator: EmulatorAddress | { readonly launcher: string };
  /** The project the documents live in; a project per sandbox keeps sandboxes on one emulator apart. */
  readonly projectId: string;
  /** The sign-in tokens there are now, by SHA-256, for the mirror. */
  readonly sessions: () => readonly { readonly hash: string; readonly userId: number }[];
}

let connections = 0;

/**
 * The SDK's live queries (Node's gRPC build) fall silent for about a minute when their stream from
 * the emulator loses its framing, as it does now and then: a watch also reads its collection this often.
 */
export const WATCH_POLL_MS = 2_000;

export async function emulatorRealtime(options: EmulatorRealtimeOptions): Promise<SandboxRealtime> {
  const { log, projectId } = options;
  const started: RunningEmulator | null = 'launcher' in options.emulator ? await startFirestoreEmulator(options.emulator.launcher, log) : null;
  const address: EmulatorAddress = started ?? (options.emulator as EmulatorAddress);
  let client: EmulatorClient;
  try {
    await setSecurityRules(address, projectId, SANDBOX_RULES);
    client = await ownerClient({ ...address, projectId }, `sandbox-service-${++connections}`);
    client.sdk.setLogLevel('error');
  } catch (error) {
    await started?.stop();
    throw error;
  }

  // Writes go in order after the last wipe, and those of one document in the order they were made
  // (each is a call of its own); `settled` waits for those under way.
  let wiped: Promise<void> = Promise.resolve();
  const pending = new Set<Promise<unknown>>();
  const latest = new Map<string, Promise<unknown>>();
  const write = (what: string, collection: string, id: string, work: () => Promise<void>): Promise<void> => {
    const key = `${collection}/${id}`;
    const gate = wiped;
    const before = latest.get(key);
    const promise = logged((before ? before.then(() => gate, () => gate) : gate).then(work), what, log);
    latest.set(key, promise);
    pending.add(promise);
    const done = () => {
      pending.delete(promise);
      if (latest.get(key) === promise) latest.delete(key);
    };
    promise.then(done, done);
    return promise;
  };
  const read = <T>(what: string, work: () => Promise<T>): Promise<T> => logged(wiped.then(work), what, log);
  const settled = async () => {
    while (pending.size) await Promise.allSettled([...pending]);
  };
  const put = (collection: string, id: string, data: DocData) => writeDocument(address, projectId, collection, id, data);
  const drop = (collection: string, id: string) => deleteDocument(address, projectId, collection, id);

  const mirror = (collection: string, id: string, data: DocData | null) =>
    void write(`mirror of ${collection}/${id}`, collection, id, () => (data === null ? drop(collection, id) : put(collection, id, data)));
  const access = realtimeAccess(options.db, (insid, grant) => mirror(OWNERS_COLLECTION, insid, grant === undefined ? null : { ...grant }));
  const session = (hash: string, userId: number | null) => mirror(SESSIONS_COLLECTION, hash, userId === null ? null : { uid: userId });
  const mirrorAll = () => {
    for (const { insid, ...grant } of access.grants()) mirror(OWNERS_COLLECTION, insid, grant);
    for (const { hash, userId } of options.sessions()) session(hash, userId);
  };
  mirrorAll();
  await settled();

  const all = (collection: string): Promise<DocSnapshot[]> => {
    checkName('collection', collection);
    return read('read', async () => {
      await settled();
      return (await readCollection(address, projectId, collection)) as DocSnapshot[];
    });
  };

  const listenQuery: SandboxRealtime['listenQuery'] = (query, onData) =>
    client.listenQuery(checkQuery(query), onData, (error) => log(`Realtime: a query listener of ${query.collection} failed: ${String(error)}`));

  const listeners = clientListeners();
  return {
    mode: 'emulator',
    setup: { mode: 'emulator', host: address.host, port: address.port, projectId },
    access,
    listeners,
    store: null,
    get: (collection, id) => {
      checkName('collection', collection);
      checkName('document', id);
      // The sandbox's own writes land first.
      return read('read', async () => {
        await settled();
        return readDocument(address, projectId, collection, id);
      });
    },
    set: (collection, id, data) => {
      checkName('collection', collection);
      checkName('document', id);
      checkDocument(data);
      return write(`write of ${collection}/${id}`, collection, id, () => put(collection, id, data));
    },
    setIf: (collection, id, data, expected) => {
      checkName('collection', collection);
      checkName('document', id);
      checkDocument(data);
      let wrote = false;
      return write(`write of ${collection}/${id}`, collection, id, async () => {
        wrote = await writeDocumentIf(address, projectId, collection, id, data, expected);
      }).then(() => wrote);
    },
    remove: (collection, id) => {
      checkName('collection', collection);
      checkName('document', id);
      return write(`removal of ${collection}/${id}`, collection, id, () => drop(collection, id));
    },
    query: (query) => read('query', () => client.query(checkQuery(query))),
    all,
    listen: (collection, id, onData) =>
      client.listenDoc(checkName('collection', collection), checkName('document', id), onData, (error) =>
        log(`Realtime: a listener of ${collection}/${id} failed: ${String(error)}`),
      ),
    listenQuery,
    watch: (collection, onChange) => watchCollection(listenQuery, collection, onChange, { read: all, everyMs: WATCH_POLL_MS }),
    allows: access.allows,
    session,
    settled,
    reset(seed) {
      // Everything under way lands first, then the wipe, then what the seeds write.
      const before = [...pending];
      wiped = logged(
        Promise.allSettled(before).then(() => clearDocuments(address, projectId)),
        'wipe',
        log,
      ).catch(() => undefined);
      pending.add(wiped);
      void wiped.then(() => pending.delete(wiped));
      listeners.forgetReports();
      seed();
    },
    async close() {
      await settled();
      await client.close();
      await started?.stop();
    },
  };
}
