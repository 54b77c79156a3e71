import { User } from './users';

/** What a handler receives: the decoded request, its caller and where it came from. */
export interface OperationRequest {
  /** Operation path without leading slash, e.g. "e/default". */
  readonly path: string;
  /** Plain names and values in the order sent. */
  readonly fields: readonly (readonly [string, string])[];
  /** The same fields by name (a later field of the same name wins); no prototype. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly token: string | null;
  /** The user the token belongs to, or null. */
  readonly user: User | null;
  /** The client's screen route. */
  readonly page: string | null;
  /** Host and port the client reached, e.g. "127.0.0.1:8787". */
  readonly host: string;
  /** "http://" + host. */
  readonly origin: string;
}

export interface SignedInRequest extends OperationRequest {
  readonly user: User;
}

/** Answers the JSON reply: a record, or null. */
export type OperationHandler<R extends OperationRequest = OperationRequest> = (request: R) => unknown;

export interface Operation {
  readonly handler: OperationHandler<OperationRequest>;
  /** Refuse, marked as the end of the session, when the token names no user. */
  readonly needsUser: boolean;
}

export function operationRegistry() {
  const operations = new Map<string, Operation>();

  function register(path: string, handler: OperationHandler<SignedInRequest>, options: { needsUser: true }): void;
  function register(path: string, handler: OperationHandler, options?: { needsUser?: false }): void;
  function register(path: string, handler: OperationHandler<never>, options: { needsUser?: boolean } = {}): void {
    if (operations.has(path)) throw new Error(`Operation "${path}" is registered twice`);
    operations.set(path, { handler: handler as OperationHandler, needsUser: options.needsUser ?? false });
  }

  return {
    register,
    get: (path: string): Operation | undefined => operations.get(path),
    paths: (): string[] => [...operations.keys()],
  };
}

export type OperationRegistry = ReturnType<typeof operationRegistry>;
