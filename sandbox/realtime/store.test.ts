/*
 * Runs the realtime store against a real SQLite database in a temporary directory, covering stored
 * documents, refused input and listeners. Each test starts with its own directory and store, held
 * in shared variables that open() reassigns. First reports are queued rather than sent inside the
 * listen call, so the listener tests await settle() before they write or refresh.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db, migrate, openDatabase } from '../db';
import { tempDataDir } from '../testing';
import { DocData, DocSnapshot } from './documents';
import { realtimeMigrations, realtimeStore, RealtimeStore } from './store';

let dataDir: string;
let db: Db;
let store: RealtimeStore;
let lines: string[];

/**
 * Works on whatever directory dataDir names, so a second call in one test sees the documents
 * already stored. Close the earlier handle first, because db is overwritten here.
 */
function open(): void {
  db = openDatabase(dataDir);
  migrate(db, realtimeMigrations);
  lines = [];
  store = realtimeStore(db, (line) => lines.push(line));
}

beforeEach(() => {
  dataDir = tempDataDir();
  open();
});
afterEach(() => {
  // Closes before deleting, since some platforms refuse to remove a file that is still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Lets queued first reports go out. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('realtime store', () => {
  it('keeps documents across a restart', () => {
    store.set('i1-general', 'aktif', { _: 5, data: [{ uid: 1, device: 'd', time: 5 }] });
    db.close();
    open();
    expect(store.get('i1-general', 'aktif')).toEqual({ _: 5, data: [{ uid: 1, device: 'd', time: 5 }] });
    expect(store.all('i1-general')).toEqual([{ id: 'aktif', data: { _: 5, data: [{ uid: 1, device: 'd', time: 5 }] } }]);
  });

  it('hands every reader its own copy', () => {
    store.set('c', 'd', { list: [1] });
    // Each get parses the stored text anew, so this push changes one caller's object and not the
    // document.
    (store.get('c', 'd')!['list'] as number[]).push(2);
    expect(store.get('c', 'd')).toEqual({ list: [1] });
  });

  it('orders equal timestamps by document id, newest first, as the hosted database does', () => {
    for (const id of ['b', 'c', 'a']) store.set('q', id, { timestamp: 7 });
    store.set('q', 'z', { timestamp: 8 });
    // SQLite sorts null below every number, so descending order puts this document last. It still
    // appears because its timestamp field exists; a document without the field would be left out.
    store.set('q', 'n', { timestamp: null });
    expect(store.query({ collection: 'q', limit: 10, newestFirst: true }).map((doc) => doc.id)).toEqual(['z', 'c', 'b', 'a', 'n']);
  });

  it.each([
    ['an empty collection name', () => store.get('', 'x')],
    ['a document id with a slash', () => store.set('c', 'a/b', {})],
    ['a reserved name', () => store.get('__x__', 'y')],
    ['a document that is not a record', () => store.set('c', 'x', [] as unknown as DocData)],
    ['a document with maps 21 levels below it', () => store.set('c', 'x', JSON.parse(`${'{"a":'.repeat(22)}1${'}'.repeat(22)}`))],
    ['an "in" filter of 11 ids', () => store.query({ collection: 'c', limit: 1, idIn: Array.from({ length: 11 }, String) })],
    ['a limit of 0', () => store.query({ collection: 'c', limit: 0 })],
  ])('refuses %s', (_name, call) => {
    expect(call).toThrow(TypeError);
  });

  describe('listeners', () => {
    it('report at once, then each change of what they see, and nothing after they end', async () => {
      const doc: (DocData | null)[] = [];
      const newest: string[][] = [];
      const stopDoc = store.listen('i1-chats', 'x@c.us', (data) => doc.push(data));
      const stopQuery = store.listenQuery({ collection: 'i1-chats', limit: 1, newestFirst: true }, (docs) => newest.push(docs.map((d) => d.id)));
      // Without this wait, the first write would flush the queue itself and the opening null and
      // empty list would never be reported.
      await settle();
      store.set('i1-chats', 'x@c.us', { timestamp: 2 });
      store.set('i1-chats', 'y@c.us', { timestamp: 1 }); // outside the limit: the query result stays
      store.set('i1-chats', 'x@c.us', { timestamp: 2 }); // the same content: nothing to tell
      store.set('i1-chats', 'y@c.us', { timestamp: 3 });
      // Only the document listener hears of this: the query already showed y alone, so its result
      // stays the same.
      store.remove('i1-chats', 'x@c.us');
      stopDoc();
      stopQuery();
      store.set('i1-chats', 'x@c.us', { timestamp: 9 });
      expect(doc).toEqual([null, { timestamp: 2 }, null]);
      expect(newest).toEqual([[], ['x@c.us'], ['y@c.us']]);
    });

    it('never tell an older content after a newer one, when a listener writes while being told', async () => {
      const seen: number[] = [];
      // The first listener answers every odd value with the next even one, as a service would.
      store.listen('c', 'cmd', (data) => {
        const v = data?.['v'] as number | undefined;
        if (v !== undefined && v % 2 === 1) store.set('c', 'cmd', { v: v + 1 });
      });
      // Registered second, so the answering listener runs first. When 1 is written, that listener
      // stores 2 before this one reads, so seen becomes 0, 2, 4 and skips the odd values.
      store.listen('c', 'cmd', (data) => seen.push((data?.['v'] as number | undefined) ?? 0));
      await settle();
      store.set('c', 'cmd', { v: 1 });
      store.set('c', 'cmd', { v: 3 });
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      expect(seen.at(-1)).toBe(4);
      expect(store.get('c', 'cmd')).toEqual({ v: 4 });
    });

    it('tell everyone again on refresh, and a failing listener stops no one else', async () => {
      const reports: DocSnapshot[][] = [];
      store.listenQuery({ collection: 'c', limit: 5 }, () => {
        throw new Error('listener broke');
      });
      store.listenQuery({ collection: 'c', limit: 5 }, (docs) => reports.push(docs));
      await settle();
      // Refresh forgets what was last delivered, which is why the unchanged empty result arrives a
      // second time.
      store.refresh();
      expect(reports).toEqual([[], []]);
      expect(lines.some((line) => line.includes('listener broke'))).toBe(true);
    });
  });
});
