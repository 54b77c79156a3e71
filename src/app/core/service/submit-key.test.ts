/*
 * Checks when SubmitKeys reuses a key and when it draws a new one, using a counter in place of
 * random keys so that each draw is visible as k1, k2, k3.
 */
import { describe, expect, it } from 'vitest';
import { randomSubmitKey, SUBMIT_KEY_FIELD, SubmitKeys } from './submit-key';

describe('SubmitKeys', () => {
  const counter = () => {
    let n = 0;
    return new SubmitKeys(() => `k${++n}`);
  };
  const keyOf = (keys: SubmitKeys, params: Record<string, string | number>) => keys.keyed(params)[SUBMIT_KEY_FIELD];

  it('keeps the key while the same fields are sent again, in any order, and changes it for other fields or after a done creation', () => {
    const keys = counter();
    expect(keyOf(keys, { text: 'Halo', delay: 2 })).toBe('k1');
    expect(keyOf(keys, { delay: 2, text: 'Halo' })).toBe('k1');
    // A key already among the fields is left out of the comparison and overwritten, so passing
    // earlier output back in does not start a new creation.
    expect(keyOf(keys, { delay: 2, text: 'Halo', [SUBMIT_KEY_FIELD]: 'stale' })).toBe('k1');
    expect(keyOf(keys, { delay: 2, text: 'Halo!' })).toBe('k2');
    keys.done();
    expect(keyOf(keys, { delay: 2, text: 'Halo!' })).toBe('k3');
  });

  it('draws keys of 32 hex digits that differ', () => {
    const drawn = new Set(Array.from({ length: 50 }, randomSubmitKey));
    expect(drawn.size).toBe(50);
    for (const key of drawn) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
