/**
 * The sandbox's realtime documents as its features use them, whichever keeps them: its own SQLite
 * store (the default) or Google's Firestore emulator. Both answer through the same calls.
 */
import type { RealtimeMode, RealtimeSetup } from '../../src/app/contract/realtime-setup';
import { Db } from '../db';
import { RealtimeAccess, realtimeAccess } from './access';
import { CollectionQuery, DocData, DocSnapshot, MAX_LIMIT } from './documents';
import { clientListeners, ClientListeners } from './listener-count';
import { realtimeStore, RealtimeStore } from './store';

export type Unsubscribe = () => void;

export interface SandboxRealtime {
  readonly mode: RealtimeMode;
  /** What `GET /sandbox/realtime` tells the app. */
  readonly setup: RealtimeSetup;
  /** The owners of the instances' documents, and the rule over them. */
  readonly access: RealtimeAccess;
  /** The app's live listeners. */
  readonly listeners: ClientListeners;
  /** The store itself in store mode (its socket serves it to the app); null in emulator mode. */
  readonly store: RealtimeStore | null;

  /** The content of a document, or null when it is missing. */
  get(collection: string, id: string): Promise<DocData | null>;
  /** Replaces the whole document, creating it when missing. Bad names or documents reject with a TypeError. */
  set(collection: string, id: string, data: DocData): Promise<void>;
  /**
   * Replaces the whole document only while it still is `expected` (null: missing), with no other
   * write between the check and the write; answers whether it wrote. The way to claim a document.
   */
  setIf(collection: string, id: string, data: DocData, expected: DocData | null): Promise<boolean>;
  remove(collection: string, id: string): Promise<void>;
  query(query: CollectionQuery): Promise<DocSnapshot[]>;
  /** Every document of a collection, by id. */
  all(collection: string): Promise<DocSnapshot[]>;
  /** Reports the content (or null) once it is known, then after every change. */
  listen(collection: string, id: string, onData: (data: DocData | null) => void): Unsubscribe;
  listenQuery(query: CollectionQuery, onData: (docs: DocSnapshot[]) => void): Unsubscribe;
  /**
   * Reports every document of a collection once it is known, then each document that changes,
   * whoever wrote it (the app included), with null for one that was removed: the way to carry out
   * what the app writes, such as commands.
   */
  watch(collection: string, onChange: (id: string, data: DocData | null) => void): Unsubscribe;

  /** Whether a user may reach a document (`docId`) or query a collection (`docId` null). */
  allows(userId: number, collection: string, docId: string | null, mode: 'read' | 'write'): boolean;
  /** Tells the database that a sign-in token (by its SHA-256) names `userId`, or no one (null). */
  session(hash: string, userId: number | null): void;
  /** Resolves once every write made so far has been taken: a reply that follows it finds them there. */
  settled(): Promise<void>;
  /** Wipes every document, runs `seed` (which may write again), and lets live listeners report. */
  reset(seed: () => void): void;
  close(): Promise<void>;
}

/** A reading of a whole collection beside a live query that can fall silent, and how often. */
export interface WatchPoll {
  readonly read: (collection: string) => Promise<DocSnapshot[]>;
  readonly everyMs: number;
}

/**
 * `watch` over a live query of the whole collection: what differs from the last report is told.
 * With `poll`, the collection is also read that often and told through the same comparison, so a
 * document that did not change is never told twice, however it was seen.
 */
export function watchCollection(
  listenQuery: SandboxRealtime['listenQuery'],
  collection: string,
  onChange: (id: string, data: DocData | null) => void,
  poll?: WatchPoll,
): Unsubscribe {
  let known = new Map<string, string>();
  let ended = false;
  const report = (docs: DocSnapshot[]) => {
    if (ended) return;
    const next = new Map(docs.map((doc) => [doc.id, JSON.stringify(doc.data)]));
    for (const [id, text] of next) if (known.get(id) !== text) onChange(id, JSON.parse(text));
    for (const id of known.keys()) if (!next.has(id)) onChange(id, null);
    known = next;
  };
  const stop = listenQuery({ collection, limit: MAX_LIMIT }, report);
  // A failed reading is said by the backend itself; the next one tries again.
  const timer = poll && setInterval(() => void poll.read(collection).then(report, () => undefined), poll.everyMs);
  return () => {
    ended = true;
    clearInterval(timer);
    stop();
  };
}

/** Writes whose caller may not wait for them still have their failure said, never thrown at no one. */
export function logged<T>(promise: Promise<T>, what: string, log: (line: string) => void): Promise<T> {
  promise.catch((error: unknown) => log(`Realtime: ${what} failed: ${error instanceof Error ? error.message : String(error)}`));
  return promise;
}

/** The sandbox's own store: documents in SQLite, served to the app over its WebSocket. */
export function storeRealtime(db: Db, log: (line: string) => void): SandboxRealtime {
  const store = realtimeStore(db, log);
  const access = realtimeAccess(db);
  const listenQuery = store.listenQuery;
  const run = <T>(what: string, work: () => T): Promise<T> => logged(new Promise<T>((resolve) => resolve(work())), what, log);
  return {
    mode: 'store',
    setup: { mode: 'store' },
    access,
    listeners: clientListeners(),
    store,
    get: (collection, id) => run('read', () => store.get(collection, id)),
    set: (collection, id, data) => run(`write of ${collection}/${id}`, () => store.set(collection, id, data)),
    setIf: (collection, id, data, expected) => run(`write of ${collection}/${id}`, () => store.setIf(collection, id, data, expected)),
    remove: (collection, id) => run(`removal of ${collection}/${id}`, () => store.remove(collection, id)),
    query: (query) => run('query', () => store.query(query)),
    all: (collection) => run('read', () => store.all(collection)),
    listen: store.listen,
    listenQuery,
    watch: (collection, onChange) => watchCollection(listenQuery, collection, onChange),
    allows: access.allows,
    // The socket looks tokens up in the sandbox's own tables.
    session: () => undefined,
    settled: async () => undefined,
    reset(seed) {
      // The documents are a table of the database, which the seeds' reset wipes.
      seed();
      store.refresh();
    },
    close: async () => undefined,
  };
}
