import type { Firestore, Query } from 'firebase/firestore';
import type { Environment } from '../../../environments/environment.model';
import { listenWhenReady, onFirstUse, reportListenerError } from '../deferred-realtime';
import { CollectionQuery, DocData, DocSnapshot, RealtimeDatabase, Unsubscribe } from '../realtime-documents';

export type FirebaseConfig = Environment['firebase'];
/**
 * A type only, so it adds no import at run time; a plain import of the SDK here would pull it into
 * start-up.
 */
export type FirestoreSdk = typeof import('firebase/firestore');

/** The loaded SDK and the project's database. */
export interface FirestoreConnection {
  readonly sdk: FirestoreSdk;
  readonly db: Firestore;
}

/** Loads the SDK on first use, in chunks of their own, so that start-up does not carry it. */
export async function openFirestore(config: FirebaseConfig): Promise<FirestoreConnection> {
  const [{ getApp, getApps, initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
  // Another part of the app (push messaging) may have made the default app already.
  const app = getApps().length ? getApp() : initializeApp(config);
  return { sdk, db: sdk.getFirestore(app) };
}

export function firestoreQuery({ sdk, db }: FirestoreConnection, query: CollectionQuery): Query {
  return sdk.query(
    sdk.collection(db, query.collection),
    ...(query.newestFirst ? [sdk.orderBy('timestamp', 'desc')] : []),
    ...(query.idIn ? [sdk.where('id._serialized', 'in', [...query.idIn])] : []),
    ...(query.since !== undefined ? [sdk.where('timestamp', '>=', query.since)] : []),
    sdk.limit(query.limit),
  );
}

/** Cloud Firestore through the modular SDK; `open` connects on first use. */
export class FirestoreRealtimeDatabase implements RealtimeDatabase {
  private readonly connect: () => Promise<FirestoreConnection>;

  constructor(open: () => Promise<FirestoreConnection>) {
    this.connect = onFirstUse(open);
  }

  async getDoc(collection: string, id: string): Promise<DocData | null> {
    const { sdk, db } = await this.connect();
    const snapshot = await sdk.getDoc(sdk.doc(db, collection, id));
    return snapshot.exists() ? (snapshot.data() as DocData) : null;
  }

  async setDoc(collection: string, id: string, data: DocData): Promise<void> {
    const { sdk, db } = await this.connect();
    // Without a merge option this replaces the whole document, so fields missing from `data` are
    // gone afterwards.
    await sdk.setDoc(sdk.doc(db, collection, id), data);
  }

  async updateDoc(collection: string, id: string, change: (current: DocData | null) => DocData | null): Promise<DocData | null> {
    const { sdk, db } = await this.connect();
    const ref = sdk.doc(db, collection, id);
    // Firestore runs this function again when the document changed between the read and the
    // commit, so `change` may be called several times and should have no side effects. When it
    // returns null, nothing is written and the caller gets null.
    return sdk.runTransaction(db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      const next = change(snapshot.exists() ? (snapshot.data() as DocData) : null);
      if (next) transaction.set(ref, next);
      return next;
    });
  }

  async query(query: CollectionQuery): Promise<DocSnapshot[]> {
    const connection = await this.connect();
    const snapshot = await connection.sdk.getDocs(firestoreQuery(connection, query));
    return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() as DocData }));
  }

  listenDoc(collection: string, id: string, onData: (data: DocData | null) => void, onError: (error: unknown) => void = reportListenerError): Unsubscribe {
    // onError is passed twice: the inner one hears of a listener that the database ends, the outer
    // one of a failed load or a path that the SDK rejects.
    return listenWhenReady(
      this.connect,
      ({ sdk, db }) =>
        sdk.onSnapshot(sdk.doc(db, collection, id), (snapshot) => onData(snapshot.exists() ? (snapshot.data() as DocData) : null), onError),
      onError,
    );
  }

  listenQuery(query: CollectionQuery, onData: (docs: DocSnapshot[]) => void, onError: (error: unknown) => void = reportListenerError): Unsubscribe {
    // The query is built only once the SDK is there, inside the start step, so an error in
    // building it goes to onError and not to the caller.
    return listenWhenReady(
      this.connect,
      (connection) =>
        connection.sdk.onSnapshot(
          firestoreQuery(connection, query),
          (snapshot) => onData(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() as DocData }))),
          onError,
        ),
      onError,
    );
  }
}
