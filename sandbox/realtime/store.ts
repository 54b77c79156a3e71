import type { Statement } from 'better-sqlite3';
import { Db, Migration } from '../db';
import { canonical, checkDocument, checkName, checkQuery, CollectionQuery, DocData, DocSnapshot } from './documents';

export const realtimeMigrations: readonly Migration[] = [
  {
    id: 'realtime/1',
    sql: `CREATE TABLE realtime_docs (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;
    CREATE INDEX realtime_docs_by_timestamp ON realtime_docs (collection, json_extract(data, '$.timestamp'))`,
  },
];

interface Listener {
  readonly collection: string;
  /** The document listened to; null for a query. */
  readonly docId: string | null;
  /** The current content as canonical text, compared with what was last delivered. */
  current(): string;
  deliver(text: string): void;
  last: string | undefined;
  active: boolean;
}

interface Row {
  readonly id: string;
  readonly data: string;
}

const toSnapshots = (rows: readonly Row[]): DocSnapshot[] => rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) }));


/**
 * Documents by collection and id, kept in SQLite as JSON text, with live listeners.
 *
 * Listeners are told through one queue that is drained in order and reads the content at the time
 * of delivery: a listener that writes while being told cannot make another listener see an older
 * content after a newer one. A listener is told only when what it sees has changed.
 */
export function realtimeStore(db: Db, log: (line: string) => void) {
  const readDoc = db.prepare('SELECT data FROM realtime_docs WHERE collection = ? AND id = ?').pluck();
  const writeDoc = db.prepare(
    'INSERT INTO realtime_docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
  );
  const deleteDoc = db.prepare('DELETE FROM realtime_docs WHERE collection = ? AND id = ?');
  const allDocs = db.prepare('SELECT id, data FROM realtime_docs WHERE collection = ? ORDER BY id');
  const queryStatements = new Map<string, Statement>();

  const listeners = new Map<string, Set<Listener>>();
  const dirty = new Set<Listener>();
  let flushing = false;

  /** The statement for a query's shape; only fixed fragments and placeholders go into the SQL. */
  function queryStatement(newestFirst: boolean, idCount: number, since: boolean): Statement {
    const key = `${newestFirst}:${idCount}:${since}`;
    let statement = queryStatements.get(key);
    if (!statement) {
      const where = ['collection = ?'];
      if (idCount) where.push(`json_extract(data, '$.id._serialized') IN (${new Array(idCount).fill('?').join(', ')})`);
      // Ordering by a field leaves out the documents that lack it, as the hosted database does.
      if (newestFirst) where.push(`json_type(data, '$.timestamp') IS NOT NULL`);
      if (since) where.push(`json_type(data, '$.timestamp') IN ('integer', 'real') AND json_extract(data, '$.timestamp') >= ?`);
      const order = newestFirst ? `json_extract(data, '$.timestamp') DESC, id DESC` : 'id';
      statement = db.prepare(`SELECT id, data FROM realtime_docs WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ?`);
      queryStatements.set(key, statement);
    }
    return statement;
  }

  function queryRows(query: CollectionQuery): Row[] {
    const ids = query.idIn ?? [];
    const since = query.since === undefined ? [] : [query.since];
    return queryStatement(!!query.newestFirst, ids.length, since.length > 0).all(query.collection, ...ids, ...since, query.limit) as Row[];
  }

  function flush(): void {
    if (flushing) return;
    flushing = true;
    try {
      // A Set visits what is added while it is walked, so changes made by listeners are told too.
      for (const listener of dirty) {
        dirty.delete(listener);
        if (!listener.active) continue;
        try {
          const text = listener.current();
          if (text === listener.last) continue;
          listener.last = text;
          listener.deliver(text);
        } catch (error) {
          log(`Realtime listener failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    } finally {
      flushing = false;
    }
  }

  function changed(collection: string, docId: string): void {
    for (const listener of listeners.get(collection) ?? []) {
      if (listener.docId === null || listener.docId === docId) dirty.add(listener);
    }
    flush();
  }

  function addListener(listener: Listener): () => void {
    let set = listeners.get(listener.collection);
    if (!set) listeners.set(listener.collection, (set = new Set()));
    set.add(listener);
    dirty.add(listener);
    // The first report comes once the caller holds its unsubscribe function.
    queueMicrotask(flush);
    return () => {
      if (!listener.active) return;
      listener.active = false;
      dirty.delete(listener);
      set.delete(listener);
      if (!set.size) listeners.delete(listener.collection);
    };
  }

  /** Replaces the whole document, creating it when missing; listeners are told before it returns. */
  function set(collection: string, id: string, data: DocData): void {
    checkDocument(data);
    writeDoc.run(checkName('collection', collection), checkName('document', id), JSON.stringify(data));
    changed(collection, id);
  }

  return {
    get(collection: string, id: string): DocData | null {
      const text = readDoc.get(checkName('collection', collection), checkName('document', id)) as string | undefined;
      return text === undefined ? null : JSON.parse(text);
    },

    set,

    /**
     * Replaces the whole document only while it still is `expected` (null: missing; the order of
     * fields aside), in one step with the check; answers whether it wrote.
     */
    setIf(collection: string, id: string, data: DocData, expected: DocData | null): boolean {
      const current = readDoc.get(checkName('collection', collection), checkName('document', id)) as string | undefined;
      if (canonical(current === undefined ? null : JSON.parse(current)) !== canonical(expected)) return false;
      set(collection, id, data);
      return true;
    },

    remove(collection: string, id: string): void {
      if (deleteDoc.run(checkName('collection', collection), checkName('document', id)).changes) changed(collection, id);
    },

    query: (query: CollectionQuery): DocSnapshot[] => toSnapshots(queryRows(checkQuery(query))),

    /** Every document of a collection, by id. */
    all: (collection: string): DocSnapshot[] => toSnapshots(allDocs.all(checkName('collection', collection)) as Row[]),

    /** Reports the content (or null) at once, then after every change; the function returned ends it. */
    listen(collection: string, id: string, onData: (data: DocData | null) => void): () => void {
      checkName('collection', collection);
      checkName('document', id);
      return addListener({
        collection,
        docId: id,
        current: () => (readDoc.get(collection, id) as string | undefined) ?? 'null',
        deliver: (text) => onData(JSON.parse(text)),
        last: undefined,
        active: true,
      });
    },

    /** Reports the whole result at once, then whenever it changes. */
    listenQuery(query: CollectionQuery, onData: (docs: DocSnapshot[]) => void): () => void {
      const checked = checkQuery(query);
      return addListener({
        collection: checked.collection,
        docId: null,
        current: () => JSON.stringify(queryRows(checked)),
        deliver: (text) => onData(toSnapshots(JSON.parse(text))),
        last: undefined,
        active: true,
      });
    },

    /** Tells every listener its content again (after a reset, when anything may have changed). */
    refresh(): void {
      for (const set of listeners.values()) {
        for (const listener of set) {
          listener.last = undefined;
          dirty.add(listener);
        }
      }
      flush();
    },
  };
}

export type RealtimeStore = ReturnType<typeof realtimeStore>;
