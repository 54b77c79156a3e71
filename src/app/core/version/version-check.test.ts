/*
 * Drives the version check through fake timers and checks what it publishes, when it prompts and
 * how often it fetches. `setup` builds a check over in-memory dependencies, and each simulated
 * navigation calls `checkVersion` and lets its 100 ms wait run out. The held record supplies the
 * version that is compared, while the stored one supplies the age that decides on a fetch. A last
 * group checks the address of the store page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultsHandler, DefaultsRecord } from '../defaults/defaults';
import { storePage, VersionCheck } from './version-check';

const HOUR = 3600;

/** A version check over a held and a stored defaults record, recording what it publishes, prompts and fetches. */
function setup(options: { held?: DefaultsRecord | null; storedAgeS?: number | null; installed?: string; fetched?: DefaultsRecord | null } = {}) {
  const published: string[] = [];
  const prompts: [string, string][] = [];
  const fetches: DefaultsHandler[] = [];
  let held: DefaultsRecord | null = options.held === undefined ? { version: '2.0.0' } : options.held;
  const stamp = (ageS: number) => new Date(Date.now() - ageS * 1000).toISOString();
  // Ages count back from the fake clock: the default of 10 s is well inside the one-hour limit.
  // Null leaves the store without a record.
  let stored: DefaultsRecord | null = options.storedAgeS === null ? null : { ...held, stamp: stamp(options.storedAgeS ?? 10) };
  const check = new VersionCheck({
    ready: () => Promise.resolve(),
    defaults: {
      get record() {
        return held;
      },
      hold: (record) => (held = record),
      getForceDefault: (handler) => {
        fetches.push(handler);
        // With `fetched` given, the handler is answered at once; with it left out, the request
        // stays open until the test calls the recorded handler itself.
        if (options.fetched !== undefined) {
          stored = options.fetched && { ...options.fetched, stamp: stamp(0) };
          held = stored;
          handler(stored);
        }
      },
    },
    stored: () => stored,
    limit: HOUR,
    appInfo: async () => ({ version: options.installed ?? '1.0.0', packageName: 'app.sendaro.client' }),
    publish: (value) => published.push(value),
    prompt: (version, packageName) => prompts.push([version, packageName]),
  });
  /** One navigation, its waits run out. */
  const navigate = async () => {
    check.checkVersion();
    // The async variant also runs promise callbacks, which the check needs: its timer is set only
    // after `ready` resolves.
    await vi.advanceTimersByTimeAsync(100);
  };
  return { check, published, prompts, fetches, navigate };
}

