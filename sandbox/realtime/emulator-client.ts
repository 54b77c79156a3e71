/**
 * The sandbox's own client of the Firestore emulator, signed in as the emulator's "owner", which
 * passes every security rule: the queries and live reads of the service's side.
 */
import type { Firestore, Query } from 'firebase/firestore';
import type { CollectionQuery, DocData, DocSnapshot } from './documents';

type Sdk = typeof import('firebase/firestore');
type Unsubscribe = () => void;

export interface EmulatorClient {
  readonly sdk: Sdk;
  query(query: CollectionQuery): Promise<DocSnapshot[]>;
  listenDoc(collection: string, id: string, onData: (data: DocData | null) => void, onError: (error: unknown) => void): Unsubscribe;
  listenQuery(query: CollectionQuery, onData: (docs: DocSnapshot[]) => void, onError: (error: unknown) => void): Unsubscribe;
  close(): Promise<void>;
}

/** A connection of its own (a named app) to the project on the emulator at `host`:`port`. */
export async function ownerClient(target: { host: string; port: number; projectId: string }, name: string): Promise<EmulatorClient> {
  const [{ deleteApp, initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
  const app = initializeApp({ projectId: target.projectId, apiKey: 'emulator' }, name);
  const db: Firestore = sdk.getFirestore(app);
  sdk.connectFirestoreEmulator(db, target.host, target.port, { mockUserToken: 'owner' });

  // Newest first orders by the documents' `timestamp`, `since` keeps those from a time on; `idIn`
  // picks chats by their WhatsApp id.
  const built = (query: CollectionQuery): Query =>
    sdk.query(
      sdk.collection(db, query.collection),
      ...(query.newestFirst ? [sdk.orderBy('timestamp', 'desc')] : []),
      ...(query.since !== undefined ? [sdk.where('timestamp', '>=', query.since)] : []),
      ...(query.idIn ? [sdk.where('id._serialized', 'in', [...query.idIn])] : []),
      sdk.limit(query.limit),
    );
  const snapshots = (docs: readonly { id: string; data(): unknown }[]): DocSnapshot[] => docs.map((doc) => ({ id: doc.id, data: doc.data() as DocData }));

  return {
    sdk,
    query: async (query) => snapshots((await sdk.getDocs(built(query))).docs),
    listenDoc: (collection, id, onData, onError) =>
      sdk.onSnapshot(sdk.doc(db, collection, id), (snapshot) => onData(snapshot.exists() ? (snapshot.data() as DocData) : null), onError),
    listenQuery: (query, onData, onError) => sdk.onSnapshot(built(query), (snapshot) => onData(snapshots(snapshot.docs)), onError),
    close: () => deleteApp(app),
  };
}
