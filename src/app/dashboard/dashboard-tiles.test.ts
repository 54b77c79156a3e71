/*
 * Drives DashboardTiles against a store in memory and requests answered by hand, so a test can
 * look at the state between a request and its reply. The cases follow a load from the stored
 * figure through the marks, the request and the reply to what is shown and stored at the end. Fake
 * timers stand in for the delay that clears the marks, so that delay passes only when a test
 * advances it.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from '../core/service/service-response';
import { DashboardTiles } from './dashboard-tiles';

/** Tiles over a store in memory; every request waits for the test to answer it. */
function setup(stored: Record<string, unknown> = {}) {
  const store = new Map(Object.entries(stored));
  // Requests are kept in sending order, and answer(0, ...) replies to the first one sent.
  const sent: { path: string; reply: Subject<ServiceResponse | null> }[] = [];
  const notices: string[] = [];
  const tiles = new DashboardTiles({
    store: {
      // An absent key reads as null, which the tiles take as a missing figure; a stored 0 or empty
      // text comes back as it is.
      getLS: <T>(key: string) => (store.has(key) ? store.get(key) : null) as T | null,
      setLS: (key, value) => void store.set(key, value),
      removeLS: (key) => void store.delete(key),
    },
    request: (path) => {
      // A Subject emits nothing until told to, so the next tile cannot start before the test
      // replies.
      const reply = new Subject<ServiceResponse | null>();
      sent.push({ path, reply });
      return reply;
    },
    notify: (text) => notices.push(text),
  });
  const answer = (index: number, reply: ServiceResponse | null) => {
    sent[index]!.reply.next(reply);
    sent[index]!.reply.complete();
  };
  return { tiles, store, sent, notices, answer, paths: () => sent.map((request) => request.path) };
}

beforeEach(() => vi.useFakeTimers());
// Real timers return after every test, so faked time cannot leak into another one.
afterEach(() => vi.useRealTimers());

