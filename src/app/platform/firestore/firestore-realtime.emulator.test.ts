/**
 * The shipped Firestore adapter against Google's Firestore emulator, run by a sandbox in emulator
 * mode with its security rules: the same contract as the sandbox's own store, and the sandbox
 * adapter that signs the app in to the emulator. The SDK is its browser build, speaking WebChannel
 * over `fetch` as in the app (see vitest.config.ts and testing/browser-transport.ts).
 */
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from '../../../../sandbox/realtime/firestore-emulator';
import { instanceOwner, startSandbox, TestSandbox } from '../../../../sandbox/testing';
import { describeRealtimeContract, START_TIMEOUT_MS } from '../realtime-contract.testing';
import { DocData } from '../realtime-documents';
import { EmulatorRealtimeDatabase, sessionToken } from '../sandbox/emulator-realtime';
import { RealtimeSetup } from '../../contract/realtime-setup';
import { EmulatorConnection, EmulatorTarget, openEmulatorFirestore } from './emulator-connection';
import { FirestoreRealtimeDatabase } from './firestore-realtime';
import { startTcpRelay } from './testing/tcp-relay';

/**
 * Undefined when an emulator is found; otherwise the text is the reason handed to the contract,
 * and its being set skips the suite below.
 */
const missing = findFirestoreEmulator() ? undefined : 'no Firestore emulator on this machine';
// Refusals are what the tests are about; the SDK would also print each one.
setLogLevel('silent');

/**
 * Reads the code of whatever was thrown; null or a value without a code gives undefined instead of
 * a second error.
 */
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;
/**
 * Numbers the named Firebase apps across the whole file, as in contract-1 or owner-5. With a
 * repeated name, initializeApp could hand back an app already in use, and closing one connection
 * would end the other.
 */
let connections = 0;

async function emulatorSandbox(): Promise<{ sandbox: TestSandbox; target: EmulatorTarget }> {
  const sandbox = await startSandbox({ realtime: { mode: 'emulator' } });
  // The cast holds because the sandbox was started in emulator mode just above; the setup then
  // carries the host, port and project that a connection needs.
  const setup = sandbox.app.sandbox.realtime.setup as Extract<RealtimeSetup, { mode: 'emulator' }>;
  return { sandbox, target: setup };
}

describeRealtimeContract(
  'Firestore on the emulator',
  async () => {
    const { sandbox, target } = await emulatorSandbox();
    const { realtime } = sandbox.app.sandbox;
    const me = instanceOwner(sandbox.app, 'ana');
    const other = instanceOwner(sandbox.app, 'budi');
    // Access is set by the part of a collection's name before the dash. shared-general has no
    // owner and serves as the read-only collection; team-general belongs to budi with ana as a
    // member, so ana's client meets it with a member's rights.
    realtime.access.setOwner('shared', null);
    realtime.access.setOwner('team', other.id);
    realtime.access.setMember('team', me.id, true);
    await realtime.settled();
    // The test user's device reaches the emulator through a relay that the test can cut.
    const relay = await startTcpRelay(target);
    // Holds promises, not connections, so that close() also reaches one that is still opening.
    const opened: Promise<EmulatorConnection>[] = [];
    // Connects at once rather than on first use: the adapter's opener only hands back the promise
    // already made. A null token gives a client with nobody signed in.
    const open = (token: string | null, via: EmulatorTarget = target) => {
      const connection = openEmulatorFirestore(via, `contract-${++connections}`, token === null ? null : sessionToken(token));
      opened.push(connection);
      return new FirestoreRealtimeDatabase(() => connection);
    };
    let collections = 0;
    return {
      db: open(me.token, { ...target, host: relay.host, port: relay.port }),
      peer: open(me.token),
      stranger: open(other.token),
      anonymous: open(null),
      foreignCollection: `u${other.id}-chats`,
      // A new name on each call, such as u7-c1 and then u7-c2 for a user with id 7, so documents
      // of one case don't show up in another. The prefix keeps the collection ana's own.
      freshCollection: () => `u${me.id}-c${++collections}`,
      readOnlyCollection: 'shared-general',
      memberCollection: 'team-general',
      serviceWrite: (collection, id, data) => realtime.set(collection, id, data),
      // Only `db` goes through the relay, so the cut leaves the peer and the other clients
      // connected. It throws when there was nothing to cut, since a reconnect test would otherwise
      // pass without any break.
      dropConnection: async () => {
        if (!relay.cut()) throw new Error('The device had no connection to the emulator to cut');
      },
      async close() {
        // The clients end first, then the relay that one of them uses, and last the sandbox they
        // all talk to.
        for (const connection of opened) await (await connection).close();
        await relay.close();
        await sandbox.close();
      },
    };
  },
  missing,
);

