import { CollectionQuery, DocData, DocSnapshot, RealtimeDatabase, Unsubscribe } from './realtime-documents';

/** A value made on first use and kept; a making that failed (a chunk that did not load) is tried again on the next use. */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (!made) {
      const making = make();
      made = making;
      making.catch(() => {
        if (made === making) made = null;
      });
    }
    return made;
  };
}

/** Starts a listener once `ready` has its value; ending it before that means it never starts. */
export function listenWhenReady<T>(ready: () => Promise<T>, start: (value: T) => Unsubscribe, onError: (error: unknown) => void): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let ended = false;
  ready()
    .then((value) => {
      if (!ended) stop = start(value);
    })
    .catch((error: unknown) => {
      if (!ended) onError(error);
    });
  return () => {
    ended = true;
    stop?.();
    stop = null;
  };
}

export function reportListenerError(error: unknown): void {
  console.error('Realtime listener failed', error);
}

/** The adapter that `choose` picks on first use, for a choice that needs an answer from outside. */
export class DeferredRealtimeDatabase implements RealtimeDatabase {
  private readonly chosen: () => Promise<RealtimeDatabase>;

  constructor(choose: () => Promise<RealtimeDatabase>) {
    this.chosen = onFirstUse(choose);
  }

  async getDoc(collection: string, id: string): Promise<DocData | null> {
    return (await this.chosen()).getDoc(collection, id);
  }

  async setDoc(collection: string, id: string, data: DocData): Promise<void> {
    return (await this.chosen()).setDoc(collection, id, data);
  }

  async updateDoc(collection: string, id: string, change: (current: DocData | null) => DocData | null): Promise<DocData | null> {
    return (await this.chosen()).updateDoc(collection, id, change);
  }

  async query(query: CollectionQuery): Promise<DocSnapshot[]> {
    return (await this.chosen()).query(query);
  }

  listenDoc(collection: string, id: string, onData: (data: DocData | null) => void, onError: (error: unknown) => void = reportListenerError): Unsubscribe {
    return listenWhenReady(this.chosen, (db) => db.listenDoc(collection, id, onData, onError), onError);
  }

  listenQuery(query: CollectionQuery, onData: (docs: DocSnapshot[]) => void, onError: (error: unknown) => void = reportListenerError): Unsubscribe {
    return listenWhenReady(this.chosen, (db) => db.listenQuery(query, onData, onError), onError);
  }
}
