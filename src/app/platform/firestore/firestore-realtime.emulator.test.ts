/**
 * The shipped Firestore adapter against Google's Firestore emulator, run by a sandbox in emulator
 * mode with its security rules: the same contract as the sandbox's own store, and the sandbox
 * adapter that signs the app in to the emulator.
 */
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from '../../../../sandbox/realtime/firestore-emulator';
import { instanceOwner, startSandbox, TestSandbox } from '../../../../sandbox/testing';
import { describeRealtimeContract, START_TIMEOUT_MS } from '../realtime.contract';
import { DocData } from '../realtime-documents';
import { EmulatorRealtimeDatabase, sessionToken } from '../sandbox/emulator-realtime';
import { RealtimeSetup } from '../sandbox/realtime-setup';
import { EmulatorConnection, EmulatorTarget, openEmulatorFirestore } from './emulator-connection';
import { FirestoreRealtimeDatabase } from './firestore-realtime';

const missing = findFirestoreEmulator() ? undefined : 'no Firestore emulator on this machine';
// Refusals are what the tests are about; the SDK would also print each one.
setLogLevel('silent');

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;
let connections = 0;

async function emulatorSandbox(): Promise<{ sandbox: TestSandbox; target: EmulatorTarget }> {
  const sandbox = await startSandbox({ realtime: { mode: 'emulator' } });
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
    realtime.access.setOwner('shared', null);
    realtime.access.setOwner('team', other.id);
    realtime.access.setMember('team', me.id, true);
    await realtime.settled();
    const opened: Promise<EmulatorConnection>[] = [];
    const open = (token: string | null) => {
      const connection = openEmulatorFirestore(target, `contract-${++connections}`, token === null ? null : sessionToken(token));
      opened.push(connection);
      return new FirestoreRealtimeDatabase(() => connection);
    };
    let collections = 0;
    return {
      db: open(me.token),
      peer: open(me.token),
      stranger: open(other.token),
      anonymous: open(null),
      foreignCollection: `u${other.id}-chats`,
      freshCollection: () => `u${me.id}-c${++collections}`,
      readOnlyCollection: 'shared-general',
      memberCollection: 'team-general',
      serviceWrite: (collection, id, data) => realtime.set(collection, id, data),
      async close() {
        for (const connection of opened) await (await connection).close();
        await sandbox.close();
      },
    };
  },
  missing,
  // On a live query whose documents move past its limit, the emulator's gRPC stream to the Node
  // SDK loses its framing now and then ("RESOURCE_EXHAUSTED: Received message larger than max"),
  // with any grpc-js, and the query then misses writes. The app speaks WebChannel, and its browser
  // tests in emulator mode run such queries (the chat list's newest 100).
  { movesOutOfLimit: { reason: 'the emulator breaks its gRPC stream to Node on these' } },
);

describe.skipIf(!!missing)('EmulatorRealtimeDatabase', () => {
  let sandbox: TestSandbox;
  let target: EmulatorTarget;
  beforeAll(async () => {
    ({ sandbox, target } = await emulatorSandbox());
  }, START_TIMEOUT_MS);
  afterAll(() => sandbox?.close(), START_TIMEOUT_MS);

  it('follows the token: refused before sign-in, then the new user\'s rights; a listener moves to the new user and ends where it may not read', async () => {
    const ana = instanceOwner(sandbox.app, 'ana');
    const budi = instanceOwner(sandbox.app, 'budi');
    await sandbox.app.sandbox.realtime.settled();
    let token: string | null = null;
    const counts: number[] = [];
    const db = new EmulatorRealtimeDatabase(target, () => token, (listeners) => counts.push(listeners));
    try {
      const anaDoc = `u${ana.id}-general`;
      await expect(db.getDoc(anaDoc, 'aktif')).rejects.toSatisfy((error) => codeOf(error) === 'permission-denied');

      token = ana.token;
      await db.setDoc(anaDoc, 'aktif', { _: 1 });
      const seen: (DocData | null)[] = [];
      const failed = new Promise<unknown>((resolve) => db.listenDoc(anaDoc, 'aktif', (data) => seen.push(data), resolve));
      await expect.poll(() => seen).toEqual([{ _: 1 }]);
      expect(counts.at(-1)).toBe(1);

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
});
