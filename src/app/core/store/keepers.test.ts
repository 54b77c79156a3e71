/*
 * Runs cached and plain lists over an actual AsyncStore on an in-memory database, with the clock
 * fixed at one instant so that ages come out exact. Each test builds its own set through `setup`,
 * seeds and inspects the key directly through the store, and acts on it through the keepers, so
 * what a keeper answers can be compared with what is really kept. The last block touches no store:
 * it scans the source text of the app for direct calls to the store.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { sourceFiles } from '../../../testing/source-files';
import { MemoryDatabase } from '../../../testing/memory-database';
import type { SessionTicket } from './session-ticket';
import { AsyncStore } from './async-store';
import { HEAD_ROWS, CachedListKind } from './cached-list';
import { Keepers } from './keepers';
import { isText, recordWith } from './shape';

const NOW = Date.parse('2026-06-01T08:00:00.000Z');
/**
 * Stamps count back from the fixed clock: `ago(60)` is 07:59:00.000Z, and `ago(0)` is the stamp a
 * write made during the test gets.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

interface Contact {
  number: string;
  name?: string;
}
/**
 * The check looks at `number` alone, so a record with or without `name` passes; `number` is also
 * the key by which records are merged.
 */
const CONTACTS: CachedListKind<Contact> = { key: 'contact-list', keyOf: (c) => c.number, isRecord: recordWith<Contact>({ number: isText }) };

function setup() {
  const db = new MemoryDatabase();
  const store = new AsyncStore(db);
  // Reassigned by `endSession`, not changed in place: the arrow given to Keepers reads the
  // variable at each call, so work started later gets the ended ticket while work that already
  // took one keeps the old object.
  let ticket: SessionTicket = { ended: false, valid: true };
  const keepers = new Keepers({ store, ticket: () => ticket, now: () => NOW });
  // Goes around the keepers, so it can store values of a wrong shape or with an old stamp, and it
  // leaves the separately kept head of a long list untouched.
  const put = (value: unknown) => store.setStorage({ id: CONTACTS.key, isjson: true }, value);
  const raw = () => store.getStorage({ id: CONTACTS.key, isjson: true });
  return { keepers, put, raw, endSession: () => (ticket = { ended: true, valid: false }) };
}

