import { NEVER, Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttemptFailure, sendWithRetry } from './send-with-retry';

type Outcome = 'timeout' | 'transport' | 'http' | 'notjson' | string;

/** Attempts that follow a script: a failure kind, or a body text. */
function scripted(outcomes: Outcome[]) {
  let calls = 0;
  const attempt = (): Observable<string> => {
    // The last outcome repeats once the script runs out, so ['timeout'] makes every attempt time
    // out.
    const outcome = outcomes[Math.min(calls++, outcomes.length - 1)];
    // Neither emits nor completes, so only the policy's time limit can end this attempt.
    if (outcome === 'timeout') return NEVER;
    if (outcome === 'transport' || outcome === 'http') return throwError(() => new AttemptFailure(outcome));
    if (outcome === 'notjson') return of('<html>oops</html>');
    return of(outcome);
  };
  return { attempt, calls: () => calls };
}

function run(outcomes: Outcome[], changing = false) {
  const script = scripted(outcomes);
  const result = { values: [] as unknown[], failures: [] as unknown[], done: false };
  sendWithRetry(script.attempt, { timeout: 60000, retry: 2, repeatable: !changing }).subscribe({
    next: (v) => result.values.push(v),
    error: (e) => result.failures.push(e),
    complete: () => (result.done = true),
  });
  return { ...result, result, calls: script.calls };
}

describe('sendWithRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three timeouts take three attempts of 60 s and fail once', async () => {
    const { result, calls } = run(['timeout']);
    // Attempts start at 0, 60,000 and 120,000 ms, so the third is still pending 1 ms before
    // 180,000.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(calls()).toBe(3);
    expect(result.failures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.failures).toHaveLength(1);
    expect((result.failures[0] as AttemptFailure).kind).toBe('timeout');
    // Ten more minutes would expose a stray fourth attempt.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(calls()).toBe(3);
  });

  it.each([
    ['http', 'http'],
    ['notjson', 'notjson'],
    ['transport', 'transport'],
  ])('retries %s twice, then fails once', (kind, failure) => {
    const { result, calls } = run([kind]);
    expect(calls()).toBe(3);
    expect(result.failures.map((f) => (f as AttemptFailure).kind)).toEqual([failure]);
    expect(result.values).toEqual([]);
  });

  it('recovers on a later attempt and passes JSON null as a reply', () => {
    const ok = run(['http', 'notjson', '{"status":1}']);
    expect(ok.calls()).toBe(3);
    expect(ok.result.values).toEqual([{ status: 1 }]);
    const nothing = run(['null']);
    expect(nothing.result.values).toEqual([null]);
    expect(nothing.result.done).toBe(true);
  });

  it.each(['http', 'notjson'])('does not resend a changing request after %s', (kind) => {
    const { result, calls } = run([kind, '{"status":1}'], true);
    expect(calls()).toBe(1);
    expect(result.failures).toHaveLength(1);
  });

  it('does not resend a changing request after a timeout', async () => {
    const { result, calls } = run(['timeout', '{"status":1}'], true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls()).toBe(1);
    expect(result.failures).toHaveLength(1);
  });

  it('resends a changing request that never reached the service', () => {
    const { result, calls } = run(['transport', 'transport', '{"status":5}'], true);
    expect(calls()).toBe(3);
    expect(result.values).toEqual([{ status: 5 }]);
  });
});
