import type { Keeper } from '../core/store/keeper';
import { Check, isPlainRecord, isText, recordWith } from '../core/store/shape';
import { ChatDetail, ChatMessage, ChatSummary, chatIdOf } from './chat-documents';

/** What the caches need of a stored summary: its chat id; the rest is carried along. */
export const isChatSummary: Check<ChatSummary> = recordWith<ChatSummary>({
  id: (value): value is ChatSummary['id'] => isPlainRecord(value) && isText(value['_serialized']),
});

export const isChatMessage: Check<ChatMessage> = (value): value is ChatMessage => isPlainRecord(value);

export const chatListKey = (insid: string) => `chat-list-${insid}`;
/** The conversation as last seen: "chat-", the instance's `id`, "-" and the chat id. */
export const conversationKey = (instanceId: number | string, chatId: string) => `chat-${instanceId}-${chatId}`;

/** Makes the keeper of a plain list (the core's `plainList`). */
export type PlainKeepers = <R>(key: string, isRecord: Check<R>) => Keeper<R[]>;

export const chatListKeeper = (keepers: PlainKeepers, insid: string): Keeper<ChatSummary[]> => keepers(chatListKey(insid), isChatSummary);

export const conversationKeeper = (keepers: PlainKeepers, instanceId: number | string, chatId: string): Keeper<ChatMessage[]> =>
  keepers(conversationKey(instanceId, chatId), isChatMessage);

/** The newest messages of a conversation, kept apart so that the room opens on them before the whole conversation is read. */
export const latestKey = (instanceId: number | string, chatId: string) => `chat-latest-${instanceId}-${chatId}`;

export const latestKeeper = (keepers: PlainKeepers, instanceId: number | string, chatId: string): Keeper<ChatMessage[]> =>
  keepers(latestKey(instanceId, chatId), isChatMessage);

const stamp = (record: { timestamp?: unknown }) => (typeof record.timestamp === 'number' && Number.isFinite(record.timestamp) ? record.timestamp : -Infinity);

/** The newest `timestamp` of the records; -Infinity for none. */
export const newestTime = (records: readonly { timestamp?: unknown }[] | null): number => Math.max(-Infinity, ...(records ?? []).map(stamp));

/** Newest `timestamp` first; equal times keep their order, records without one go last. */
export function newestFirst<T extends { timestamp?: unknown }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => {
    const left = stamp(a);
    const right = stamp(b);
    return left === right ? 0 : right > left ? 1 : -1;
  });
}

/**
 * The cache after incoming summaries: each incoming record drops the cached ones of its chat, and
 * any incoming record drops every cached one without `timestamp`; incoming first, then what is
 * left, newest first. Without a cache, the incoming records alone.
 */
export function mergeSummaries(cached: readonly ChatSummary[] | null, incoming: readonly ChatSummary[]): ChatSummary[] {
  if (!cached) return newestFirst(incoming);
  const incomingIds = new Set(incoming.map(chatIdOf));
  const kept = incoming.length
    ? cached.filter((record) => record.timestamp !== undefined && record.timestamp !== null && !incomingIds.has(chatIdOf(record)))
    : cached;
  return newestFirst([...incoming, ...kept]);
}

/** A detail as a summary: its last message as `last_chat` (none for an empty conversation), without `chats`. */
export function summaryOfDetail(detail: ChatDetail): ChatSummary {
  const { chats, ...summary } = structuredClone(detail);
  delete summary.last_chat;
  const last = chats[chats.length - 1];
  return last === undefined ? summary : { ...summary, last_chat: last };
}

/** The cache with a detail folded in; undefined (nothing to write) without a cache or a `chats` array. */
export function foldDetail(cached: readonly ChatSummary[] | null, detail: ChatDetail): ChatSummary[] | undefined {
  if (!cached || !Array.isArray(detail.chats)) return undefined;
  const id = chatIdOf(detail);
  return newestFirst([...cached.filter((record) => chatIdOf(record) !== id), summaryOfDetail(detail)]);
}

/**
 * The cache after the picker's probe (at most 10 chats, no order): a cache larger than a probe of
 * fewer than 10 is replaced by it, since the instance now has fewer chats; otherwise each probe
 * record with a `timestamp` replaces the cached record of its chat. Null: no cached records, so
 * the full list must be fetched.
 */
export function mergeProbe(cached: readonly ChatSummary[] | null, probe: readonly ChatSummary[], probeLimit = 10): ChatSummary[] | null {
  if (!cached?.length) return null;
  const ordered = newestFirst(probe);
  if (cached.length > probe.length && probe.length < probeLimit) return ordered;
  const fresh = ordered.filter((record) => typeof record.timestamp === 'number');
  const freshIds = new Set(fresh.map(chatIdOf));
  return newestFirst([...fresh, ...cached.filter((record) => !freshIds.has(chatIdOf(record)))]);
}

/** Merges incoming summaries into `chat-list-<insid>` and answers what was written (null: nothing). */
export async function storeSummaries(keeper: Keeper<ChatSummary[]>, incoming: readonly ChatSummary[]): Promise<ChatSummary[] | null> {
  let written: ChatSummary[] | null = null;
  const done = await keeper.update((cached) => (written = mergeSummaries(cached, incoming)));
  return done ? written : null;
}

/** Like `storeSummaries`, for records read a while ago: those older than the cached record of their chat are left out. */
export async function storeCaughtUp(keeper: Keeper<ChatSummary[]>, incoming: readonly ChatSummary[]): Promise<ChatSummary[] | null> {
  let written: ChatSummary[] | null = null;
  const done = await keeper.update((cached) => {
    const times = new Map((cached ?? []).map((record) => [chatIdOf(record), stamp(record)]));
    return (written = mergeSummaries(cached, incoming.filter((record) => stamp(record) >= (times.get(chatIdOf(record)) ?? -Infinity))));
  });
  return done ? written : null;
}

/** Folds a detail into `chat-list-<insid>`; answers whether it was written. */
export function storeDetail(keeper: Keeper<ChatSummary[]>, detail: ChatDetail): Promise<boolean> {
  return keeper.update((cached) => foldDetail(cached, detail));
}
