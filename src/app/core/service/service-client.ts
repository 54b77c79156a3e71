import { AsyncSubject, Observable } from 'rxjs';
import { a2b, encodeRequest, Params } from '../../contract/wire';
import { AttemptFn, sendWithRetry } from './send-with-retry';
import type { SessionTicket } from '../store/session-ticket';
import { ServiceResponse } from './service-response';

/**
 * Operations that change nothing at the service (a sign-in only hands out another token): resent
 * after a failed attempt. Every other operation is resent only when it never reached the service.
 */
export const READ_OPERATIONS: ReadonlySet<string> = new Set([
  'e/default',
  'e/login',
  'e/instance/data',
  'e/broadcast/data',
  'e/broadcast/detail',
  'e/target/data',
  'e/list/data',
  'e/autoreply/data',
  'e/contacts/data',
  'e/dashboard/instance',
  'e/dashboard/kontak',
  'e/dashboard/autoreply',
  // The session's own push topics: the same for every ask with one token.
  'e/push/topics',
]);

/** Whether a request may be sent again after the service may have received it: reads, and the polls of a start (without `first`). */
export function isRepeatable(path: string, params: Params): boolean {
  return READ_OPERATIONS.has(path) || (path === 'e/instance/start' && !params['first']);
}

export interface CoreConfig {
  readonly timeout: number;
  readonly retry: number;
  readonly hostprod: string;
  readonly dataExpired: number;
  readonly userkey: string;
}

export interface ServiceClientDeps {
  readonly config: CoreConfig;
  /** Posts one attempt; fails with an `AttemptFailure`. */
  readonly post: (url: string, body: string, headers: Record<string, string>) => Observable<string>;
  /** The sign-in token held now, if any. */
  readonly token: () => string | null;
  /** The route of the screen shown now. */
  readonly page: () => string;
  /** The session a request is sent in: the reply of one that has ended since goes to the failure path. */
  readonly ticket?: () => SessionTicket;
  /** Sees every reply before the caller does, with the token its request carried. */
  readonly onReply?: (reply: unknown, sentWith: string | null) => void;
}

/** The reply came after the session it was sent in had ended (sign-out); it is dropped. */
export class SessionEnded extends Error {
  constructor(readonly path: string) {
    super(`Reply of an ended session: ${path}`);
  }
}

/** The request channel to the service. */
export class ServiceClient {
  /** The base URL in use: the decoded `hostprod`. */
  readonly host: string;

  constructor(private readonly deps: ServiceClientDeps) {
    this.host = a2b(deps.config.hostprod);
  }

  /** Sends a request at once. The result emits the reply (null for a JSON null) once, or fails. */
  Do(path: string, params: Params = {}): Observable<ServiceResponse | null> {
    return this.DoContinue(path, params);
  }

  DoContinue(path: string, params: Params = {}): Observable<ServiceResponse | null> {
    const { config } = this.deps;
    const ticket = this.deps.ticket?.();
    const token = this.deps.token();
    const request = encodeRequest(params, { token, page: this.deps.page() });
    const url = `${this.host}/${path}`;
    const attempt: AttemptFn = () => this.deps.post(url, request.body, { ...request.headers });
    const result = new AsyncSubject<ServiceResponse | null>();
    sendWithRetry(attempt, { timeout: config.timeout, retry: config.retry, repeatable: isRepeatable(path, params) }).subscribe({
      next: (body) => {
        if (ticket?.ended) return result.error(new SessionEnded(path));
        this.deps.onReply?.(body, token);
        result.next((body ?? null) as ServiceResponse | null);
      },
      error: (error) => {
        console.warn('Request failed', path, error instanceof Error ? error.message : error);
        result.error(error);
      },
      complete: () => result.complete(),
    });
    return result.asObservable();
  }
}
