/** Documents, queries and the names they may use; checks for whatever arrives from outside. */
import type { CollectionQuery, DocData } from '../../src/app/platform/realtime-documents';

export type { CollectionQuery, DocData, DocSnapshot } from '../../src/app/platform/realtime-documents';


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

/** Whether `value` nests no deeper than `MAX_DEPTH`; stops at the limit, so any input is safe. */
export function withinDepth(value: unknown, level = 0): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (level > MAX_DEPTH) return false;
  return Object.values(value).every((child) => withinDepth(child, level + 1));
}

/** A record that can be stored as a document. */
export function isStorable(value: unknown): value is DocData {
  return isDocData(value) && withinDepth(value);
}

/** The query, or the reason it cannot be run. */
export function readQuery(value: unknown): CollectionQuery | string {
  if (!isDocData(value)) return 'query must be an object';
  const { collection, limit, newestFirst, idIn } = value;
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
  return {
    collection,
    limit,
    ...(newestFirst ? { newestFirst } : {}),
    ...(idIn !== undefined ? { idIn: [...(idIn as string[])] } : {}),
  };
}
