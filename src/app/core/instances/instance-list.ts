import { CachedListKind } from '../store/cached-list';
import { mergeRecords } from '../store/merge-records';
import { isScalar, isText, optional, recordWith } from '../store/shape';

/** The fields of an instance record that the app relies on; the rest is carried along. */
export interface InstanceRecord {
  id: number;
  insid: string;
  alias?: string | null;
  info?: unknown;
  running?: number | boolean;
  [field: string]: unknown;
}

/** `inst-list`: the user's instances as the service sent them, merged by `id`. */
export const INSTANCE_LIST: CachedListKind<InstanceRecord> = {
  key: 'inst-list',
  keyOf: (record) => record.id,
  isRecord: recordWith<InstanceRecord>({ id: isScalar, insid: isText, alias: optional(isText) }),
};

/** The instance screens count `inst-list` fresh for two hours (the core, for its `dataExpired`). */
export const SCREEN_INSTANCE_LIMIT = 7200;

/** The record as a screen shows it: a copy with `info` parsed when it is JSON text. */
export function withParsedInfo(record: InstanceRecord): InstanceRecord {
  const copy: InstanceRecord = structuredClone(record);
  if (typeof copy.info === 'string' && copy.info !== '') {
    try {
      copy.info = JSON.parse(copy.info);
    } catch {
      // stays as the text it was
    }
  }
  return copy;
}

/** Copies with `info` parsed; the read-only "demo" instance is hidden when other instances exist. */
export function prepareInstances(list: readonly InstanceRecord[]): InstanceRecord[] {
  const prepared = list.map(withParsedInfo);
  return prepared.length > 1 ? prepared.filter((record) => record.insid !== 'demo') : prepared;
}

/**
 * The list after a rename: every other record, then the renamed one, one record per `id`, by `id`.
 * The renamed record goes in as shown, `info` already parsed.
 */
export function withRenamed(cached: readonly InstanceRecord[], renamed: InstanceRecord, id: number): InstanceRecord[] {
  const others = cached.filter((record) => Number(record.id) !== id);
  return mergeRecords([...others, renamed], [], (record) => Number(record.id)).sort((a, b) => Number(a.id) - Number(b.id));
}

