import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from '../core/service/service-response';
import type { Params } from '../contract/wire';
import type { DocData } from '../platform/realtime';
import { InstanceStart } from './instance-start';
import { readQrDocument } from './qr-document';
import { readStartReply } from './start-reply';

/** A start over recorded requests that wait for the test to answer them, and a QR document the test writes. */
function setup(options: { demo?: boolean } = {}) {
  const sent: { path: string; params: Params; reply: Subject<ServiceResponse | null> }[] = [];
  const events: string[] = [];
  const listeners = new Set<(doc: DocData | null) => void>();
  let back: (() => void) | null = null;
  const start = new InstanceStart({
    insid: () => 'sdr1',
    demo: options.demo ?? false,
    request: (path, params) => {
      const reply = new Subject<ServiceResponse | null>();
      sent.push({ path, params, reply });
      return reply;
    },
    listenQr: (insid, onDoc) => {
      events.push(`listen ${insid}`);
      listeners.add(onDoc);
      onDoc(null);
      return () => {
        events.push('unlisten');
        listeners.delete(onDoc);
      };
    },
    captureBack: (handler) => {
      back = handler;
      return { unsubscribe: () => (back = null) };
    },
    onBack: () => events.push('asked to stop'),
    draw: (code) => events.push(`draw ${code}`),
    setRunning: (running) => events.push(`running ${running}`),
    announce: () => events.push('announce'),
    notifyError: () => events.push('error notice'),
    notifyDemo: () => events.push('demo notice'),
    notifyUnknown: () => events.push('unknown notice'),
    unanswered: () => events.push('read again'),
  });
  const answer = (reply: ServiceResponse | null, index = sent.length - 1) => {
    sent[index]!.reply.next(reply);
    sent[index]!.reply.complete();
  };
  const fail = (index = sent.length - 1) => sent[index]!.reply.error(new Error('no answer'));
  const writeQr = (doc: DocData | null) => listeners.forEach((listener) => listener(doc));
  const starts = () => sent.filter((request) => request.path === 'e/instance/start').map((request) => request.params);
  return {
    start, sent, events, answer, fail, writeQr, starts,
    paths: () => sent.map((request) => request.path),
    pressBack: () => back?.(),
    backCaptured: () => back !== null,
    listening: () => listeners.size,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading replies and QR documents', () => {
  it.each([
    [{ status: 1, running: 1 }, true, 'running'],
    [{ status: 1, running: '1' }, false, 'running'],
    [{ status: 1, running: 0 }, false, 'waiting'],
    [{ status: 1 }, true, 'waiting'],
    [{ status: 0, stopped: 1 }, false, 'stopped'],
    [{ status: 0, stopped: 1 }, true, 'refused'],
    [{ status: 0 }, false, 'refused'],
    [{ running: 1 }, false, 'refused'],
    [null, false, 'refused'],
  ] as const)('%j (first %s) reads as %s', (reply, first, answer) => {
    // `running` counts as the number 1 or the string '1', and a successful reply without it means
    // waiting. `stopped` matters only on a poll: the same reply to a first request reads as
    // refused. Without a `status` of 1, `running: 1` does not help.
    expect(readStartReply(reply, first)).toBe(answer);
  });

  it.each([
    [null, null],
    [{}, null],
    [{ data: '' }, null],
    [{ data: 42 }, null],
    [{ data: '2@abc', qrid: 'Kq7' }, { data: '2@abc', qrid: 'Kq7' }],
    [{ data: '2@abc' }, { data: '2@abc', qrid: '' }],
    [{ data: '2@abc', qrid: { x: 1 } }, { data: '2@abc', qrid: '' }],
  ])('document %j holds %j', (doc, code) => {
    // The code stands or falls with `data`, which must be a non-empty string; a missing or
    // malformed `qrid` does not discard it.
    expect(readQrDocument(doc)).toEqual(code);
  });
});

