import type { FirestoreConnection } from './firestore-realtime';

/** A project of a Cloud Firestore emulator. */
export interface EmulatorTarget {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
}

/** What the emulator takes as the caller's sign-in: a token's claims, or "owner", which passes every rule. */
export type EmulatorToken = 'owner' | { readonly sub: string; readonly [claim: string]: unknown };

export interface EmulatorConnection extends FirestoreConnection {
  /** Ends the connection and its listeners. */
  close(): Promise<void>;
}

const TEN_YEARS_S = 10 * 365 * 24 * 3600;

/**
 * A connection of its own (a named app) to the emulator's project, signed in with `token`, or
 * with nobody when it is null. The SDK is loaded on first use, as for the hosted database.
 */
export async function openEmulatorFirestore(target: EmulatorTarget, name: string, token: EmulatorToken | null): Promise<EmulatorConnection> {
  const [{ deleteApp, initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
  const app = initializeApp({ projectId: target.projectId, apiKey: 'emulator' }, name);
  const db = sdk.getFirestore(app);
  // A token lasts an hour unless told otherwise; a sandbox session may last longer.
  const mockUserToken = token === null || token === 'owner' ? token : { exp: Math.floor(Date.now() / 1000) + TEN_YEARS_S, ...token };
  sdk.connectFirestoreEmulator(db, target.host, target.port, mockUserToken ? { mockUserToken } : undefined);
  return { sdk, db, close: () => deleteApp(app) };
}
