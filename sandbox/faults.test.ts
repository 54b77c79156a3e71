/*
 * Arms faults through `POST /sandbox/faults`, then sends ordinary encoded requests and checks
 * which of them come back broken, late or untouched. The tests share one listening server, so a
 * fault left armed would hit the next test; the reset before each test prevents that. The hold
 * time is cut to 300 ms so that the holding kinds can be measured with a clock. One test starts a
 * server of its own, because it needs a hold longer than a test may last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeRequest } from '../src/app/contract/wire';
import { startSandbox, TestSandbox } from './testing';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ faultHoldMs: 300 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

/**
 * Without `times` the body has no such key and the server's default applies. The check is against
 * undefined, so that 0 is still sent.
 */
const arm = (path: string, kind: string, times?: number) =>
  fetch(`${sandbox.url}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(times === undefined ? { path, kind } : { path, kind, times }),
  });

describe('faults', () => {
  it.each([
    ['http500', (r: { status: number; body: any }) => r.status === 500 && r.body?.status === 0],
    ['notjson', (r: { status: number; body: any; text: string }) => r.status === 200 && r.body === undefined && r.text.includes('<html')],
    ['null', (r: { status: number; body: any; text: string }) => r.status === 200 && r.text === 'null'],
  ])('%s fails exactly the next N requests to that path', async (kind, failed) => {
    expect((await arm('e/default', kind, 2)).status).toBe(200);
    const answers = [];
    // One at a time, because the order matters: `remaining` goes from 2 to 1, the second request
    // deletes the row, and the third finds nothing armed.
    for (let i = 0; i < 3; i++) answers.push(await sandbox.call('e/default', {}));
    expect(answers.map(failed)).toEqual([true, true, false]);
    expect(answers[2].body.version).toEqual(expect.any(String));
    // Faulted requests are still recorded.
    expect((await sandbox.control('GET', 'requests')) as any[]).toHaveLength(3);
  });

  it('touches only the armed path and defaults to one time', async () => {
    // Armed with a leading slash but listed without it, since `operationPath` strips it; both
    // spellings name the same fault.
    await arm('/e/other', 'http500');
    expect((await sandbox.call('e/default', {})).status).toBe(200);
    expect(await sandbox.control('GET', 'faults')).toEqual([{ path: 'e/other', kind: 'http500', remaining: 1 }]);
    expect((await sandbox.call('e/other', {})).status).toBe(500);
    expect((await sandbox.call('e/other', {})).body).toMatchObject({ status: 0, error_msg_en: 'Unknown operation' });
  });

  it('holds a timeout request open for the hold time, then ends it', async () => {
    await arm('e/default', 'timeout');
    const started = Date.now();
    const answer = await sandbox.call('e/default', {});
    // The bound lies 50 ms below the hold to allow for timer rounding. There is no upper bound, so
    // a busy machine cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(answer.status).toBe(504);
    expect((await sandbox.call('e/default', {})).status).toBe(200);
  });

  it('carries a late request out and holds its answer for the hold time', async () => {
    await arm('e/default', 'late');
    const started = Date.now();
    const answer = await sandbox.call('e/default', {});
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(answer.status).toBe(200);
    expect(answer.body.version).toEqual(expect.any(String));
  });

  it('lets a timeout go when the client gives up, and keeps serving', async () => {
    // With a 60-second hold, neither the abort nor the close can succeed merely because the hold
    // ran out.
    const slow = await startSandbox({ faultHoldMs: 60_000 });
    try {
      await slow.control('POST', 'faults', { path: 'e/default', kind: 'timeout', times: 1 });
      const request = encodeRequest({}, { page: '/x' });
      const aborted = fetch(`${slow.url}/api/e/default`, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: AbortSignal.timeout(200),
      });
      await expect(aborted).rejects.toThrow();
      // The abandoned request used up the single fault, so this one gets the ordinary answer.
      expect((await slow.call('e/default', {})).status).toBe(200);
    } finally {
      // Closing must not wait for the held request's 60 seconds.
      await slow.close();
    }
  });

  it('is cleared by a reset and by times 0', async () => {
    await arm('e/default', 'http500', 5);
    await sandbox.control('POST', 'reset');
    expect((await sandbox.call('e/default', {})).status).toBe(200);
    await arm('e/default', 'null', 5);
    // Zero deletes the row. A stored count of 0 would still fire once, because `take` returns the
    // kind of whatever row it finds.
    await arm('e/default', 'null', 0);
    expect((await sandbox.call('e/default', {})).body.version).toEqual(expect.any(String));
  });

  it.each([
    ['an unknown kind', { path: 'e/default', kind: 'explode' }],
    ['no path', { kind: 'null' }],
    ['a negative count', { path: 'e/default', kind: 'null', times: -1 }],
  ])('refuses %s with 400', async (_label, body) => {
    // Sent without `arm`, whose typed parameters do not let the path be left out.
    const response = await fetch(`${sandbox.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });
});
