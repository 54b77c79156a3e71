/**
 * What every `RealtimeDatabase` adapter must do, as one suite to run against each of them.
 * Test code only: imported by the adapters' tests, never by the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CollectionQuery, DocData, DocSnapshot, RealtimeDatabase } from './realtime-documents';

/**
 * Four views of one shared store, held by three kinds of caller: `db` and `peer` are the same
 * user, `stranger` is another, `anonymous` is nobody. One fixture serves the whole suite and
 * nothing is wiped between tests, so tests stay apart by taking a new collection or a random
 * document id.
 */
export interface RealtimeContractFixture {
  /** The database as the signed-in test user sees it. */
  readonly db: RealtimeDatabase;
  /** The same user on another device: its writes must reach `db`'s listeners. */
  readonly peer: RealtimeDatabase;
  /** Another user, who owns `foreignCollection`. */
  readonly stranger: RealtimeDatabase;
  /** A device signed in as no one. */
  readonly anonymous: RealtimeDatabase;
  /** A collection of the stranger's that `db` may neither read, write nor listen to. */
  readonly foreignCollection: string;
  /** A collection name the test user may use, new on every call. */
  freshCollection(): string;
  /** A collection every user may read and none may write (the demonstration instance's). */
  readonly readOnlyCollection: string;
  /** A collection of the stranger's instance, in whose inbox the test user works as a member. */
  readonly memberCollection: string;
  /** Writes as the service does, past every access rule. */
  serviceWrite(collection: string, id: string, data: DocData): Promise<void>;
  /** Cuts `db`'s connection from the far end, for adapters that hold one. */
  readonly dropConnection?: () => Promise<void>;
  /**
   * Called once, after the last test, and only if `setup` resolved; a `setup` that rejects has to
   * release by itself whatever it had already started.
   */
  close(): Promise<void>;
}

/** What a listener reported, read in order: each `next` takes the reports up to the one it waits for. */
class Reports<T> {
  /**
   * Keeps the whole history, including reports that `next` skipped, so a test can compare it
   * exactly at the end and notice an extra, repeated or stale report.
   */
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  /**
   * Index of the first report `next` has not looked at yet. It only moves forward, so a report
   * passed over once is not offered to a later `next`.
   */
  private taken = 0;
  /**
   * Holds a single resolver, so only one `next` or `failure` may be waiting on a `Reports` at a
   * time; a second would overwrite the first one's resolver and leave it asleep. Calling a
   * resolver that has already fired does nothing, which is why it need not be cleared.
   */
  private wake: (() => void) | null = null;

  /**
   * An arrow property, so it can be handed to a listener as a bare function and still find `this`.
   * The value is stored before the wake-up, so the waiting loop finds it when it resumes.
   */
  readonly onData = (value: T) => {
    this.values.push(value);
    this.wake?.();
  };

  readonly onError = (error: unknown) => {
    this.errors.push(error);
    this.wake?.();
  };