beforeEach(() => {
  // The fake clock also drives `Date.now`, so record ages and the gap between prompts move with
  // the advanced timers.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('checkVersion', () => {
  it('publishes the newer version and prompts 500 ms later, with the package name for the store page', async () => {
    const { published, prompts, navigate } = setup();
    await navigate();
    expect(published).toEqual(['2.0.0']);
    await vi.advanceTimersByTimeAsync(499);
    expect(prompts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(prompts).toEqual([['2.0.0', 'app.sendaro.client']]);
  });

  // Versions are not ordered: 3.1.0 against 2.0.0 differs, so it still publishes 2.0.0 and
  // prompts.
  it.each([
    ['equal versions', '2.0.0', [], ['current']],
    ['an installed version newer than the service\'s', '3.1.0', [['2.0.0', 'app.sendaro.client']], ['2.0.0']],
  ])('with %s: only equality counts', async (_case, installed, prompts, published) => {
    const s = setup({ installed });
    await s.navigate();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.prompts).toEqual(prompts);
    expect(s.published).toEqual(published);
  });

  it('prompts at most once in 120 s, but publishes on every navigation', async () => {
    const { published, prompts, navigate } = setup();
    await navigate();
    await vi.advanceTimersByTimeAsync(30_000);
    await navigate();
    await vi.advanceTimersByTimeAsync(89_000);
    await navigate(); // 119.6 s after the prompt was decided
    await vi.advanceTimersByTimeAsync(1000);
    expect(prompts).toHaveLength(1);
    expect(published).toEqual(['2.0.0', '2.0.0', '2.0.0']);
    await vi.advanceTimersByTimeAsync(30_000);
    // Suppressed checks do not move the time of the last prompt, so this one is decided 150.3 s
    // after it and prompts again.
    await navigate();
    await vi.advanceTimersByTimeAsync(500);
    expect(prompts).toHaveLength(2);
  });

  it('serves navigations within 100 ms of each other with one check', async () => {
    const { published, check } = setup({ installed: '2.0.0' });
    check.checkVersion();
    await vi.advanceTimersByTimeAsync(60);
    // This call clears the timer due at 100 ms and sets one for 160 ms, so nothing has run at 120
    // ms.
    check.checkVersion();
    await vi.advanceTimersByTimeAsync(60);
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(40);
    expect(published).toEqual(['current']);
  });

  it('without a held record fetches one and ends without a prompt; the next navigation compares', async () => {
    const s = setup({ held: null, storedAgeS: null, fetched: { version: '2.0.0' } });
    // With nothing held, the fetch handler keeps the new record but does not start another check,
    // unlike the handler for a stale record.
    await s.navigate();
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.fetches.length, s.published, s.prompts]).toEqual([1, [], []]);
    await s.navigate();
    await vi.advanceTimersByTimeAsync(500);
    expect([s.fetches.length, s.published, s.prompts.length]).toEqual([1, ['2.0.0'], 1]);
  });

  it('ends quietly when the held record names no version', async () => {
    // The record is not empty, so no fetch starts, and the check returns before it looks at the
    // stored one.
    const s = setup({ held: { link: {} } });
    await s.navigate();
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.fetches.length, s.published, s.prompts]).toEqual([0, [], []]);
  });

  it.each([
    ['older than an hour', HOUR + 1],
    ['missing', null],
  ])('with the stored record %s: fetches once, compares the fresh record, and does not fetch again', async (_case, storedAgeS) => {
    const s = setup({ held: { version: '1.0.0' }, storedAgeS, fetched: { version: '2.5.0' } });
    await s.navigate();
    expect(s.fetches).toHaveLength(1);
    // The handler has started a second check, whose own 100 ms wait is still running. Had the old
    // 1.0.0 been compared, `current` would stand here.
    expect(s.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(100 + 500);
    expect(s.published).toEqual(['2.5.0']);
    expect(s.prompts).toEqual([['2.5.0', 'app.sendaro.client']]);
    await s.navigate();
    expect(s.fetches).toHaveLength(1);
  });

  it('answers a stored record of 3599 s from the store', async () => {
    const s = setup({ storedAgeS: HOUR - 1 });
    await s.navigate();
    expect(s.fetches).toHaveLength(0);
    expect(s.published).toEqual(['2.0.0']);
  });

  it('a failed fetch of a stale record ends the check; the next navigation tries again', async () => {
    const s = setup({ storedAgeS: HOUR + 5 });
    await s.navigate();
    // A null record makes the handler return before it holds anything or checks again, so the
    // stored record stays stale.
    s.fetches[0]!(null, new Error('offline'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.published).toEqual([]);
    await s.navigate();
    expect(s.fetches).toHaveLength(2);
  });
});

describe('storePage', () => {
  it('adds the package name as the query key id', () => {
    expect(storePage('https://play.google.com/store/apps/details', 'app.sendaro.client')).toBe(
      'https://play.google.com/store/apps/details?id=app.sendaro.client',
    );
    // `set` replaces the existing `id` in place, keeps `hl`, and writes the blank as a plus sign.
    expect(storePage('https://store.test/apps?hl=id&id=old', 'a b')).toBe('https://store.test/apps?hl=id&id=a+b');
  });
});
