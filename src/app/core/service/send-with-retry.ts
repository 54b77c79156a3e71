import { defer, map, Observable, of, retry, throwError, timeout } from 'rxjs';

/**
 * One attempt's failure. `mayHaveActed` is false only when the request never reached the service
 * (offline, connection refused); after a timeout, an error status or a body that is not JSON the
 * service may already have carried it out.
 */
export class AttemptFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'transport' | 'http' | 'notjson',
    readonly reason?: unknown,
  ) {
    super(`Request failed: ${kind}`);
  }

  get mayHaveActed(): boolean {
    return this.kind !== 'transport';
  }
}

export interface RetryPolicy {
  /** Time limit of one attempt, ms. */
  readonly timeout: number;
  /** Further attempts after a failed one. */
  readonly retry: number;
  /**
   * The request only reads: resent after any failed attempt. Any other is resent only when it never
   * reached the service, never when the service may already have carried it out.
   */
  readonly repeatable: boolean;
}

/** One attempt: the response body as text, or an `AttemptFailure`. */
export type AttemptFn = () => Observable<string>;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new AttemptFailure('notjson', cause);
  }
}

/** Runs attempts until one answers JSON (null included): emits the parsed body once, or fails with the last failure. */
export function sendWithRetry(attempt: AttemptFn, policy: RetryPolicy): Observable<unknown> {
  return defer(attempt).pipe(
    timeout({ first: policy.timeout, with: () => throwError(() => new AttemptFailure('timeout')) }),
    map(parseJson),
    retry({
      count: policy.retry,
      delay: (error: unknown) => {
        const mayHaveActed = !(error instanceof AttemptFailure) || error.mayHaveActed;
        return !policy.repeatable && mayHaveActed ? throwError(() => error) : of(0);
      },
    }),
  );
}
