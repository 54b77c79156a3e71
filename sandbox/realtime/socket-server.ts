/*
 * Serves the store to clients over WebSockets. Each message is parsed into a frame, checked
 * against the access of the user its connection's token stands for at that moment, and passed to
 * the store; the answer carries the frame's id, and a listener's snapshots carry the id it was
 * opened with. Token and listeners belong to one connection, while the count of live listeners is
 * shared by the whole sandbox. An outer set of sockets exists so that all can be cut together.
 */
import { RawData, WebSocket } from 'ws';
import { printable } from '../console-line';
import type { Sandbox } from '../context';
import { User } from '../users';
import { ServerFrame } from '../../src/app/contract/realtime-frames';
import type { DocData, DocSnapshot } from './documents';
import { ClientFrame, FrameError, parseClientFrame } from './frames';
import { AccessMode } from './access';
import type { RealtimeStore } from './store';

/** A whole document travels in one frame; the hosted database caps documents near 1 MiB. */
export const REALTIME_MAX_FRAME_BYTES = 2 * 1024 * 1024;

/**
 * Collection and docId are kept beside the stop function so that access can be checked again when
 * the token changes. A null docId means a query over the collection.
 */
interface LiveListener {
  readonly collection: string;
  readonly docId: string | null;
  readonly stop: () => void;
}

/**
 * The ws library may hand over a message as one Buffer, a list of fragments or an ArrayBuffer; all
 * three are brought to one Buffer before decoding, so a character split between fragments
 * survives.
 */
const textOf = (raw: RawData) =>
  (Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw)).toString('utf8');

const describe = (collection: string, docId: string | null) =>
  printable(docId === null ? collection : `${collection}/${docId}`, 80);

