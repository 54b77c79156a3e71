/*
 * Feeds seeded random requests to the request decoder and to a running sandbox, and checks that
 * neither breaks. `fuzzRequest` starts from a valid encoded request and keeps, damages or replaces
 * its content type and its body separately. The first test calls the decoder directly, where an
 * exception is the failure. The second goes through `inject` and then real HTTP, tallying the
 * statuses and any answer that is not JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeRequest, encodeRequest, Params } from '../src/app/contract/wire';
import { mutate, pick, randomText, Rng, seededRng } from '../src/app/contract/wire/fuzz.testing';
import { startSandbox, TestSandbox } from './testing';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const SAMPLE_PARAMS: Params[] = [
  { email: 'demo@sendaro.app', password: 'x' },
  { nama: 'Ana 😀', hp: '62812', list: ['a', 'b'] },
  { zero: '0', raw: 'NE---abc', text: 'NE---' },
  {},
];

interface FuzzRequest {
  readonly contentType: string | undefined;
  readonly body: string;
}

// Valid requests to start mutations from; made once, since encoding dominates the fuzzing time.
const VALID = Array.from({ length: 200 }, (_, i) =>
  encodeRequest(SAMPLE_PARAMS[i % SAMPLE_PARAMS.length], { page: '/fuzz', token: i % 2 ? 'ab12' : null }),
);

/**
 * The alternatives are functions and just the picked one is called, so the others draw nothing
 * from `rng`. Adding or reordering draws here changes the requests that a seed produces.
 */
function fuzzRequest(rng: Rng): FuzzRequest {
  const valid = pick(rng, VALID);
  const type = valid.headers['Content-Type'];
  const contentType = pick(rng, [
    () => type,
    () => mutate(rng, type),
    () => randomText(rng, 80),
    () => `application/x-www-form-urlencoded;${randomText(rng, 60)};${randomText(rng, 10)}`,
    () => undefined,
  ])();
  // Drawn apart from the content type, so a whole body can arrive under a broken type and the
  // reverse. The last alternative joins one to five `name=value` pairs that never went through the
  // encoder.
  const body = pick(rng, [
    () => valid.body,
    () => mutate(rng, valid.body),
    () => mutate(rng, mutate(rng, valid.body)),
    () => randomText(rng, 200),
    () => Array.from({ length: 1 + Math.floor(rng() * 5) }, () => `${randomText(rng, 12)}=${randomText(rng, 20)}`).join('&'),
  ])();
  return { contentType, body };
}

/** What HTTP can carry in a header: no control characters and nothing above 0xFF. */
const headerSafe = (text: string) => text.replace(/[^\t\x20-\x7e\x80-\xff]/g, 'x');

describe('fuzzed requests', () => {
  it('never throw from the decoder (90 000 direct)', () => {
    const rng = seededRng(11);
    const failures: string[] = [];
    let decodable = 0;
    for (let i = 0; i < 90_000; i++) {
      const { contentType, body } = fuzzRequest(rng);
      try {
        // A null result is a proper way to turn input down; an exception is not.
        if (decodeRequest(contentType, body) !== null) decodable++;
      } catch (error) {
        failures.push(`${JSON.stringify(contentType)} ${JSON.stringify(body)}: ${String(error)}`);
      }
    }
    expect(failures.slice(0, 5)).toEqual([]);
    // Guards against input so damaged that nearly all of it is refused early, which would let the
    // test pass without much decoding.
    expect(decodable).toBeGreaterThan(1000);
  });

  // A fixed amount of work: 16 s on a quiet machine, over 30 s on a busy one.
  it('are answered with JSON and never a 500 (7 000 through inject, 3 000 over HTTP)', async () => {
    const rng = seededRng(12);
    const statuses = new Map<number, number>();
    const notJson: string[] = [];
    const count = (status: number, text: string) => {
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      try {
        JSON.parse(text);
      } catch {
        notJson.push(`${status} ${text.slice(0, 80)}`);
      }
    };
    const path = () => (rng() < 0.8 ? 'e/default' : 'e/fuzz');

    for (let i = 0; i < 7000; i++) {
      const { contentType, body } = fuzzRequest(rng);
      const response = await sandbox.app.inject({
        method: 'POST',
        url: `/api/${path()}`,
        headers: contentType === undefined ? {} : { 'content-type': headerSafe(contentType) },
        payload: body,
      });
      count(response.statusCode, response.body);
    }

    for (let batch = 0; batch < 60; batch++) {
      const requests = Array.from({ length: 50 }, () => {
        // The draws happen while the array is being built, before an answer can arrive, so the
        // generated sequence does not depend on network timing.
        const { contentType, body } = fuzzRequest(rng);
        return fetch(`${sandbox.url}/api/${path()}`, {
          method: 'POST',
          headers: contentType === undefined ? {} : { 'content-type': headerSafe(contentType) },
          body,
        }).then(async (response) => count(response.status, await response.text()));
      });
      await Promise.all(requests);
    }

    expect(notJson.slice(0, 5)).toEqual([]);
    expect(statuses.get(500)).toBeUndefined();
    // Requests that cannot be decoded are expected to come back with HTTP 200 as well.
    expect([...statuses.keys()]).toEqual([200]);
    // 7,000 injected plus 60 batches of 50 make 10,000, so an answer that went uncounted would
    // show here.
    expect([...statuses.values()].reduce((a, b) => a + b)).toBe(10_000);

    // The sandbox is still itself afterwards.
    const { status, body } = await sandbox.call('e/default', { after: 'fuzz' });
    expect(status).toBe(200);
    expect(body.version).toEqual(expect.any(String));
  }, 180_000);
});
