/*
 * Tests when FirestoreRealtimeDatabase loads the SDK and starts or drops its listeners. The test
 * holds the load as a promise that it settles itself, so it can act before, during and after
 * loading. References and queries are built by the real SDK, while a replaced onSnapshot writes
 * down which listeners start and stop. After settling the load, a test must let the pending
 * promise steps run before it looks at those lists.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import * as firestore from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { FirebaseConfig, FirestoreConnection, FirestoreRealtimeDatabase } from './firestore-realtime';

// The hosted database cannot be reached from the tests; the SDK is real, and only the start of a
// listener is recorded instead of going out, to check the adapter's own handling of the lazy load.
const config = { projectId: 'sendaro-test', apiKey: 'test', appId: 'test' } as FirebaseConfig;
/**
 * A named app of its own, which leaves the default app unmade; it is deleted when the tests end.
 */
const app = initializeApp(config, 'firestore-realtime-test');
afterAll(() => deleteApp(app));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once inside the constructor, so both functions are set before the return,
  // which is what the `!` on their declarations relies on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The real SDK and database, with listeners recorded instead of started. */
function recordingConnection() {
  const started: string[] = [];
  const stopped: string[] = [];
  const onSnapshot = ((target: { path?: string; type?: string }) => {
    // A document reference has a path, as in _QRCODE/ins1. A collection query has none and is
    // noted by its type, which gives query:query.
    const name = target.path ?? `query:${(target as firestore.Query).type}`;
    started.push(name);
    return () => stopped.push(name);
  }) as unknown as typeof firestore.onSnapshot;
  // A module's exports can't be reassigned, so the SDK is spread into a new object with only
  // onSnapshot replaced.
  const connection: FirestoreConnection = { sdk: { ...firestore, onSnapshot }, db: firestore.getFirestore(app) };
  return { connection, started, stopped };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the steps from a settled load
 * to a started listener are done by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('FirestoreRealtimeDatabase', () => {
  it('loads the SDK once, on first use, and starts listeners only then', async () => {
    const load = deferred<FirestoreConnection>();
    let loads = 0;
    const db = new FirestoreRealtimeDatabase(() => (loads++, load.promise));
    expect(loads).toBe(0);
    const { connection, started, stopped } = recordingConnection();
    const stopDoc = db.listenDoc('_QRCODE', 'ins1', () => undefined);
    const stopQuery = db.listenQuery({ collection: 'ins1-chat-list', limit: 10, newestFirst: true }, () => undefined);
    // The second listener joined the load that the first one began.
    expect(loads).toBe(1);
    load.resolve(connection);
    await flush();
    expect(started).toEqual(['_QRCODE/ins1', 'query:query']);
    stopDoc();
    stopQuery();
    expect(stopped).toEqual(started);
  });

  it('never starts a listener that was ended before the SDK had loaded', async () => {
    const load = deferred<FirestoreConnection>();
    const db = new FirestoreRealtimeDatabase(() => load.promise);
    const { connection, started } = recordingConnection();
    const errors: unknown[] = [];
    const stop = db.listenDoc('_QRCODE', 'ins1', () => undefined, (error) => errors.push(error));
    stop();
    load.resolve(connection);
    await flush();
    expect(started).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('reports a failed load to the listener and loads again on the next use', async () => {
    const attempts = [deferred<FirestoreConnection>(), deferred<FirestoreConnection>()];
    let loads = 0;
    // Each load takes the next attempt: the first use gets attempts[0], and the use after its
    // failure gets attempts[1].
    const db = new FirestoreRealtimeDatabase(() => attempts[loads++].promise);
    const errors: unknown[] = [];
    db.listenDoc('_QRCODE', 'ins1', () => undefined, (error) => errors.push(error));
    const offline = new Error('chunk failed to load');
    attempts[0].reject(offline);
    // This call is made before the rejection has been handled, so it still shares the first
    // attempt. A new load would leave it waiting on attempts[1], which is not settled yet.
    await expect(db.getDoc('_QRCODE', 'ins1')).rejects.toBe(offline);
    expect(errors).toEqual([offline]);

    const { connection, started } = recordingConnection();
    attempts[1].resolve(connection);
    db.listenDoc('_QRCODE', 'ins2', () => undefined);
    await flush();
    expect(loads).toBe(2);
    expect(started).toEqual(['_QRCODE/ins2']);
  });

  it('reports a path the database refuses to the listener instead of throwing', async () => {
    const { connection, started } = recordingConnection();
    const db = new FirestoreRealtimeDatabase(async () => connection);
    const errors: unknown[] = [];
    // The slash makes the path ins1-chats/a/b, three segments, while a document path needs an even
    // number. The real SDK throws on it, inside the promise chain, so the error reaches the
    // callback a moment later.
    expect(() => db.listenDoc('ins1-chats', 'a/b', () => undefined, (error) => errors.push(error))).not.toThrow();
    await flush();
    expect(started).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});
