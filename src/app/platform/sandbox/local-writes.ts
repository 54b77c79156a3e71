import { CollectionQuery, DocData, DocSnapshot } from '../realtime-documents';

interface LocalWrite {
  readonly request: number;
  readonly collection: string;
  readonly doc: string;
  readonly data: DocData;
}

const serialized = (data: DocData): unknown => (data['id'] as { _serialized?: unknown } | undefined)?._serialized;

/** Orders as the store does: null, then numbers, then texts, then anything else. */
function rank(value: unknown): number {
  return value === null ? 0 : typeof value === 'number' ? 1 : typeof value === 'string' ? 2 : 3;
}

function compare(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
  if (byRank || rank(a) === 3) return byRank;
  return a === b ? 0 : (a as number | string) < (b as number | string) ? -1 : 1;
}

const byId = (a: DocSnapshot, b: DocSnapshot) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Whether a document belongs to the query's result, and where. */
function matches(query: CollectionQuery, data: DocData): boolean {
  if (query.newestFirst && !('timestamp' in data)) return false;
  if (query.idIn && !query.idIn.includes(serialized(data) as string)) return false;
  if (query.since !== undefined && !(typeof data['timestamp'] === 'number' && data['timestamp'] >= query.since)) return false;
  return true;
}

function ordered(query: CollectionQuery, docs: DocSnapshot[]): DocSnapshot[] {
  const sorted = query.newestFirst ? docs.sort((a, b) => compare(b.data['timestamp'], a.data['timestamp']) || byId(b, a)) : docs.sort(byId);
  return sorted.slice(0, query.limit);
}

/**
 * This device's writes that the database has not answered yet, laid over what it last told the
 * listeners, as the hosted database's client does: a write shows at once in every listener of this
 * device that it touches, nothing older shows while it waits, and a refused one is taken back.
 */
export class LocalWrites {
  private readonly writes: LocalWrite[] = [];

  add(request: number, collection: string, doc: string, data: DocData): void {
    this.writes.push({ request, collection, doc, data });
  }

  /** Forgets an answered write; answers its collection, whose listeners may show something else now. */
  settle(request: number): string | null {
    const index = this.writes.findIndex((write) => write.request === request);
    if (index < 0) return null;
    return this.writes.splice(index, 1)[0].collection;
  }

  /** The document as this device sees it; undefined while nothing is known of it. */
  doc(collection: string, doc: string, told: DocData | null | undefined): DocData | null | undefined {
    const latest = this.writes.findLast((write) => write.collection === collection && write.doc === doc);
    return latest ? latest.data : told;
  }

  /** The query's result as this device sees it; undefined while nothing is known of it. */
  query(query: CollectionQuery, told: readonly DocSnapshot[] | undefined): DocSnapshot[] | undefined {
    const mine = new Map<string, DocData>();
    for (const write of this.writes) if (write.collection === query.collection) mine.set(write.doc, write.data);
    if (!mine.size) return told ? [...told] : undefined;
    const docs = (told ?? []).filter((doc) => !mine.has(doc.id));
    for (const [id, data] of mine) if (matches(query, data)) docs.push({ id, data });
    return ordered(query, docs);
  }
}
