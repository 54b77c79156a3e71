/** What the sandbox realtime adapter and the sandbox say to each other over `/sandbox/socket/realtime` (shared by both sides). */
import { CollectionQuery, DocData, DocSnapshot } from './realtime-documents';

export const REALTIME_SOCKET_PATH = '/sandbox/socket/realtime';

/** From the app. `id` numbers a request or a listener, unique among the connection's live ones. */
export type ClientFrame =
  | { readonly type: 'auth'; readonly token: string | null }
  | { readonly type: 'get'; readonly id: number; readonly collection: string; readonly doc: string }
  | { readonly type: 'set'; readonly id: number; readonly collection: string; readonly doc: string; readonly data: DocData }
  /** Writes `data` only while the document is still `expected` (null: missing); refused as "aborted" otherwise. */
  | { readonly type: 'setIf'; readonly id: number; readonly collection: string; readonly doc: string; readonly data: DocData; readonly expected: DocData | null }
  | { readonly type: 'query'; readonly id: number; readonly query: CollectionQuery }
  | { readonly type: 'listenDoc'; readonly id: number; readonly collection: string; readonly doc: string }
  | { readonly type: 'listenQuery'; readonly id: number; readonly query: CollectionQuery }
  | { readonly type: 'unlisten'; readonly id: number };

/** A request, answered once by a result or an error. */
export type RequestFrame = Extract<ClientFrame, { readonly type: 'get' | 'set' | 'setIf' | 'query' }>;
/** A listener, told by snapshots until it is ended. */
export type ListenFrame = Extract<ClientFrame, { readonly type: 'listenDoc' | 'listenQuery' }>;
/** A frame as its caller writes it, before the connection numbers it. */
export type Unnumbered<F> = F extends { readonly id: number } ? Omit<F, 'id'> : never;

export type RealtimeErrorCode = 'invalid-argument' | 'permission-denied' | 'aborted' | 'internal';

/** From the sandbox. */
export type ServerFrame =
  /** The answer: the document or null (get), null (set, setIf), the documents (query). */
  | { readonly type: 'result'; readonly id: number; readonly data: DocData | DocSnapshot[] | null }
  /** A listener's report: the document or null, or the query's documents. */
  | { readonly type: 'snapshot'; readonly id: number; readonly data: DocData | DocSnapshot[] | null }
  /** A refusal; `id` is null when the frame could not be read. A listener that gets one has ended. */
  | { readonly type: 'error'; readonly id: number | null; readonly code: RealtimeErrorCode; readonly message: string };
