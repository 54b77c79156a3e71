import { reportListenerError } from '../deferred-realtime';
import { EmulatorConnection, EmulatorTarget, EmulatorToken, openEmulatorFirestore } from '../firestore/emulator-connection';
import { FirestoreRealtimeDatabase } from '../firestore/firestore-realtime';
import { CollectionQuery, DocData, DocSnapshot, RealtimeDatabase, Unsubscribe } from '../realtime-documents';
import { SESSION_CLAIM } from '../../contract/realtime-setup';

interface Connection {
  readonly token: string | null;
  readonly db: FirestoreRealtimeDatabase;
  readonly opened: Promise<EmulatorConnection>;
}

interface LiveListener {
  stop: Unsubscribe;
  readonly start: (db: RealtimeDatabase) => Unsubscribe;
}

/** The emulator token of a sandbox session: the sandbox's rules find the user by the sign-in token it carries. */
export function sessionToken(token: string): EmulatorToken {
  return { sub: 'sandbox-session', [SESSION_CLAIM]: token };
}

let connections = 0;

/**
 * The shipped Firestore adapter on the sandbox's Firestore emulator, signed in as the session's
 * user of the moment. The app has no Firebase sign-in, so the emulator token carries the sandbox
 * sign-in token, which the sandbox's security rules look up. The token is read on every call; a
 * new one opens a new connection, and the live listeners move to it, so that each reports the
 * current content again, or fails when the new user may not read it (as the socket adapter does).
 * `report` hears the number of live listeners after every change.
 */
export class EmulatorRealtimeDatabase implements RealtimeDatabase {
  private current: Connection | null = null;
  private readonly live = new Set<LiveListener>();

  constructor(
    private readonly target: EmulatorTarget,
    private readonly token: () => string | null,
    private readonly report: (listeners: number) => void = () => undefined,
    private readonly open: typeof openEmulatorFirestore = openEmulatorFirestore,
  ) {}

  getDoc(collection: string, id: string): Promise<DocData | null> {
    return this.database().getDoc(collection, id);
  }

  setDoc(collection: string, id: string, data: DocData): Promise<void> {
    return this.database().setDoc(collection, id, data);
  }

  updateDoc(collection: string, id: string, change: (current: DocData | null) => DocData | null): Promise<DocData | null> {
    return this.database().updateDoc(collection, id, change);
  }

  query(query: CollectionQuery): Promise<DocSnapshot[]> {
    return this.database().query(query);
  }

  listenDoc(collection: string, id: string, onData: (data: DocData | null) => void, onError: (error: unknown) => void = reportListenerError): Unsubscribe {
    return this.listen((db, failed) => db.listenDoc(collection, id, onData, failed), onError);
  }

  listenQuery(query: CollectionQuery, onData: (docs: DocSnapshot[]) => void, onError: (error: unknown) => void = reportListenerError): Unsubscribe {
    return this.listen((db, failed) => db.listenQuery(query, onData, failed), onError);
  }

  /** Ends every listener and the connection. */
  close(): void {
    for (const listener of this.live) listener.stop();
    this.live.clear();
    this.report(0);
    this.retire(this.current);
    this.current = null;
  }

  private database(): RealtimeDatabase {
    const token = this.token() ?? null;
    if (this.current?.token === token) return this.current.db;
    const previous = this.current;
    const opened = this.open(this.target, `sandbox-realtime-${++connections}`, token === null ? null : sessionToken(token));
    const db = new FirestoreRealtimeDatabase(() => opened);
    this.current = { token, db, opened };
    for (const listener of this.live) {
      listener.stop();
      listener.stop = listener.start(db);
    }
    this.retire(previous);
    return db;
  }

  private retire(connection: Connection | null): void {
    connection?.opened.then((open) => open.close()).catch((error) => console.warn('Realtime connection did not close', error));
  }

  /** A listener ended by its own failure is no longer live, as with the other adapters. */
  private listen(start: (db: RealtimeDatabase, failed: (error: unknown) => void) => Unsubscribe, onError: (error: unknown) => void): Unsubscribe {
    const end = () => {
      if (!this.live.delete(listener)) return false;
      this.report(this.live.size);
      return true;
    };
    const failed = (error: unknown) => {
      if (end()) onError(error);
    };
    const db = this.database();
    const listener: LiveListener = { stop: () => undefined, start: (on) => start(on, failed) };
    this.live.add(listener);
    listener.stop = listener.start(db);
    this.report(this.live.size);
    return () => {
      if (end()) listener.stop();
    };
  }
}
