/** The synchronous store's keys of the chat that belong to the signed-in user: sign-out removes them. */

/** The messages typed and not yet in the outbox's keeper. */
export const OUTBOX_TYPED_KEY = 'chat-outbox-typed';
/** The inboxes in whose presence list this device has put an entry (`presence-held.ts`). */
export const PRESENCE_HELD_KEY = 'presence-held';