/** One client connection: its sign-in token, its live listeners, its requests. */
function serveConnection(sandbox: Sandbox, store: RealtimeStore, socket: WebSocket): void {
  const { realtime, tokens, users, log } = sandbox;
  const { listeners } = realtime;
  let token: string | null = null;
  // Remembers the last user logged, to notice a change. Access never rests on it; that goes
  // through currentUser().
  let signedInAs: number | null = null;
  // Keyed by the id the client chose, which is unique within this connection and not across
  // clients.
  const live = new Map<number, LiveListener>();

  const send = (frame: ServerFrame) => {
    // A listener can be told while its socket is closing; such a frame is dropped.
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  };
  const fail = (error: FrameError) => send({ type: 'error', ...error });

  // Looked up on every use: a token can be revoked, and a reset wipes tokens while sockets stay open.
  function currentUser(): User | null {
    const id = tokens.userIdOf(token);
    return id === null ? null : users.byId(id);
  }

  // Answers null when access is granted, otherwise the error to send, which the caller must pass
  // to fail() itself.
  function refusal(id: number, collection: string, docId: string | null, mode: AccessMode): FrameError | null {
    // No sign-in is refused as the hosted database refuses a client its rules do not admit.
    const user = currentUser();
    if (user && realtime.access.allows(user.id, collection, docId, mode)) return null;
    log(`Realtime: refused ${mode} of ${describe(collection, docId)} for ${user ? `user ${user.id}` : 'a socket not signed in'}`);
    return { id, code: 'permission-denied', message: 'Missing or insufficient permissions' };
  }

  function end(id: number): void {
    // An unknown or already ended id is ignored, so the shared count goes down once per listener,
    // however often the client sends unlisten.
    const listener = live.get(id);
    if (!listener) return;
    listener.stop();
    live.delete(id);
    listeners.closed();
  }

  /** Every report is checked again, so a listener ends when its access does. */
  function report(id: number, collection: string, docId: string | null, data: DocData | DocSnapshot[] | null): void {
    const refused = refusal(id, collection, docId, 'read');
    if (refused) {
      // The listener is stopped before the error goes out, so the error is the last frame the
      // client gets for this id.
      end(id);
      fail(refused);
    } else {
      send({ type: 'snapshot', id, data });
    }
  }

  function authenticate(next: string | null): void {
    token = next;
    const user = currentUser();
    // Signing in again as the same user, for instance with a fresh token, is not logged.
    if ((user?.id ?? null) !== signedInAs) {
      signedInAs = user?.id ?? null;
      log(signedInAs === null ? 'Realtime: socket not signed in' : `Realtime: socket signed in as user ${signedInAs}`);
    }
    // The new token also governs listeners opened under the old one. Those the new user may not
    // read end with an error, and the others run on without a new snapshot. The walk is over a
    // copy because end() removes entries from live.
    for (const [id, listener] of [...live]) {
      const refused = refusal(id, listener.collection, listener.docId, 'read');
      if (refused) {
        end(id);
        fail(refused);
      }
    }
  }

  function handle(frame: ClientFrame): void {
    switch (frame.type) {
      case 'auth':
        return authenticate(frame.token);
      case 'unlisten':
        return end(frame.id);
      case 'get': {
        const refused = refusal(frame.id, frame.collection, frame.doc, 'read');
        return refused ? fail(refused) : send({ type: 'result', id: frame.id, data: store.get(frame.collection, frame.doc) });
      }
      case 'set': {
        const refused = refusal(frame.id, frame.collection, frame.doc, 'write');
        if (refused) return fail(refused);
        // Listeners are told while the write is stored, so the writer's own reports precede its answer.
        store.set(frame.collection, frame.doc, frame.data);
        return send({ type: 'result', id: frame.id, data: null });
      }
      case 'setIf': {
        const refused = refusal(frame.id, frame.collection, frame.doc, 'write');
        if (refused) return fail(refused);
        // A write sent again after a drop finds itself in place and counts as done.
        const done = JSON.stringify(store.get(frame.collection, frame.doc)) === JSON.stringify(frame.data);
        if (!done && !store.setIf(frame.collection, frame.doc, frame.data, frame.expected)) {
          return fail({ id: frame.id, code: 'aborted', message: 'The document changed since it was read' });
        }
        return send({ type: 'result', id: frame.id, data: null });
      }
      case 'query': {
        const refused = refusal(frame.id, frame.query.collection, null, 'read');
        return refused ? fail(refused) : send({ type: 'result', id: frame.id, data: store.query(frame.query) });
      }
      case 'listenDoc':
      case 'listenQuery': {
        const { id } = frame;
        // Checked before the store is asked, because a second entry under the same id would
        // overwrite the first and lose its stop function.
        if (live.has(id)) return fail({ id, code: 'invalid-argument', message: 'A listener with this id is already live' });
        const collection = frame.type === 'listenDoc' ? frame.collection : frame.query.collection;
        const docId = frame.type === 'listenDoc' ? frame.doc : null;
        const refused = refusal(id, collection, docId, 'read');
        if (refused) return fail(refused);
        const stop =
          frame.type === 'listenDoc'
            ? store.listen(frame.collection, frame.doc, (data) => report(id, collection, docId, data))
            : store.listenQuery(frame.query, (docs) => report(id, collection, docId, docs));
        // This entry must exist before the first report, since report() ends a refused listener
        // through it. It does, because the store delivers the first report from a microtask, after
        // this handler has returned.
        live.set(id, { collection, docId, stop });
        listeners.opened();
        return;
      }
    }
  }

  socket.on('message', (raw: RawData, isBinary: boolean) => {
    if (isBinary) return fail({ id: null, code: 'invalid-argument', message: 'Frames are JSON text' });
    const parsed = parseClientFrame(textOf(raw));
    if ('error' in parsed) return fail(parsed.error);
    // The store can throw, for example when a name or document fails its own checks. Caught here,
    // the error costs the client one answer and not the connection.
    try {
      handle(parsed.frame);
    } catch (error) {
      log(`Realtime: ${parsed.frame.type} failed: ${printable(error instanceof Error ? error.message : String(error), 120)}`);
      // A sign-in frame has no id, so its failure is reported with null.
      fail({ id: 'id' in parsed.frame ? parsed.frame.id : null, code: 'internal', message: 'The request failed' });
    }
  });
  socket.on('close', () => {
    // Without this the store would go on reporting to a closed socket. The count is lowered by
    // live.size before the map is cleared; the other way round it would be lowered by 0.
    for (const listener of live.values()) listener.stop();
    listeners.closed(live.size);
    live.clear();
  });
  // A protocol violation (oversized or broken frame) closes the socket; 'close' follows.
  socket.on('error', () => undefined);
}

/** The connections of the realtime store's socket. */
export function realtimeSocketServer(sandbox: Sandbox, store: RealtimeStore) {
  // Holds the sockets not yet closed; each removes itself on 'close', whichever side ended it.
  const clients = new Set<WebSocket>();

  return {
    serve(socket: WebSocket): void {
      clients.add(socket);
      socket.on('close', () => clients.delete(socket));
      serveConnection(sandbox, store, socket);
    },
    /** Cuts every connection at once, as a network drop would. */
    dropAll(): number {
      // The copy fixes the number to answer, whatever the 'close' handlers remove from the set.
      const open = [...clients];
      for (const client of open) client.terminate();
      return open.length;
    },
    close(): void {
      // Ends the connections without a closing handshake, so a client that does not answer cannot
      // hold up the shutdown.
      for (const client of clients) client.terminate();
      clients.clear();
    },
  };
}
