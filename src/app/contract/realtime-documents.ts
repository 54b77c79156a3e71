/** The shapes of the realtime documents and of a query over a collection, as both sides read them. */

/** A document's content: a JSON record. */
export type DocData = Record<string, unknown>;

/** One document of a query result. */
export interface DocSnapshot {
  readonly id: string;
  readonly data: DocData;
}

/**
 * A collection query: a limit, optionally newest `timestamp` first, optionally `id._serialized` in
 * a list, optionally `timestamp` from a time on.
 */
export interface CollectionQuery {
  readonly collection: string;
  readonly limit: number;
  /** Order by the `timestamp` field, descending. */
  readonly newestFirst?: boolean;
  /** Keep documents whose `id._serialized` is one of these (at most 10). */
  readonly idIn?: readonly string[];
  /** Keep documents whose `timestamp` is a number at least this (for a query newest first, without `idIn`). */
  readonly since?: number;
}
