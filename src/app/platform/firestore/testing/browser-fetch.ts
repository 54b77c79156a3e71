/**
 * `fetch` as a browser does it where Node's differs for the Firestore emulator.
 *
 * The emulator ends the connection of every WebChannel request once it has answered, without
 * saying so in the reply ("Connection: close"). Node's `fetch` keeps the connection for the next
 * request and sends it there if that comes within the few milliseconds before the end arrives;
 * it then fails with "other side closed". A browser sends a request again on a new connection
 * when a reused one ends before any of the reply came, and so does this `fetch`.
 */

/** Whether `error` says that a reused connection ended before the reply to this request began. */
function endedBeforeReply(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown; socket?: { bytesRead?: unknown } } } | null)?.cause;
  const bytesRead = cause?.socket?.bytesRead;
  // `fetch` failed before this request's reply, so bytes read on the connection were an earlier reply's.
  return cause?.code === 'UND_ERR_SOCKET' && typeof bytesRead === 'number' && bytesRead > 0;
}

export function browserFetch(nodeFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    const again = input instanceof Request ? input.clone() : input;
    try {
      return await nodeFetch(input, init);
    } catch (error) {
      if (!endedBeforeReply(error)) throw error;
      return nodeFetch(again, init);
    }
  };
}
