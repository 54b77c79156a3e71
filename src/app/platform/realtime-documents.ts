/**
 * The realtime document database as the app needs it: documents, queries and the port's interface.
 * Framework-free, so that the sandbox reads and writes the same shapes.
 */

import type { CollectionQuery, DocData, DocSnapshot } from '../contract/realtime-documents';

export type { CollectionQuery, DocData, DocSnapshot } from '../contract/realtime-documents';

/** Ends a live listener. */
export type Unsubscribe = () => void;

/**
 * What the app needs of the realtime document database. Failures carry the database's `code`:
 * "permission-denied" for a refused document or collection, "unavailable" when it cannot be reached.
 */
export interface RealtimeDatabase {
  /** The content of a document, or null when it is missing. */
  getDoc(collection: string, id: string): Promise<DocData | null>;
  /**
   * Reports the content (or null) at once, then after every change, this device's own writes
   * included; a write of this device is reported before the database has taken it.
   */
  listenDoc(collection: string, id: string, onData: (data: DocData | null) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** Replaces the whole document, creating it when missing; resolves once the database has taken it. */
  setDoc(collection: string, id: string, data: DocData): Promise<void>;
  /**
   * Reads the document and writes what `change` makes of it as one step: a write of another device
   * in between makes it read again and call `change` anew, so no write is lost. `change` answers
   * null to write nothing. Resolves with what was written (or null) once the database has taken it.
   */
  updateDoc(collection: string, id: string, change: (current: DocData | null) => DocData | null): Promise<DocData | null>;
  /** The matching documents, once. */
  query(query: CollectionQuery): Promise<DocSnapshot[]>;
  /** Reports the whole current result at once and again after every change. */
  listenQuery(query: CollectionQuery, onData: (docs: DocSnapshot[]) => void, onError?: (error: unknown) => void): Unsubscribe;
}