describe('a cached list', () => {
  // One entry, 5000 s old, judged by two keepers of the same key: past the limit of 3600 but
  // within 7200. Staleness belongs to the keeper that asks and is not stored with the entry.
  it('reads its age against the limit its keeper was made with', async () => {
    const { keepers, put } = setup();
    await put({ data: [{ number: '1' }], stamp: ago(5000) });
    const core = await keepers.list(CONTACTS, 3600).read();
    const screen = await keepers.list(CONTACTS, 7200).read();
    expect([core?.age, core?.stale, screen?.stale]).toEqual([5000, true, false]);
  });

  // The limit itself still counts as fresh: at 7200 s the records are offered, at 7201 s they are
  // not, unless records are already on the screen, in which case age no longer matters.
  it.each([
    ['nothing stored', null, false, null],
    ['a fresh entry', ago(7200), false, ['1']],
    ['a stale entry while nothing is shown', ago(7201), false, null],
    ['a stale entry while records are shown', ago(99999), true, ['1']],
  ])('offers a screen the records of %s: %j', async (_label, stamp, showing, numbers) => {
    const { keepers, put } = setup();
    if (stamp) await put({ data: [{ number: '1' }], stamp });
    const shown = await keepers.list(CONTACTS, 7200).readToShow(showing);
    expect(shown?.map((c) => c.number) ?? null).toEqual(numbers);
  });

  // One bad record spoils the whole list, and a stamp of the wrong type does so even when the list
  // is empty. A stamp that is absent is accepted, as the revising test below shows.
  it.each([
    ['a text', 'abc'],
    ['data that is not a list', { data: { number: '1' } }],
    ['one record of another shape', { data: [{ number: '1' }, { number: 2 }] }],
    ['a stamp that is not a text', { data: [], stamp: 12 }],
  ])('counts %s as missing', async (_label, stored) => {
    const { keepers, put } = setup();
    await put(stored);
    expect(await keepers.list(CONTACTS, 3600).read()).toBeNull();
  });

  // An entry is replaced, under a new stamp, when nothing is stored or when it is stale while
  // records are shown. Otherwise the fetched records are merged in and the old stamp stays, so a
  // merge does not make a 9000 s old entry look fresh. In a merge the stored record wins: number 2
  // keeps the name 'old' and just number 3 is added.
  it.each([
    ['nothing stored', null, false, 'replaced', [{ number: '2', name: 'new' }, { number: '3' }], ago(0)],
    ['a fresh entry', { data: [{ number: '1' }, { number: '2', name: 'old' }], stamp: ago(60) }, true, 'merged', [{ number: '1' }, { number: '2', name: 'old' }, { number: '3' }], ago(60)],
    ['a stale entry while records are shown', { data: [{ number: '1' }], stamp: ago(9000) }, true, 'replaced', [{ number: '2', name: 'new' }, { number: '3' }], ago(0)],
    ['a stale entry while none are', { data: [{ number: '1' }], stamp: ago(9000) }, false, 'merged', [{ number: '1' }, { number: '2', name: 'new' }, { number: '3' }], ago(9000)],
  ] as const)('stores fetched records into %s', async (_label, stored, showing, outcome, data, stamp) => {
    const { keepers, put, raw } = setup();
    if (stored) await put(stored);
    const fetched = [{ number: '2', name: 'new' }, { number: '3' }];
    expect(await keepers.list(CONTACTS, 7200).store(fetched, { showing })).toBe(outcome);
    expect(await raw()).toEqual({ data, stamp });
  });

  // Revising is a local change, not a fetch, so the entry keeps its age: the stamp of 9000 s ago
  // stays, and an entry without a stamp does not gain one.
  it.each([
    ['nothing stored', null, null],
    ['a stale entry', { data: [{ number: '1' }, { number: '2' }], stamp: ago(9000) }, { data: [{ number: '2', name: 'x' }, { number: '1' }], stamp: ago(9000) }],
    ['an entry without a stamp', { data: [{ number: '1' }] }, { data: [{ number: '2', name: 'x' }, { number: '1' }] }],
  ] as const)('revises one record of %s under the stamp it had, writing nothing when nothing is stored', async (_label, stored, after) => {
    const { keepers, put, raw } = setup();
    if (stored) await put(stored);
    // Puts the revised record first and filters out its former copy, so 1, 2 becomes 2, 1 with no
    // duplicate.
    const revised = await keepers.list(CONTACTS, 7200).revise((list) => [{ number: '2', name: 'x' }, ...list.filter((c) => c.number !== '2')]);
    expect([revised, await raw()]).toEqual([after !== null, after]);
  });

  // The steps build on one another: each write starts from the list the previous one left, and the
  // head is read after each to show that it followed.
  it('keeps the first records of a long list apart, in step with every write; a short one is read whole', async () => {
    const { keepers, put } = setup();
    const list = keepers.list(CONTACTS, 7200);
    const contacts = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ number: String(from + i) }));
    const head = async () => {
      const kept = await list.readHead();
      // Lets null through for a missing head, and otherwise reduces the rows to the first number
      // and a count, which keeps the comparisons short.
      return kept && { first: kept.data[0]?.number, rows: kept.data.length, total: kept.total, whole: kept.whole, stamp: kept.stamp };
    };
    await list.replace(contacts(HEAD_ROWS + 50));
    expect(await head()).toEqual({ first: '0', rows: HEAD_ROWS, total: HEAD_ROWS + 50, whole: false, stamp: ago(0) });
    // Replaces the list behind the keeper's back, so the head still describes the previous list
    // until `revise` writes both again. Adding 'x' to HEAD_ROWS + 1 records gives the expected
    // total of HEAD_ROWS + 2.
    await put({ data: contacts(HEAD_ROWS + 1, 500), stamp: ago(60) });
    await list.revise((data) => [{ number: 'x' }, ...data]);
    expect(await head()).toEqual({ first: 'x', rows: HEAD_ROWS, total: HEAD_ROWS + 2, whole: false, stamp: ago(60) });
    // The entry is 60 s old and so is merged: three new numbers bring the total to HEAD_ROWS + 5.
    // This holds while HEAD_ROWS is below 400, since the stored numbers from 500 up would
    // otherwise overlap 900.
    await list.store(contacts(3, 900), { showing: false });
    expect(await head()).toMatchObject({ first: 'x', total: HEAD_ROWS + 5, whole: false });
    // Drops 'x' and leaves exactly HEAD_ROWS records, the longest list that still counts as whole.
    await list.edit((data) => data.slice(1, HEAD_ROWS + 1));
    expect(await head()).toMatchObject({ first: '500', rows: HEAD_ROWS, total: HEAD_ROWS, whole: true });
    // Makes the list long again, so that the removal has a separate head to take away; a head left
    // behind would still be answered after the list is gone.
    await list.replace(contacts(HEAD_ROWS + 1));
    await list.remove();
    expect(await head()).toBeNull();
  });

  it.each([
    ['none is kept', null, true],
    ['one of the same stamp and length is kept', 'same', false],
    ['one of another stamp is kept', 'other', true],
  ] as const)('writes the head of a long list read whole when %s: %s', async (_label, kept, writes) => {
    const { keepers, put } = setup();
    const list = keepers.list(CONTACTS, 7200);
    const data = Array.from({ length: HEAD_ROWS + 1 }, (_, i) => ({ number: String(i) }));
    // `replace` stores list and head under the stamp of now. In the 'other' case the direct write
    // that follows gives the list a stamp 30 s older, so the kept head no longer matches it.
    if (kept) await list.replace(data);
    // Written whole without its head, as by another writer of the key.
    if (kept !== 'same') await put({ data, stamp: ago(30) });
    const entry = (await list.read())!;
    const before = await list.readHead();
    // The spy still calls through, so the head is really written. It is set after the preparation,
    // so that the write made by `replace` is not counted; the cast reaches a method the type does
    // not offer.
    const write = vi.spyOn(list as unknown as { written: () => Promise<void> }, 'written');
    await list.keepHead(entry, before);
    expect(write).toHaveBeenCalledTimes(writes ? 1 : 0);
    expect(await list.readHead()).toMatchObject({ stamp: entry.stamp, total: HEAD_ROWS + 1, whole: false });
  });

  it('keeps every update that keepers of one key make at once', async () => {
    const { keepers, raw } = setup();
    const [a, b] = [keepers.list(CONTACTS, 3600), keepers.list(CONTACTS, 7200)];
    // All three start before any has finished. If they worked from the same empty list, the last
    // write would win; run in turn, each sees the result of the one before and gives 1, 2, 3.
    await Promise.all([a.store([{ number: '1' }], { showing: false }), b.store([{ number: '2' }], { showing: false }), a.edit((list) => [...list, { number: '3' }])]);
    expect(((await raw()) as { data: Contact[] }).data.map((c) => c.number)).toEqual(['1', '2', '3']);
  });

  it('drops the writes of an ended session, also those asked for before it ended', async () => {
    const { keepers, raw, endSession } = setup();
    const list = keepers.list(CONTACTS, 3600);
    // A ticket of its own, passed explicitly, so that it can be changed in place while the write
    // that holds it is waiting. Validity is looked at when the write's turn comes, not when it is
    // asked for.
    const ticket = { ended: false, valid: true };
    const early = list.store([{ number: '1' }], { showing: false }, ticket);
    // The session ends before the write comes to its turn.
    Object.assign(ticket, { ended: true, valid: false });
    endSession();
    expect(await early).toBe('dropped');
    // No ticket is passed, so this write takes the current one, which `endSession` has already
    // replaced by an ended one.
    expect(await list.replace([{ number: '2' }])).toBe(false);
    expect(await raw()).toBeNull();
  });
});