describe.skipIf(!!missing)('EmulatorRealtimeDatabase', () => {
  let sandbox: TestSandbox;
  let target: EmulatorTarget;
  beforeAll(async () => {
    ({ sandbox, target } = await emulatorSandbox());
  }, START_TIMEOUT_MS);
  // The sandbox is still undefined if beforeAll failed, hence the optional call.
  afterAll(() => sandbox?.close(), START_TIMEOUT_MS);

  it('follows the token: refused before sign-in, then the new user\'s rights; a listener moves to the new user and ends where it may not read', async () => {
    const ana = instanceOwner(sandbox.app, 'ana');
    const budi = instanceOwner(sandbox.app, 'budi');
    await sandbox.app.sandbox.realtime.settled();
    let token: string | null = null;
    const counts: number[] = [];
    // The database gets a function, not a token, so assigning the variable below is all it takes
    // to change the user. The last callback collects the listener counts it reports.
    const db = new EmulatorRealtimeDatabase(target, () => token, (listeners) => counts.push(listeners));
    try {
      const anaDoc = `u${ana.id}-general`;
      await expect(db.getDoc(anaDoc, 'aktif')).rejects.toSatisfy((error) => codeOf(error) === 'permission-denied');

      token = ana.token;
      await db.setDoc(anaDoc, 'aktif', { _: 1 });
      const seen: (DocData | null)[] = [];
      // The promise's resolve serves as the error callback, so the refusal that ends the listener
      // arrives as a value to await further down.
      const failed = new Promise<unknown>((resolve) => db.listenDoc(anaDoc, 'aktif', (data) => seen.push(data), resolve));
      await expect.poll(() => seen).toEqual([{ _: 1 }]);
      expect(counts.at(-1)).toBe(1);

      // Nobody touches the listener here: it must drop ana's rights by itself, and as budi may not
      // read her collection, it has to end with a refusal and bring the count back to 0.
      token = budi.token;
      await expect(db.getDoc(anaDoc, 'aktif')).rejects.toSatisfy((error) => codeOf(error) === 'permission-denied');
      expect(codeOf(await failed)).toBe('permission-denied');
      expect(counts.at(-1)).toBe(0);
      await db.setDoc(`u${budi.id}-general`, 'aktif', { _: 2 });
      expect(await db.getDoc(`u${budi.id}-general`, 'aktif')).toEqual({ _: 2 });
    } finally {
      db.close();
    }
  });

  it("the sandbox's own writes, made over HTTP, read back through the SDK as they were written, and those of one document land in order", async () => {
    const { realtime } = sandbox.app.sandbox;
    // Signed in as owner, which passes every rule, so the view can read u1-values without setting
    // up access for it.
    const owner = openEmulatorFirestore(target, `owner-${++connections}`, 'owner');
    try {
      const sdkView = new FirestoreRealtimeDatabase(() => owner);
      // One value of each kind that the HTTP encoding must carry. 2 ** 60 lies above the safe
      // integer range but, as a power of two, is exact as a number, so the comparison is still
      // strict.
      const every: DocData = { text: 'Halo 👋 ñ', whole: 42, negative: -7, half: 1.5, big: 2 ** 60, yes: true, none: null, list: [1, 'a', { in: [true] }], nested: { deep: { n: 0 } }, empty: {} };
      await realtime.set('u1-values', 'every', every);
      expect(await sdkView.getDoc('u1-values', 'every')).toEqual(every);
      expect(await realtime.all('u1-values')).toEqual([{ id: 'every', data: every }]);

      // Made at once, as a fill makes them: each is a request of its own, which could overtake another.
      const writes = Array.from({ length: 40 }, (_, n) => (n % 4 === 2 ? realtime.remove('u1-values', 'x') : realtime.set('u1-values', 'x', { n })));
      // Removals fall on n = 2, 6, up to 38, and the last write, n = 39, is a set. In order, the
      // document ends as { n: 39 }; a late removal would leave none, and a late set another
      // number.
      await Promise.all(writes);
      expect(await sdkView.getDoc('u1-values', 'x')).toEqual({ n: 39 });
      expect((await realtime.all('u1-values')).map((doc) => doc.id)).toEqual(['every', 'x']);
    } finally {
      await (await owner).close();
    }
  });
});
