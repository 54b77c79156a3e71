// @vitest-environment jsdom
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncStore } from '../../platform/web/sync-store';
import { ServiceResponse } from '../service/service-response';
import { Defaults, DefaultsRecord } from './defaults';

/**
 * A fixed start for the fake clock, so that ages and stamps can be computed exactly.
 */
const NOW = Date.parse('2026-06-01T08:00:00.000Z');

/**
 * The reply is a function, so each request gets a new Observable. The clock is wrapped in an arrow
 * function so that `Date.now` is looked up at each call and follows the fake timers.
 */
function setup(reply: () => Observable<ServiceResponse | null> = () => of({ version: '2.0.0' })) {
  const store = new SyncStore(localStorage);
  const request = vi.fn((_path: string, _params: unknown) => reply());
  const defaults = new Defaults({ store, request, limit: 3600, now: () => Date.now() });
  return { store, request, defaults };
}

/**
 * Returns the array before anything is in it: the handler fills it once the timers have been
 * advanced. Its length shows how often the handler was called.
 */
function ask(defaults: Defaults, force = false) {
  const answers: (DefaultsRecord | null)[] = [];
  defaults.getDefault((record) => answers.push(record), force);
  return answers;
}

describe('Defaults', () => {
  beforeEach(() => {
    localStorage.clear();
    // The gathering timer and the record's age both depend on the clock, so both must be faked
    // before `Defaults` is used.
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [3599, false],
    [3601, true],
  ])('a record stored %i s ago is fetched again: %s', (age, fetches) => {
    const { store, request, defaults } = setup();
    // The age is taken when the call is served, 100 ms later: 3599 s becomes 3599.1 s, still
    // within the limit of 3600, and 3601 s becomes 3601.1 s, past it.
    store.setLS('default', { version: '1.0.0', stamp: new Date(NOW - age * 1000).toISOString() });
    const answers = ask(defaults);
    // Long enough for both waits of a stale record, which is fetched at 200 ms.
    vi.advanceTimersByTime(250);
    expect(request).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(answers).toHaveLength(1);
    expect(answers[0]?.version).toBe(fetches ? '2.0.0' : '1.0.0');
    // A fetched record is stored with a new stamp (the stale one waits a second 100 ms before fetching).
    if (fetches) expect(store.getLS<DefaultsRecord>('default')?.stamp).toBe(new Date(NOW + 200).toISOString());
  });

  it('a call that needs a fetch while one is under way is answered by it, not by a second request', () => {
    const reply = new Subject<ServiceResponse | null>();
    const { request, defaults } = setup(() => reply);
    const plain = ask(defaults);
    vi.advanceTimersByTime(100);
    const forced: (DefaultsRecord | null)[] = [];
    defaults.getForceDefault((record) => forced.push(record));
    const later = ask(defaults, true);
    vi.advanceTimersByTime(100);
    expect(request).toHaveBeenCalledTimes(1);
    reply.next({ version: '3.0.0' });
    expect([plain, forced, later].map((answers) => answers.map((r) => r?.version))).toEqual([['3.0.0'], ['3.0.0'], ['3.0.0']]);
    // Once answered, a forced call fetches anew.
    ask(defaults, true);
    vi.advanceTimersByTime(100);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('serves calls 50 ms apart with one fetch and answers both', () => {
    const { request, defaults } = setup();
    const first = ask(defaults);
    vi.advanceTimersByTime(50);
    const second = ask(defaults);
    // The second call, at 50 ms, restarted the timer, so serving moved from 100 to 150 ms. This
    // step ends at 149 ms, and the next millisecond triggers the fetch.
    vi.advanceTimersByTime(99);
    expect(request).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('e/default', { NoLoader: true });
    expect(first).toEqual(second);
    expect(first[0]?.version).toBe('2.0.0');
  });

  it('treats a stored record without stamp as stale and answers the held one afterwards without asking', () => {
    const { store, request, defaults } = setup();
    // The stamp is optional in the shape check, so this record passes it and is found stale only
    // afterwards; the fetch then comes at 200 ms.
    store.setLS('default', { version: '0.9' });
    const answers = ask(defaults);
    vi.advanceTimersByTime(300);
    expect(request).toHaveBeenCalledTimes(1);
    expect(answers[0]?.version).toBe('2.0.0');
    const again = ask(defaults);
    vi.advanceTimersByTime(150);
    expect(request).toHaveBeenCalledTimes(1);
    expect(again[0]?.version).toBe('2.0.0');
  });

  it('passes a failed fetch or an absent reply to every waiting handler and keeps what was stored', () => {
    // The two cases take different paths: an error brings its own failure, while a null reply
    // brings none and `serve` puts a 'No defaults' error in its place. That is why both must give
    // a defined failure.
    for (const reply of [() => throwError(() => new Error('offline')), () => of(null)]) {
      localStorage.clear();
      const { store, defaults } = setup(reply);
      const failures: unknown[] = [];
      defaults.getDefault((record, failure) => failures.push([record, failure]));
      defaults.getDefault((record, failure) => failures.push([record, failure]));
      vi.advanceTimersByTime(150);
      expect(failures).toHaveLength(2);
      for (const [record, failure] of failures as [unknown, unknown][]) {
        expect(record).toBeNull();
        expect(failure).toBeDefined();
      }
      expect(store.getLS('default')).toBeNull();
      expect(defaults.record).toBeNull();
    }
  });

  it('answers every waiting handler although one of them throws', () => {
    const { store, defaults } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.setLS('default', { version: '1.0.0', stamp: new Date(NOW).toISOString() });
    // The first round is answered from the stored record, 0.1 s old, and the second from a fetch.
    // The throwing handler is queued first each time, so without the catch the loop would stop
    // before the second one.
    for (const force of [false, true]) {
      defaults.getDefault(() => {
        throw new Error('handler broke');
      }, force);
      const answers = ask(defaults, force);
      vi.advanceTimersByTime(150);
      expect(answers).toHaveLength(1);
    }
  });

  it.each([
    ['a list', ['1.0.0']],
    ['a text', 'v1'],
    ['a version that is a record', { version: { a: [[[]]] } }],
    ['links that are a text', { version: '1.0.0', link: 'https://x' }],
    ['an official contact that is a list', { official: [] }],
    ['a stamp that is a number', { version: '1.0.0', stamp: 5 }],
  ])('counts a stored record of another shape, %s, as missing and fetches', (_label, stored) => {
    const { store, request, defaults } = setup();
    store.setLS('default', stored);
    const answers = ask(defaults);
    // 150 ms are enough here: a record of the wrong shape is fetched directly at 100 ms, without
    // the second wait of a stale one.
    vi.advanceTimersByTime(150);
    expect(request).toHaveBeenCalledTimes(1);
    expect(answers[0]?.version).toBe('2.0.0');
  });

  it('takes a reply of another shape for an absent one', () => {
    const { store, defaults } = setup(() => of({ version: '2.0.0', link: ['x'] }));
    const failures: unknown[] = [];
    defaults.getDefault((record, failure) => failures.push(record ?? failure));
    vi.advanceTimersByTime(150);
    // The reply's `link` is a list, so the whole reply is refused, its usable version included,
    // and nothing is stored.
    expect(failures).toEqual([expect.any(Error)]);
    expect(store.getLS('default')).toBeNull();
  });

  it('getForceDefault does not call its handler on an absent reply', () => {
    const pending = new Subject<ServiceResponse | null>();
    const { defaults } = setup(() => pending);
    const handler = vi.fn();
    // No timer has to be advanced, since this call subscribes at once; the subject then decides
    // when the reply comes.
    defaults.getForceDefault(handler);
    pending.next(null);
    pending.complete();
    expect(handler).not.toHaveBeenCalled();
  });

  it('a forced call is not undone by a plain call made while it waits: both get the fetched record', () => {
    const { request, defaults } = setup();
    ask(defaults);
    vi.advanceTimersByTime(150);
    const forced = ask(defaults, true);
    vi.advanceTimersByTime(50);
    // This plain call at 200 ms restarts the timer, so both are served at 300 ms. The force flag
    // is only ever added to while calls gather; were it overwritten, the held record would answer
    // both and the count would stay at 1.
    const plain = ask(defaults);
    vi.advanceTimersByTime(150);
    expect(request).toHaveBeenCalledTimes(2);
    expect([forced, plain]).toEqual([[expect.objectContaining({ version: '2.0.0' })], [expect.objectContaining({ version: '2.0.0' })]]);
  });

  it('a forced call fetches even with a fresh record held', () => {
    const { request, defaults } = setup();
    ask(defaults);
    vi.advanceTimersByTime(150);
    // A record is now held and a freshly stamped one stored; either would satisfy a plain call,
    // and force must pass over both.
    ask(defaults, true);
    vi.advanceTimersByTime(150);
    expect(request).toHaveBeenCalledTimes(2);
  });
});
