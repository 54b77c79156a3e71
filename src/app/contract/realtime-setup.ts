/** How the sandbox keeps its realtime documents, and what the app tells it back (shared by both sides). */

/** `GET`: the `RealtimeSetup` of the sandbox that served the page. */
export const REALTIME_SETUP_PATH = '/sandbox/realtime';

/**
 * `GET`: `{listeners}`, the app's live realtime listeners. In emulator mode the app's adapters tell
 * their own count with `POST` `ListenerReport`, since the emulator does not say.
 */
export const LISTENERS_PATH = '/sandbox/realtime/listeners';

export type RealtimeSetup =
  /** The sandbox's own store, over its WebSocket. */
  | { readonly mode: 'store' }
  /** Google's Cloud Firestore emulator, reached directly with the Firestore SDK. */
  | { readonly mode: 'emulator'; readonly host: string; readonly port: number; readonly projectId: string };

export type RealtimeMode = RealtimeSetup['mode'];

export interface ListenerReport {
  /** The reporting adapter, a random id of its own. */
  readonly client: string;
  /** Raised with every report, so that a late report never replaces a newer one. */
  readonly seq: number;
  readonly listeners: number;
}

/** The claim of the emulator token that carries the sandbox sign-in token; the emulator's rules read it. */
export const SESSION_CLAIM = 'sandbox_token';