  /** The first report not yet taken that passes `test`. */
  async next(test: (value: T) => boolean = () => true): Promise<T> {
    // Reports already stored are checked before sleeping, so one that arrived before the call is
    // not missed. A wake-up only means "look again": the loop returns to the top and sleeps once
    // more if nothing passes `test`. If no report ever passes, the test ends by the runner's
    // timeout.
    for (;;) {
      while (this.taken < this.values.length) {
        // The index advances before the test runs, so a rejected report is used up too. With
        // values 1, 2, 3 and `taken` at 1, waiting for 3 drops 2, returns 3 and leaves `taken` at
        // 3.
        const value = this.values[this.taken++];
        if (test(value)) return value;
      }
      // Reached only when no stored value is left to examine, so values that came before the
      // failure are still handed out first. The error stays in the list, and later calls throw it
      // again instead of waiting forever.
      if (this.errors.length) throw this.errors[0];
      // The promise's executor runs synchronously, so no report can slip in between the checks
      // above and the setting of `wake`.
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /** The listener's error, once it has failed. */
  async failure(): Promise<unknown> {
    // Values do not end this wait; a listener that goes on reporting without failing runs into the
    // test's timeout.
    while (!this.errors.length) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.errors[0];
  }
}

/** The longest a fixture may take to start; the Firestore emulator's Java is slow on a busy machine. */
export const START_TIMEOUT_MS = 180_000;

/**
 * Yields undefined for null, undefined or an error without a code, so a wrong rejection fails the
 * assertion instead of raising a TypeError inside it.
 */
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;
const ids = (docs: readonly DocSnapshot[]) => docs.map((doc) => doc.id);
/**
 * Without a timestamp the field is left out altogether rather than set to undefined, which the
 * ordered queries depend on; a timestamp of 0 would be kept. `extra` is spread last, so it would
 * win over the other fields.
 */
const chat = (id: string, timestamp?: number, extra: DocData = {}): DocData => ({
  id: { _serialized: id },
  ...(timestamp === undefined ? {} : { timestamp }),
  ...extra,
});

/**
 * Runs the contract on the adapter that `setup` makes; `setup` runs once for the whole suite.
 * `missing` names what the machine lacks for this adapter, which skips it.
 */
export function describeRealtimeContract(
  name: string,
  setup: () => Promise<RealtimeContractFixture>,
  missing?: string,
): void {
  // The reason for skipping goes into the suite's title, so a test report shows why an adapter was
  // not exercised. An undefined or empty `missing` lets the suite run.
  describe.skipIf(!!missing)(`RealtimeDatabase contract: ${name}${missing ? ` (skipped: ${missing})` : ''}`, () => {
    // Filled in by `beforeAll`, whereas the `describe` bodies run earlier, while tests are being
    // collected. It may therefore be read only inside hooks and tests.
    let fx: RealtimeContractFixture;
    beforeAll(async () => {
      fx = await setup();
    }, START_TIMEOUT_MS);
    // `fx` is still undefined when `setup` failed; the optional call keeps that first error from
    // being joined by a second one here.
    afterAll(() => fx?.close(), START_TIMEOUT_MS);

    describe('documents', () => {
      it('reads a missing document as null, then what was written, whole and unchanged', async () => {
        const collection = fx.freshCollection();
        expect(await fx.db.getDoc(collection, 'a')).toBeNull();
        // Gathers values that a careless conversion would lose or alter: zero, false, null, a
        // fraction, an emoji, markup characters, and a map inside an array, which is allowed
        // although an array directly inside an array is refused further down.
        const data = { text: 'Halo 😀 <b>&amp;', n: 12.5, zero: 0, flag: false, nothing: null, list: [1, 'two', { three: 3 }], map: { deep: { er: 'x' } } };
        await fx.db.setDoc(collection, 'a', data);
        expect(await fx.db.getDoc(collection, 'a')).toEqual(data);
        expect(await fx.peer.getDoc(collection, 'a')).toEqual(data);
        expect(await fx.db.getDoc(collection, 'b')).toBeNull();
      });

      it('replaces the whole document on every write', async () => {
        const collection = fx.freshCollection();
        await fx.db.setDoc(collection, 'cmd', { phone: 'p', cmd: 'getdetail', user: ['1@c.us'], time: null });
        // Leaves out `cmd` and `user` on purpose: an adapter that merged fields instead of
        // replacing the document would still hold them in the read that follows.
        await fx.peer.setDoc(collection, 'cmd', { phone: 'p', time: 1700000000 });
        expect(await fx.db.getDoc(collection, 'cmd')).toEqual({ phone: 'p', time: 1700000000 });
      });

      it('updates as one step: updates of two devices at once all land, and a change that answers null writes nothing', async () => {
        const collection = fx.freshCollection();
        const seen = (data: DocData | null) => (data?.['seen'] as string[] | undefined) ?? [];
        // Builds the new list purely from the content it is given and changes nothing outside, so
        // an adapter may call it again with newer content and still get a correct result. A
        // missing document counts as an empty list.
        const add = (who: string) => (current: DocData | null): DocData => ({ seen: [...seen(current), who] });
        // All four updates start before any is awaited, two on each device. An adapter that merely
        // read and then wrote would let two of them start from the same list, and one entry would
        // be lost.
        const written = await Promise.all([fx.db, fx.peer, fx.db, fx.peer].map((device, i) => device.updateDoc(collection, 'aktif', add(`w${i}`))));
        const stored = await fx.db.getDoc(collection, 'aktif');
        // Sorted because the order in which concurrent updates land is not part of the contract,
        // only that each of them does.
        expect([...seen(stored)].sort()).toEqual(['w0', 'w1', 'w2', 'w3']);
        // Each update was made from what the one before it wrote.
        expect(written.map((data) => seen(data).length).sort()).toEqual([1, 2, 3, 4]);
        expect(await fx.db.updateDoc(collection, 'aktif', () => null)).toBeNull();
        expect(await fx.peer.getDoc(collection, 'aktif')).toEqual(stored);
      });

      it('tells a listener the content at once, then after every change, its own writes and other devices\' included', async () => {
        const collection = fx.freshCollection();
        await fx.peer.setDoc(collection, 'aktif', { _: 1, data: [] });
        const reports = new Reports<DocData | null>();
        const stop = fx.db.listenDoc(collection, 'aktif', reports.onData, reports.onError);
        expect(await reports.next()).toEqual({ _: 1, data: [] });

        await fx.db.setDoc(collection, 'aktif', { _: 2, data: [{ uid: 7, device: 'd', time: 2 }] });
        await reports.next((value) => value?.['_'] === 2);
        await fx.peer.setDoc(collection, 'aktif', { _: 3, data: [] });
        await reports.next((value) => value?.['_'] === 3);
        stop();
        expect(reports.errors).toEqual([]);
        // Every change was told, in order, and the content never went back.
        expect(reports.values.map((value) => value?.['_'])).toEqual([1, 2, 3]);
      });

      it('tells a listener of a missing document null at once, then the document once it is written', async () => {
        const collection = fx.freshCollection();
        const reports = new Reports<DocData | null>();
        const stop = fx.db.listenDoc(collection, 'later', reports.onData, reports.onError);
        // The null has to be awaited before the peer writes; otherwise the document could arrive
        // first and the report of its absence would go untested.
        expect(await reports.next()).toBeNull();
        await fx.peer.setDoc(collection, 'later', { v: 1 });
        expect(await reports.next((value) => value !== null)).toEqual({ v: 1 });
        stop();
      });

      it('tells this device\'s write at once: a listener opened just before it never sees the content it replaced', async () => {
        const collection = fx.freshCollection();
        await fx.peer.setDoc(collection, 'cmd', { v: 1 });
        const reports = new Reports<DocData | null>();
        const stop = fx.db.listenDoc(collection, 'cmd', reports.onData, reports.onError);
        // Deliberately not awaited: the write starts in the same synchronous stretch as the
        // listener, before any answer could come back. The first report must already be version 2,
        // though the store held version 1 when the listener was opened.
        const written = fx.db.setDoc(collection, 'cmd', { v: 2 });
        expect(await reports.next()).toEqual({ v: 2 });
        // The peer writes only after this one is stored, so version 3 is certain to be the last
        // and the history is exactly 2, then 3.
        await written;
        await fx.peer.setDoc(collection, 'cmd', { v: 3 });
        await reports.next((value) => value?.['v'] === 3);
        stop();
        expect(reports.values).toEqual([{ v: 2 }, { v: 3 }]);
      });

      it('tells a listener nothing for a write that changes nothing', async () => {
        const collection = fx.freshCollection();
        await fx.db.setDoc(collection, 'same', { v: 1, list: ['a'] });
        const reports = new Reports<DocData | null>();
        const stop = fx.db.listenDoc(collection, 'same', reports.onData, reports.onError);
        await reports.next();
        await fx.db.setDoc(collection, 'same', { v: 1, list: ['a'] });
        await fx.peer.setDoc(collection, 'same', { v: 1, list: ['a'] });
        // Acts as a marker. The two identical writes were stored before it, so any report they
        // caused would precede version 2 in the history; this shows their silence without waiting
        // for some arbitrary time.
        await fx.peer.setDoc(collection, 'same', { v: 2, list: ['a'] });
        await reports.next((value) => value?.['v'] === 2);
        stop();
        expect(reports.values).toEqual([{ v: 1, list: ['a'] }, { v: 2, list: ['a'] }]);
      });

      // The outermost map is the document itself, so 22 nested maps put 21 below it, one more than
      // the 20 accepted in the next test. The text has 1,100,000 one-byte characters, above the
      // 1,048,576 bytes of 1 MiB.
      it.each([
        ['an array directly inside an array', { list: [['a']] }],
        ['maps 21 levels below the document', JSON.parse(`${'{"a":'.repeat(22)}1${'}'.repeat(22)}`) as DocData],
        ['more than 1 MiB', { text: 'x'.repeat(1_100_000) }],
      ])('refuses a document with %s as an invalid argument, and stores nothing', async (_name, data) => {
        const collection = fx.freshCollection();
        await expect(fx.db.setDoc(collection, 'bad', data)).rejects.toSatisfy((error) => codeOf(error) === 'invalid-argument');
        // Read through the other device, so the answer reflects what was stored and not something
        // `db` might still hold locally.
        expect(await fx.peer.getDoc(collection, 'bad')).toBeNull();
      });

      it('takes a document with maps 20 levels below it, and one of nearly 1 MiB', async () => {
        const collection = fx.freshCollection();
        // 21 nested maps are the document plus 20 levels below it, the deepest accepted; the
        // 1,000,000 characters beside it stay just under 1 MiB even with the field's name added.
        const deep = JSON.parse(`${'{"a":'.repeat(21)}1${'}'.repeat(21)}`) as DocData;
        const large = { text: 'x'.repeat(1_000_000) };
        await fx.db.setDoc(collection, 'deep', deep);
        await fx.db.setDoc(collection, 'large', large);
        expect(await fx.peer.getDoc(collection, 'deep')).toEqual(deep);
        expect(await fx.peer.getDoc(collection, 'large')).toEqual(large);
      });

      it('tells nothing more once unsubscribed, while other listeners go on', async () => {
        const collection = fx.freshCollection();
        const ended = new Reports<DocData | null>();
        const going = new Reports<DocData | null>();
        const stopEnded = fx.db.listenDoc(collection, 'x', ended.onData, ended.onError);
        const stopGoing = fx.db.listenDoc(collection, 'x', going.onData, going.onError);
        // Both listeners must have told their first null before one is stopped, so that the
        // silence afterwards comes from unsubscribing and not from a late start.
        await Promise.all([ended.next(), going.next()]);
        stopEnded();
        // Stopping twice must be harmless; in particular the second call must not take away the
        // other listener on the same document.
        stopEnded();
        await fx.db.setDoc(collection, 'x', { v: 1 });
        await fx.peer.setDoc(collection, 'x', { v: 2 });
        await going.next((value) => value?.['v'] === 2);
        stopGoing();
        expect(ended.values).toEqual([null]);
      });
    });

    describe('queries', () => {
      // Shared by the tests that only read; those that write to follow a live query take their own
      // collection, so the expected lists below stay valid in any order.
      let collection: string;
      beforeAll(async () => {
        collection = fx.freshCollection();
        // Written out of order; "e" has no timestamp, so an ordered query leaves it out.
        const docs: [string, DocData][] = [
          ['c', chat('3@c.us', 300)],
          ['a', chat('1@c.us', 100)],
          ['d', chat('4@c.us', 400, { name: 'Dewi' })],
          ['b', chat('2@c.us', 200)],
          ['e', chat('5@c.us')],
        ];
        for (const [id, data] of docs) await fx.db.setDoc(collection, id, data);
      });

      const cases: { name: string; query: Omit<CollectionQuery, 'collection'>; expected: string[] }[] = [
        { name: 'a limit alone keeps that many documents, by document id', query: { limit: 3 }, expected: ['a', 'b', 'c'] },
        { name: 'a limit above the count keeps them all', query: { limit: 100 }, expected: ['a', 'b', 'c', 'd', 'e'] },
        { name: 'newest first orders by timestamp and leaves out documents without one', query: { limit: 100, newestFirst: true }, expected: ['d', 'c', 'b', 'a'] },
        { name: 'newest first with a limit keeps the newest', query: { limit: 2, newestFirst: true }, expected: ['d', 'c'] },
        { name: 'the "in" filter keeps the listed chat ids', query: { limit: 10, idIn: ['4@c.us', '1@c.us', '9@c.us'] }, expected: ['a', 'd'] },
        { name: 'the "in" filter with a limit', query: { limit: 1, idIn: ['2@c.us', '5@c.us'] }, expected: ['b'] },
        { name: 'the "in" filter matches documents without a timestamp', query: { limit: 10, idIn: ['5@c.us'] }, expected: ['e'] },
        { name: 'from a time on keeps the documents stamped at or after it, newest first', query: { limit: 100, newestFirst: true, since: 200 }, expected: ['d', 'c', 'b'] },
        { name: 'from a time on with a limit keeps the newest of them', query: { limit: 2, newestFirst: true, since: 100 }, expected: ['d', 'c'] },
        { name: 'from a time after every document keeps none', query: { limit: 10, newestFirst: true, since: 401 }, expected: [] },
      ];
      it.each(cases)('$name', async ({ query, expected }) => {
        const docs = await fx.db.query({ collection, ...query });
        expect(ids(docs)).toEqual(expected);
      });

      it('yields each document with its id and whole content', async () => {
        const docs = await fx.peer.query({ collection, limit: 1, idIn: ['4@c.us'] });
        expect(docs).toEqual([{ id: 'd', data: { id: { _serialized: '4@c.us' }, timestamp: 400, name: 'Dewi' } }]);
        expect(await fx.db.query({ collection: fx.freshCollection(), limit: 10 })).toEqual([]);
      });

      it('tells a live query the whole result at once and again after every change that touches it', async () => {
        const live = fx.freshCollection();
        await fx.db.setDoc(live, 'a', chat('1@c.us', 100));
        await fx.db.setDoc(live, 'b', chat('2@c.us', 200));
        const reports = new Reports<DocSnapshot[]>();
        const stop = fx.db.listenQuery({ collection: live, limit: 2, newestFirst: true }, reports.onData, reports.onError);
        expect(ids(await reports.next())).toEqual(['b', 'a']);

        // A new chat takes the top, pushing the oldest out of the limit (the writer's own write).
        await fx.db.setDoc(live, 'c', chat('3@c.us', 300));
        // The stamps are now 300, 200 and 100, and a limit of 2 leaves "c,b". Results in between
        // are skipped by `next`, so an adapter may report more than once on its way there.
        await reports.next((docs) => ids(docs).join() === 'c,b');
        // Another device's write moves a chat back to the top, with its new content.
        await fx.peer.setDoc(live, 'a', chat('1@c.us', 400, { unreadCount: 1 }));
        // With "a" restamped to 400, "c" at 300 stays second and "b" at 200 falls out. Each report
        // is the complete new result, not a difference to apply to the last one.
        const moved = await reports.next((docs) => ids(docs).join() === 'a,c');
        expect(moved[0].data).toEqual(chat('1@c.us', 400, { unreadCount: 1 }));
        stop();
        expect(reports.errors).toEqual([]);
      });

      it("tells this device's write to a live query at once: a query opened just before it never lacks it", async () => {
        const live = fx.freshCollection();
        await fx.peer.setDoc(live, 'a', chat('1@c.us', 100));
        const reports = new Reports<DocSnapshot[]>();
        const stop = fx.db.listenQuery({ collection: live, limit: 10, newestFirst: true }, reports.onData, reports.onError);
        const written = fx.db.setDoc(live, 'b', chat('2@c.us', 200));
        await reports.next((docs) => ids(docs).join() === 'b,a');
        await written;
        stop();
        expect(reports.errors).toEqual([]);
        // Checks every report, including those `next` skipped. A first result with "b" alone is
        // accepted, since the stored "a" may arrive later, but one with "a" alone fails.
        for (const docs of reports.values) expect(ids(docs)).toContain('b');
      });

      it('ends a live query when unsubscribed', async () => {
        const live = fx.freshCollection();
        const ended = new Reports<DocSnapshot[]>();
        const going = new Reports<DocSnapshot[]>();
        const stopEnded = fx.db.listenQuery({ collection: live, limit: 10 }, ended.onData, ended.onError);
        const stopGoing = fx.db.listenQuery({ collection: live, limit: 10 }, going.onData, going.onError);
        await Promise.all([ended.next(), going.next()]);
        stopEnded();
        await fx.peer.setDoc(live, 'a', chat('1@c.us', 1));
        await going.next((docs) => docs.length === 1);
        stopGoing();
        // One report holding an empty list: the answer for an empty collection, given before the
        // listener was stopped.
        expect(ended.values).toEqual([[]]);
      });
    });

    describe('access', () => {
      const secret = { owner: 'stranger', pin: 1234 };
      beforeAll(async () => {
        // Has to exist before the tests below, so that a refusal concerns a real document and the
        // owner can compare it afterwards with what was written here.
        await fx.stranger.setDoc(fx.foreignCollection, 'secret', secret);
      });

      it('refuses reading another user\'s documents and queries', async () => {
        // Access must fail with an error; answering null or an empty list would make a forbidden
        // document look like a missing one.
        await expect(fx.db.getDoc(fx.foreignCollection, 'secret')).rejects.toSatisfy((error) => codeOf(error) === 'permission-denied');
        await expect(fx.db.query({ collection: fx.foreignCollection, limit: 10 })).rejects.toSatisfy(
          (error) => codeOf(error) === 'permission-denied',
        );
      });

      it('refuses a device signed in as no one', async () => {
        await expect(fx.anonymous.getDoc(fx.freshCollection(), 'x')).rejects.toSatisfy((error) => codeOf(error) === 'permission-denied');
        await expect(fx.anonymous.setDoc(fx.freshCollection(), 'x', { v: 1 })).rejects.toSatisfy((error) => codeOf(error) === 'permission-denied');
        const reports = new Reports<DocData | null>();
        // Uses the collection open to every signed-in user, so the refusal can only come from the
        // lack of a session. The way to stop is not kept because the error ends the listener.
        fx.anonymous.listenDoc(fx.readOnlyCollection, 'x', reports.onData, reports.onError);
        expect(codeOf(await reports.failure())).toBe('permission-denied');
      });

      it('refuses writing another user\'s documents and leaves them as they were', async () => {
        await expect(fx.db.setDoc(fx.foreignCollection, 'secret', { owner: 'me' })).rejects.toSatisfy(
          (error) => codeOf(error) === 'permission-denied',
        );
        await expect(fx.db.setDoc(fx.foreignCollection, 'planted', { x: 1 })).rejects.toSatisfy(
          (error) => codeOf(error) === 'permission-denied',
        );
        // The change would return new content whatever it is given, so only the access rule can
        // prevent this write.
        await expect(fx.db.updateDoc(fx.foreignCollection, 'secret', () => ({ owner: 'me' }))).rejects.toSatisfy(
          (error) => codeOf(error) === 'permission-denied',
        );
        expect(await fx.stranger.getDoc(fx.foreignCollection, 'secret')).toEqual(secret);
        expect(await fx.stranger.getDoc(fx.foreignCollection, 'planted')).toBeNull();
      });

      it('refuses writing what the user may only read; a listener shows the refused write and then the content again', async () => {
        // The collection's name is fixed by the fixture, so a random id keeps the document apart
        // from any that an earlier run may have left there.
        const id = `shown-${Math.random().toString(36).slice(2)}`;
        // No user may write here, so the starting content has to come from the service.
        await fx.serviceWrite(fx.readOnlyCollection, id, { v: 1 });
        const reports = new Reports<DocData | null>();
        const stop = fx.db.listenDoc(fx.readOnlyCollection, id, reports.onData, reports.onError);
        expect(await reports.next()).toEqual({ v: 1 });
        await expect(fx.db.setDoc(fx.readOnlyCollection, id, { v: 2 })).rejects.toSatisfy((error) => codeOf(error) === 'permission-denied');
        // The first version 1 was already taken above, so this skips the refused version 2 and
        // waits for the version 1 that follows it.
        await reports.next((value) => value?.['v'] === 1);
        stop();
        expect(reports.errors).toEqual([]);
        // The listener is told the device's own write before the answer is known, and the stored
        // content again once it is refused. The history must show both steps, with no error, since
        // a refused write does not end a listener.
        expect(reports.values).toEqual([{ v: 1 }, { v: 2 }, { v: 1 }]);
        expect(await fx.peer.getDoc(fx.readOnlyCollection, id)).toEqual({ v: 1 });
      });

      it('lets a member of another user\'s instance read, write and follow its documents beside the owner', async () => {
        const id = `together-${Math.random().toString(36).slice(2)}`;
        const reports = new Reports<DocData | null>();
        const stop = fx.db.listenDoc(fx.memberCollection, id, reports.onData, reports.onError);
        expect(await reports.next()).toBeNull();
        await fx.db.setDoc(fx.memberCollection, id, { by: 'member' });
        expect(await fx.stranger.getDoc(fx.memberCollection, id)).toEqual({ by: 'member' });
        await fx.stranger.setDoc(fx.memberCollection, id, { by: 'owner' });
        await reports.next((value) => value?.['by'] === 'owner');
        stop();
        expect(reports.errors).toEqual([]);
        await expect(fx.anonymous.getDoc(fx.memberCollection, id)).rejects.toSatisfy((error) => codeOf(error) === 'permission-denied');
      });

      it('ends listeners on another user\'s documents with an error and no content', async () => {
        const doc = new Reports<DocData | null>();
        const query = new Reports<DocSnapshot[]>();
        fx.db.listenDoc(fx.foreignCollection, 'secret', doc.onData, doc.onError);
        fx.db.listenQuery({ collection: fx.foreignCollection, limit: 10 }, query.onData, query.onError);
        expect(codeOf(await doc.failure())).toBe('permission-denied');
        expect(codeOf(await query.failure())).toBe('permission-denied');
        // The refusals do not end what the user may reach.
        expect(await fx.db.getDoc(fx.freshCollection(), 'mine')).toBeNull();
        // Checked only after a further request has been answered, which gives content sent wrongly
        // along with the refusal time to show up.
        expect(doc.values).toEqual([]);
        expect(query.values).toEqual([]);
      });
    });

    describe('a dropped connection', () => {
      it('comes back: every listener catches up with what changed meanwhile, and pending and new requests succeed', async (context) => {
        // Decided while the test runs, because the fixture is not there yet when the tests are
        // collected.
        if (!fx.dropConnection) return context.skip();
        const collection = fx.freshCollection();
        await fx.db.setDoc(collection, 'doc', { v: 1 });
        await fx.db.setDoc(collection, 'a', chat('1@c.us', 100));
        const doc = new Reports<DocData | null>();
        const list = new Reports<DocSnapshot[]>();
        const stopDoc = fx.db.listenDoc(collection, 'doc', doc.onData, doc.onError);
        const stopList = fx.db.listenQuery({ collection, limit: 10, newestFirst: true }, list.onData, list.onError);
        // The first reports are taken before the cut, so everything read later has to come through
        // the restored connection.
        await Promise.all([doc.next(), list.next()]);

        await fx.dropConnection();
        // Made while the connection is down or being noticed as down.
        const pendingRead = fx.db.getDoc(collection, 'doc');
        // Neither request is awaited here, so both overlap with the outage. They must be held or
        // sent again until answered; rejecting because the connection was lost breaks the
        // contract.
        const pendingWrite = fx.db.setDoc(collection, 'written-while-down', { w: true });
        // Changed by another device meanwhile: the listeners must catch up on their return.
        await fx.peer.setDoc(collection, 'a', chat('1@c.us', 500));

        expect(await pendingRead).toEqual({ v: 1 });
        await pendingWrite;
        // Waits for the new stamp, since a change made during the outage has no later write to
        // carry it. "doc" and "written-while-down" live in the same collection but have no
        // timestamp, so the ordered query leaves them out and only "a" remains.
        const caughtUp = await list.next((docs) => docs[0]?.data['timestamp'] === 500);
        expect(ids(caughtUp)).toEqual(['a']);

        // Live again: new writes reach the listeners, new requests are answered; what did not change was not told again.
        await fx.peer.setDoc(collection, 'doc', { v: 2 });
        expect(await doc.next((value) => value?.['v'] === 2)).toEqual({ v: 2 });
        // Version 1 appears once: an adapter that listens anew after reconnecting has to compare
        // the content with what it last told, or this history would have three entries.
        expect(doc.values).toEqual([{ v: 1 }, { v: 2 }]);
        expect(await fx.peer.getDoc(collection, 'written-while-down')).toEqual({ w: true });
        stopDoc();
        stopList();
        expect([...doc.errors, ...list.errors]).toEqual([]);
      });
    });
  });
}