describe('starting', () => {
  it('sends `first` = 1 once, then polls every 5 s with only `insid`, until a poll finds the instance running', () => {
    const s = setup();
    s.start.start();
    expect(s.start.Busy()).toBe(true);
    expect(s.starts()).toEqual([{ insid: 'sdr1', first: 1 }]);
    // The next poll is timed from this answer, not from the request, so a slow service never has
    // two polls of one start open together.
    s.answer({ status: 1, running: 0 });
    vi.advanceTimersByTime(4999);
    expect(s.starts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.starts()).toEqual([{ insid: 'sdr1', first: 1 }, { insid: 'sdr1' }]);
    s.answer({ status: 1, running: 0 });
    vi.advanceTimersByTime(5000);
    expect(s.starts()).toHaveLength(3);

    s.answer({ status: 1, running: 1 });
    expect(s.start.Busy()).toBe(false);
    // The order is that of `finish`: the running state is set first, the listener ends next, and
    // the other screens are told last.
    expect(s.events).toEqual(['listen sdr1', 'running 1', 'unlisten', 'announce']);
    expect(s.backCaptured()).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(s.starts()).toHaveLength(3);
    expect(s.start.forceStart()).toBe(false);
  });

  it('shows each code the document holds, drawn 250 ms later, and takes it off when the document empties', () => {
    const s = setup();
    s.start.start();
    s.writeQr({ data: '2@one', qrid: 'Q1' });
    s.writeQr({ data: '2@two', qrid: 'Q1' });
    expect([s.start.QR(), s.start.QRID()]).toEqual(['2@two', 'Q1']);
    vi.advanceTimersByTime(250);
    // The draw is restarted by a newer code, so only the newest is drawn.
    expect(s.events.filter((e) => e.startsWith('draw'))).toEqual(['draw 2@two']);
    // An emptied document clears only the code on the screen; the start goes on, so `Busy` stays
    // set.
    s.writeQr({});
    expect(s.start.QR()).toBeNull();
    expect(s.start.Busy()).toBe(true);
  });

  it('offers Force Start after 30 s without a code, and never once a code has shown', () => {
    const plain = setup();
    plain.start.start();
    plain.answer({ status: 1, running: 0 });
    // The offer has its own timer from the moment of `start`, so it comes due at 30 s although the
    // poll sent at 5 s is still unanswered.
    vi.advanceTimersByTime(29_999);
    expect(plain.start.forceStart()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(plain.start.forceStart()).toBe(true);
    plain.writeQr({ data: '2@late', qrid: 'Q' });
    expect(plain.start.forceStart()).toBe(false);

    const coded = setup();
    coded.start.start();
    vi.advanceTimersByTime(10_000);
    coded.writeQr({ data: '2@code', qrid: 'Q' });
    // The code cancelled the offer's timer for good, and emptying the document does not set it
    // again.
    coded.writeQr({});
    vi.advanceTimersByTime(60_000);
    expect(coded.start.forceStart()).toBe(false);
  });

  it('after a refused first request stops polling, but still draws a code that arrives and still offers Force Start', () => {
    const s = setup();
    s.start.start();
    s.answer({ status: 0 });
    expect(s.events).toContain('error notice');
    // A refusal clears `Busy` and schedules no further poll, but leaves the listener, the back
    // capture and the offer's timer in place. The waits of 20 s and 10 s below add up to the 30 s
    // of the offer.
    expect(s.start.Busy()).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(s.starts()).toHaveLength(1);
    expect(s.backCaptured()).toBe(true);
    expect(s.start.forceStart()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(s.start.forceStart()).toBe(true);
    s.writeQr({ data: '2@after', qrid: 'Q' });
    vi.advanceTimersByTime(250);
    expect(s.events).toContain('draw 2@after');
  });

  it('ends everything when a poll says the instance has stopped at the service', () => {
    const s = setup();
    s.start.start();
    s.answer({ status: 1, running: 0 });
    s.writeQr({ data: '2@code', qrid: 'Q' });
    vi.advanceTimersByTime(5000);
    s.answer({ status: 0, stopped: 1 });
    expect([s.start.Busy(), s.start.QR(), s.backCaptured(), s.listening()]).toEqual([false, null, false, 0]);
    // No `running` event appears here: a stopped instance ends the start through the error notice
    // and `finish` alone.
    expect(s.events.slice(-3)).toEqual(['error notice', 'unlisten', 'announce']);
    vi.advanceTimersByTime(60_000);
    expect(s.starts()).toHaveLength(2);
    expect(s.start.forceStart()).toBe(false);
  });

  it('a failed poll shows the error, ends the polling and withdraws the offer', () => {
    const s = setup();
    s.start.start();
    s.answer({ status: 1, running: 0 });
    vi.advanceTimersByTime(5000);
    s.fail();
    expect(s.events).toContain('error notice');
    vi.advanceTimersByTime(60_000);
    expect([s.start.Busy(), s.start.forceStart(), s.starts().length]).toEqual([false, false, 2]);
  });

  it.each([
    ['still waits', { status: 1, running: 0 }, true],
    ['has nothing waiting', { status: 0, stopped: 1 }, false],
  ])('a first request without an answer is not sent again; the polls read what the service holds, here that it %s', (_case, reply, busy) => {
    const s = setup();
    s.start.start();
    s.fail();
    expect([s.events.at(-1), s.start.Busy()]).toEqual(['unknown notice', true]);
    vi.advanceTimersByTime(5000);
    expect(s.starts()).toEqual([{ insid: 'sdr1', first: 1 }, { insid: 'sdr1' }]);
    s.answer(reply);
    expect(s.start.Busy()).toBe(busy);
  });

  it('rotates the three texts: the first after 1 s, then one every 5 s, round again', () => {
    const s = setup();
    s.start.start();
    const seen: number[] = [];
    // The fourth step asks for text 4, which is beyond the last and wraps to 1, so the sequence
    // goes on with 2.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(i === 0 ? 1000 : 5000);
      seen.push(s.start.rotating());
    }
    expect(seen).toEqual([1, 2, 3, 1, 2]);
  });

  it('starts only once while busy, and the back button asks to stop', () => {
    const s = setup();
    s.start.start();
    s.start.start();
    expect(s.starts()).toHaveLength(1);
    s.pressBack();
    expect(s.events).toContain('asked to stop');
  });
});

describe('stop, force start and logout', () => {
  it('a stop confirmed while a poll is pending sends no further start request, and ignores the old reply', () => {
    const s = setup();
    s.start.start();
    s.answer({ status: 1, running: 0 });
    vi.advanceTimersByTime(5000);
    // `stop` raises the run number before it sends its own request. The poll at index 1 belongs to
    // run 1, so its reply no longer matches and is dropped; otherwise a 'waiting' answer would
    // schedule another poll during the stop.
    s.start.stop();
    expect(s.paths()).toEqual(['e/instance/start', 'e/instance/start', 'e/instance/stop']);
    // The start's capture stays while the stop is under way: back still asks to stop.
    s.pressBack();
    expect(s.events).toContain('asked to stop');
    s.answer({ status: 1, running: 0 }, 1);
    vi.advanceTimersByTime(30_000);
    expect(s.paths()).toHaveLength(3);
    expect(s.start.forceStart()).toBe(false);

    s.answer({ status: 1 }, 2);
    expect(s.start.Busy()).toBe(false);
    expect(s.backCaptured()).toBe(false);
    expect(s.events.slice(-2)).toEqual(['running 0', 'announce']);
  });

  it.each([
    ['refused', (s: ReturnType<typeof setup>) => s.answer({ status: 0 }), 'error notice'],
    // No answer: the service may have stopped it; the screen reads the instance instead of guessing.
    ['unanswered', (s: ReturnType<typeof setup>) => s.fail(), 'read again'],
  ])('a %s stop gives the back button back and says so', (_name, settle, said) => {
    const s = setup();
    s.start.start();
    s.start.stop();
    settle(s);
    expect([s.start.Busy(), s.backCaptured(), s.events.at(-1)]).toEqual([false, false, said]);
    expect(s.events).not.toContain('running 0');
  });

  it('a force start ends the start, then begins again from its first request a second later', () => {
    const s = setup();
    s.start.start();
    s.answer({ status: 1, running: 0 });
    vi.advanceTimersByTime(30_000);
    expect(s.start.forceStart()).toBe(true);
    s.start.force();
    // The offer is withdrawn as soon as the force start is asked for, before the service has
    // answered.
    expect(s.start.forceStart()).toBe(false);
    s.answer({ status: 1 });
    vi.advanceTimersByTime(999);
    expect(s.paths().at(-1)).toBe('e/instance/force');
    vi.advanceTimersByTime(1);
    // `first` is sent again because the restart goes through `start`, not through another poll.
    expect(s.sent.at(-1)).toMatchObject({ path: 'e/instance/start', params: { insid: 'sdr1', first: 1 } });
    expect(s.start.Busy()).toBe(true);
  });

  it('a logout restarts at once for a new code, with no Force Start offer during that start', () => {
    const s = setup();
    s.start.logout();
    expect(s.start.Busy()).toBe(true);
    expect(s.backCaptured()).toBe(false);
    s.answer({ status: 1 });
    expect(s.events).toEqual(['running 0']);
    vi.advanceTimersByTime(1000);
    // The announcement waits for the restart timer and comes just before the new start begins to
    // listen.
    expect(s.events.slice(1, 3)).toEqual(['announce', 'listen sdr1']);
    expect(s.sent.at(-1)).toMatchObject({ path: 'e/instance/start', params: { first: 1 } });
    s.answer({ status: 1, running: 0 });
    vi.advanceTimersByTime(31_000);
    // The restart does set the offer's timer, but `logout` cancels it right after `start` returns;
    // 31 s is chosen to pass the 30 s mark.
    expect(s.start.forceStart()).toBe(false);
    expect(s.start.Busy()).toBe(true);
  });

  it('names what the screen waits for: a start, then the answer to a stop, force start or logout', () => {
    const s = setup();
    const phases = [s.start.phase()];
    s.start.start();
    phases.push(s.start.phase());
    s.start.stop();
    phases.push(s.start.phase());
    s.answer({ status: 1 });
    phases.push(s.start.phase());
    s.start.start();
    s.start.force();
    phases.push(s.start.phase());
    s.answer({ status: 1 });
    phases.push(s.start.phase());
    vi.advanceTimersByTime(1000);
    phases.push(s.start.phase());
    s.start.destroy();

    const t = setup();
    t.start.logout();
    phases.push(t.start.phase());
    t.answer({ status: 1 });
    vi.advanceTimersByTime(1000);
    phases.push(t.start.phase());
    t.answer({ status: 1, running: 1 });
    phases.push(t.start.phase());
    expect(phases).toEqual(['idle', 'starting', 'stopping', 'idle', 'forcing', 'idle', 'starting', 'logout', 'starting', 'idle']);
  });

  it.each([
    ['refused', (s: ReturnType<typeof setup>) => s.answer({ status: 0 })],
    ['failed', (s: ReturnType<typeof setup>) => s.fail()],
  ])('a %s poll of a start or logout leaves nothing to wait for', (_name, settle) => {
    const s = setup();
    s.start.start();
    s.answer({ status: 1, running: 0 });
    vi.advanceTimersByTime(5000);
    settle(s);
    const t = setup();
    t.start.logout();
    settle(t);
    expect([s.start.phase(), s.start.Busy(), t.start.phase(), t.start.Busy()]).toEqual(['idle', false, 'idle', false]);
  });

  it('on the demo every control shows the notice and sends nothing', () => {
    const s = setup({ demo: true });
    s.start.start();
    s.start.stop();
    s.start.force();
    s.start.logout();
    expect(s.sent).toEqual([]);
    // One notice for each of the four controls. Stop and force start reset the local state before
    // they refuse, which is why `Busy` is still false afterwards.
    expect(s.events).toEqual(['demo notice', 'demo notice', 'demo notice', 'demo notice']);
    expect(s.start.Busy()).toBe(false);
  });
});

describe('destroy', () => {
  it('ends the listener, the back capture and every timer, and drops replies that come afterwards', () => {
    const s = setup();
    s.start.start();
    s.answer({ status: 1, running: 0 });
    s.writeQr({ data: '2@code', qrid: 'Q' });
    s.start.destroy();
    expect([s.listening(), s.backCaptured()]).toEqual([0, false]);
    // The code was written less than 250 ms before `destroy`, so its draw was still pending and
    // must be cancelled along with the poll.
    vi.advanceTimersByTime(60_000);
    expect(s.starts()).toHaveLength(1);
    expect(s.events.filter((e) => e.startsWith('draw'))).toEqual([]);

    const late = setup();
    late.start.logout();
    late.start.destroy();
    // The reply arrives after `destroy`, so neither the running state nor a restart follows from
    // it, and the explicit `start` below returns at once.
    late.answer({ status: 1 });
    vi.advanceTimersByTime(5000);
    late.start.start();
    expect(late.events).toEqual([]);
    expect(late.paths()).toEqual(['e/instance/logout']);
  });

  it.each([
    ['waiting for its code', (s: ReturnType<typeof setup>) => s.start.start(), ['e/instance/start', 'e/instance/stop']],
    ['showing its code', (s: ReturnType<typeof setup>) => {
      s.start.start();
      s.answer({ status: 1, running: 0 });
      s.writeQr({ data: '2@code', qrid: 'Q' });
    }, ['e/instance/start', 'e/instance/stop']],
    ['running', (s: ReturnType<typeof setup>) => {
      s.start.start();
      s.answer({ status: 1, running: 1 });
    }, ['e/instance/start']],
    ['never started', () => undefined, []],
  ] as const)('leaving a start %s stops it at the service only while it is under way', (_, before, paths) => {
    const s = setup();
    before(s);
    s.start.destroy();
    expect(s.paths()).toEqual(paths);
    if (paths.length === 2) {
      s.answer({ status: 1 });
      expect(s.events).toContain('announce');
    }
  });
});