describe('a plain list', () => {
  it('reads records of its shape, writes without a stamp, and counts another shape as missing', async () => {
    const { keepers } = setup();
    const chats = keepers.plain('chat-list-abc', recordWith<{ id: string }>({ id: isText }));
    expect(await chats.read()).toBeNull();
    expect(await chats.write([{ id: 'x' }])).toBe(true);
    expect(await chats.read()).toEqual([{ id: 'x' }]);
    // The shape is checked on reading, not on writing: the cast gets the bad record past the type,
    // it is stored, and the next read then rejects the list as a whole.
    await chats.update(() => [{ id: 'x' }, { id: 5 } as never]);
    expect(await chats.read()).toBeNull();
  });
});

describe('the keys of the asynchronous store', () => {
  // Direct calls would bypass the session check and the shape check that keepers make. The pattern
  // looks for the method name followed at once by a bracket, and the comparison with an empty list
  // makes a failure name the files concerned.
  it('are read and written only through keepers, outside the core service', () => {
    const app = join(__dirname, '../..');
    const direct = sourceFiles(app, /\.ts$/)
      .filter((file) => !file.startsWith(join(app, 'core/store')) && !file.endsWith('core.service.ts'))
      .filter((file) => /\b(getStorage|setStorage|cleanStorage)\(/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(app, file));
    expect(direct).toEqual([]);
  });
});
