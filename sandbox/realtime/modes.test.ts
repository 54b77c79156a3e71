/*
 * Runs the same queries and conditional writes against the sandbox's own store and against a
 * Firestore emulator, and expects the same answers from both. The two sandboxes are started and
 * filled once, then every test loops over them. Without an emulator on the machine the whole suite
 * is skipped, with the reason in its title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CollectionQuery } from '../../src/app/contract/realtime-documents';
import { buildSandbox, InjectedSandbox, startSandbox, TestSandbox } from '../testing';
import { findFirestoreEmulator } from './firestore-emulator';

const missing = findFirestoreEmulator() ? undefined : 'no Firestore emulator on this machine';

const COLLECTION = 'u1-chat-list';
const chat = (id: string, timestamp?: number) => ({ id: { _serialized: `${id}@c.us` }, ...(timestamp === undefined ? {} : { timestamp }) });
/**
 * Document e has no timestamp, so the newest-first queries leave it out: b (300), c (200), d
 * (150), a (100). With since 150, d still counts and a falls out.
 */
const DOCS = { a: chat('a', 100), b: chat('b', 300), c: chat('c', 200), d: chat('d', 150), e: chat('e') };

// The documents' ids each query answers; `idIn` says nothing of the order, so it is compared sorted.
const QUERIES: [string, Omit<CollectionQuery, 'collection'>, string[]][] = [
  ['newest first', { limit: 10, newestFirst: true }, ['b', 'c', 'd', 'a']],
  ['newest first, cut at the limit', { limit: 2, newestFirst: true }, ['b', 'c']],
  ['newest first from a time on', { limit: 10, newestFirst: true, since: 150 }, ['b', 'c', 'd']],
  ['chosen by WhatsApp id', { limit: 10, idIn: ['a@c.us', 'e@c.us', 'x@c.us'] }, ['a', 'e']],
];

describe.skipIf(missing)(`the sandbox's own queries in both realtime modes${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let store: InjectedSandbox;
  let emulator: TestSandbox;
  beforeAll(async () => {
    [store, emulator] = await Promise.all([buildSandbox(), startSandbox({ realtime: { mode: 'emulator' } })]);
    for (const { realtime } of [store.app.sandbox, emulator.app.sandbox]) {
      // The writes are started without waiting for each; settled() is awaited once per sandbox
      // before any query runs.
      for (const [id, data] of Object.entries(DOCS)) void realtime.set(COLLECTION, id, data);
      await realtime.settled();
    }
    // Starting the emulator's process takes seconds, and on a busy machine more than a hook's usual 10 s.
  }, 120_000);
  afterAll(async () => {
    // When the setup fails neither variable is set, and the optional call keeps a second error
    // from joining the first.
    await store?.close();
    await emulator?.close();
  });

  it.each(QUERIES)('%s', async (_case, query, ids) => {
    for (const sandbox of [store, emulator]) {
      const found = (await sandbox.app.sandbox.realtime.query({ collection: COLLECTION, ...query })).map((doc) => doc.id);
      expect(query.idIn ? found.sort() : found, sandbox.app.sandbox.realtime.mode).toEqual(ids);
    }
  });

  it('writes conditionally only over the document expected, a missing one included', async () => {
    for (const sandbox of [store, emulator]) {
      const { realtime } = sandbox.app.sandbox;
      // Each step is [data, expected] and works on what the one before left. The first creates the
      // document, the second fails because it exists, the third replaces { n: 1 }, the fourth
      // still expects that older content and fails, and the fifth matches although its fields come
      // in another order.
      const steps: [Record<string, unknown>, Record<string, unknown> | null][] = [
        [{ n: 1 }, null],
        [{ n: 2 }, null],
        [{ n: 2, by: 'a' }, { n: 1 }],
        [{ n: 3, by: 'b' }, { n: 1 }],
        [{ n: 3, by: 'b' }, { by: 'a', n: 2 }],
      ];
      const wrote: boolean[] = [];
      for (const [data, expected] of steps) wrote.push(await realtime.setIf('u1-command', 'c', data, expected));
      expect([wrote, await realtime.get('u1-command', 'c')], realtime.mode).toEqual([[true, false, true, false, true], { n: 3, by: 'b' }]);
    }
  });
});
