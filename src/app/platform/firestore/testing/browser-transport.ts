/**
 * Test setup for the SDK's browser build in Node: its WebChannel streams go over `fetch`, as in the
 * app, and Node's `fetch` is made to do what a browser's does where the two differ here.
 *
 * The emulator ends the connection of every WebChannel request once it has answered, without
 * saying so in the reply ("Connection: close"). Node's `fetch` keeps the connection for the next
 * request and sends it there if that comes within the few milliseconds before the end arrives;
 * it then fails with "other side closed". A browser sends a request again on a new connection
 * when a reused one ends before any of the reply came, and so does this `fetch`.
 */
const nodeFetch = globalThis.fetch;

/** Whether `error` says that a reused connection ended before the reply to this request began. */
function endedBeforeReply(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown; socket?: { bytesRead?: unknown } } } | null)?.cause;
  const bytesRead = cause?.socket?.bytesRead;
  // Bytes read before this request's reply mean the connection had carried an earlier one.
  return cause?.code === 'UND_ERR_SOCKET' && typeof bytesRead === 'number' && bytesRead > 0;
}

async function browserFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const again = input instanceof Request ? input.clone() : input;
  try {
    return await nodeFetch(input, init);
  } catch (error) {
    if (!endedBeforeReply(error)) throw error;
    return nodeFetch(again, init);
  }
}

globalThis.fetch = browserFetch;
