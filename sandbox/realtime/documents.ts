/** Documents, queries and the names they may use; checks for whatever arrives from outside. */
import type { CollectionQuery, DocData } from '../../src/app/contract/realtime-documents';

export type { CollectionQuery, DocData, DocSnapshot } from '../../src/app/contract/realtime-documents';


export const MAX_IN_IDS = 10;
export const MAX_LIMIT = 10_000;
const MAX_NAME_LENGTH = 1500;
const MAX_ID_LENGTH = 1500;

/**
 * Collection and document names as the hosted database allows them: not empty, no "/", not "."
 * or "..", and not of the reserved form "__...__".
 */
export function isName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_NAME_LENGTH &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/s.test(value)
  );
}

export function isDocData(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Maps and arrays nest at most this deep below the document, as in the hosted database. */
export const MAX_DEPTH = 20;
/** The hosted database's limit of a document, measured here as its JSON text in UTF-8. */
export const MAX_DOC_BYTES = 1024 * 1024;

/**
 * What keeps `value` from being stored, as the hosted database refuses it: nesting deeper than
 * `MAX_DEPTH`, an array directly inside an array, or a size over `MAX_DOC_BYTES`; null when
 * nothing does. The walk stops at the limit, so any input is safe.
 */
function nestingProblem(value: unknown, level: number, inArray: boolean): string | null {
  if (typeof value !== 'object' || value === null) return null;
  if (level > MAX_DEPTH) return `nests deeper than ${MAX_DEPTH} levels`;
  if (Array.isArray(value) && inArray) return 'holds an array directly inside an array';
  for (const child of Object.values(value)) {
    const problem = nestingProblem(child, level + 1, Array.isArray(value));
    if (problem) return problem;
  }
  return null;
}

/** Why a record cannot be stored as a document, or null when it can. */
export function storableProblem(value: unknown): string | null {
  if (!isDocData(value)) return 'is not a JSON object';
  const problem = nestingProblem(value, 0, false);
  if (problem) return problem;
  if (Buffer.byteLength(JSON.stringify(value), 'utf8') > MAX_DOC_BYTES) return `is larger than ${MAX_DOC_BYTES} bytes`;
  return null;
}

/** The query, or the reason it cannot be run. */
export function readQuery(value: unknown): CollectionQuery | string {
  if (!isDocData(value)) return 'query must be an object';
  const { collection, limit, newestFirst, idIn, since } = value;
  if (!isName(collection)) return 'query.collection is not a valid collection name';
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    return `query.limit must be a whole number from 1 to ${MAX_LIMIT}`;
  }
  if (newestFirst !== undefined && typeof newestFirst !== 'boolean') return 'query.newestFirst must be a boolean';
  if (idIn !== undefined) {
    if (!Array.isArray(idIn) || idIn.length < 1 || idIn.length > MAX_IN_IDS) {
      return `query.idIn must list 1 to ${MAX_IN_IDS} ids`;
    }
    if (!idIn.every((id) => typeof id === 'string' && id.length <= MAX_ID_LENGTH)) return 'query.idIn must list texts';
  }
  if (since !== undefined && (typeof since !== 'number' || !Number.isFinite(since))) return 'query.since must be a number';
  return {
    collection,
    limit,
    ...(newestFirst ? { newestFirst } : {}),
    ...(idIn !== undefined ? { idIn: [...(idIn as string[])] } : {}),
    ...(since !== undefined ? { since } : {}),
  };
}

/** The checks of in-process callers, who are trusted but may err: a bad name, query or document throws a TypeError. */
export function checkName(kind: 'collection' | 'document', value: unknown): string {
  if (!isName(value)) throw new TypeError(`Not a valid ${kind} name`);
  return value;
}

export function checkQuery(value: unknown): CollectionQuery {
  const query = readQuery(value);
  if (typeof query === 'string') throw new TypeError(query);
  return query;
}

export function checkDocument(value: unknown): DocData {
  const problem = storableProblem(value);
  if (problem) throw new TypeError(`The document ${problem}`);
  return value as DocData;
}

/** A JSON value as text that is the same whatever the order of its fields, as a document's fields have none. */
export const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner) ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : inner,
  );