describe('loading the tiles', () => {
  it('sends the three requests one after another, each once the one before has its reply', () => {
    const s = setup();
    const done = vi.fn();
    s.tiles.loadAll(false, done);
    expect(s.paths()).toEqual(['e/dashboard/instance']);
    // Every mark is already set though only the first tile has been asked for, because the marks
    // start out set.
    expect(s.tiles.Loader()).toMatchObject({ instance: true, contacts: true, autoreply: true });
    s.answer(0, { status: 1, total: 2 });
    expect(s.paths()).toEqual(['e/dashboard/instance', 'e/dashboard/kontak']);
    s.answer(1, { status: 1, total: 1250 });
    expect(s.paths()).toHaveLength(3);
    expect(done).not.toHaveBeenCalled();
    s.answer(2, { status: 1, rules: 'halo,Info' });
    expect(done).toHaveBeenCalledTimes(1);
    expect(s.tiles.Data()).toEqual({ instance: 2, contacts: 1250, autoreply: ['Info', 'halo'] });
    expect(Object.fromEntries(s.store)).toEqual({ 'dashboard-instance': 2, 'dashboard-contacts': 1250, 'dashboard-autoreply': ['Info', 'halo'] });
  });

  // The reply is stored and shown at once, but the marks wait for a timer; the expectation before
  // the advance would fail if the reply cleared them directly.
  it('clears a tile\'s marks 500 ms after its reply', () => {
    const s = setup();
    s.tiles.loadData('contacts');
    s.answer(0, { status: 1, total: 5 });
    expect(s.tiles.Loader().contacts).toBe(true);
    vi.advanceTimersByTime(500);
    expect(s.tiles.Loader()).toMatchObject({ contacts: false, small: { contacts: false } });
    expect(s.tiles.idle('contacts')).toBe(true);
  });

  // Only the instance tile is fetched. Its stored 0 first shows as the text "0" and becomes the
  // number 0 when the reply brings its total. The other two need no fetch, so after that reply the
  // chain runs through them to done without waiting.
  it('shows stored figures at once and asks nothing, except for a count of zero', () => {
    const s = setup({ 'dashboard-instance': 0, 'dashboard-contacts': 1250, 'dashboard-autoreply': [] });
    const done = vi.fn();
    s.tiles.loadAll(false, done);
    expect(s.paths()).toEqual(['e/dashboard/instance']);
    expect(s.tiles.Data().instance).toBe('0');
    expect(s.tiles.Loader()).toMatchObject({ instance: false, small: { instance: true } });
    s.answer(0, { status: 1, total: 0 });
    expect(s.paths()).toEqual(['e/dashboard/instance']);
    expect(done).toHaveBeenCalled();
    expect(s.tiles.Data()).toEqual({ instance: 0, contacts: 1250, autoreply: [] });
    expect(s.tiles.Loader()).toMatchObject({ contacts: false, autoreply: false, small: { contacts: false, autoreply: false } });
  });

  // Each stored value has a shape its tile does not accept. The array nested 100,000 deep has to
  // be turned down before its elements become text, since joining nested arrays recurses through
  // the levels and could exhaust the stack.
  it.each([
    ['instance', { total: 3 }],
    ['contacts', ['1250']],
    ['autoreply', JSON.parse('['.repeat(100_000) + ']'.repeat(100_000))],
    ['autoreply', [{ rule: 'halo' }]],
  ] as const)('counts a stored %s figure of another shape as missing and fetches it', (key, stored) => {
    const s = setup({ [`dashboard-${key}`]: stored });
    s.tiles.loadData(key);
    expect(s.tiles.Loader()).toMatchObject({ [key]: true, small: { [key]: false } });
    expect(s.paths()).toHaveLength(1);
    s.answer(0, key === 'autoreply' ? { status: 1, rules: 'halo' } : { status: 1, total: 4 });
    expect(s.store.get(`dashboard-${key}`)).toEqual(key === 'autoreply' ? ['halo'] : 4);
  });

  it('a forced load fetches every tile even with stored figures, and shows them meanwhile with the small mark', () => {
    const s = setup({ 'dashboard-instance': 3, 'dashboard-contacts': 10, 'dashboard-autoreply': ['a'] });
    // Passing undefined selects the default callback, which leaves room for the fetch flag after
    // it.
    s.tiles.loadData('contacts', undefined, true);
    expect(s.paths()).toEqual(['e/dashboard/kontak']);
    expect(s.tiles.Data().contacts).toBe(10);
    expect(s.tiles.Loader()).toMatchObject({ contacts: false, small: { contacts: true } });
    expect(s.tiles.idle('contacts')).toBe(false);
  });

  // A failure clears the marks straight away rather than after 500 ms, so no time is advanced
  // here. The tile still reports itself done, which is what lets autoreply be requested after
  // contacts fails.
  it('a failed request shows "Error download <key>", keeps the previous figure and goes on with the next tile', () => {
    const s = setup({ 'dashboard-contacts': 1250 });
    s.tiles.loadAll(true);
    s.answer(0, { status: 1, total: 1 });
    s.sent[1]!.reply.error(new Error('timeout'));
    expect(s.notices).toEqual(['Error download contacts']);
    expect(s.tiles.Data().contacts).toBe(1250);
    expect(s.tiles.Loader()).toMatchObject({ contacts: false, small: { contacts: false } });
    expect(s.paths()).toEqual(['e/dashboard/instance', 'e/dashboard/kontak', 'e/dashboard/autoreply']);
  });

  it('reset drops the stored figures and sets every mark', () => {
    const s = setup({ 'dashboard-instance': 3, 'dashboard-contacts': 10, 'dashboard-autoreply': ['a'], other: 1 });
    // No stored figure here needs a fetch, so this load ends with every mark clear, and the marks
    // expected below can only come from reset.
    s.tiles.loadAll(false);
    vi.advanceTimersByTime(1000);
    s.tiles.reset();
    // Only the dashboard's own keys go; an unrelated entry stays in the store.
    expect([...s.store.keys()]).toEqual(['other']);
    expect(s.tiles.Loader()).toEqual({ instance: true, contacts: true, autoreply: true, small: { instance: true, contacts: true, autoreply: true } });
  });
});
