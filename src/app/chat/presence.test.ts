/*
 * Checks presence on two levels: first the pure functions on hand-made documents at one fixed
 * time, then whole `Presence` objects that write to and listen on the sandbox database. The second
 * part steers time through `FakeClock`, since a cycle schedules the next one on the clock it is
 * given. Moving that clock runs due cycles at once, but their writes finish later, so the tests
 * move time first and then poll the stored list. Stored entries are compared as short strings such
 * as `7/phone-a@60`, and evictions through the notices that `device` collects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatWorld } from '../../../sandbox/chat/chat-world.testing';
import { chatWorldSuite } from '../../../sandbox/chat/chat-world-suite.testing';
import { DeviceUid } from '../core/device/device-uid';
import { SyncStore } from '../platform/web/sync-store';
import type { DeviceIdentity } from '../platform/ports';
import type { DocData, RealtimeDatabase } from '../platform/realtime-documents';
import { generalCollection, PRESENCE_DOC, PresenceList } from './chat-documents';
import { liveEntries, Presence, PRESENCE_LIVENESS_S, PRESENCE_PERIOD_MS, PresenceClock, presenceStep, removedElsewhere, withoutDevice } from './presence';

/**
 * Unix seconds, the unit of `time` and `_` in the documents. `FakeClock` starts at this moment in
 * milliseconds, so stored times can be read as offsets from it.
 */
const NOW = 1_800_000_000;
/** Waits for the sandbox's side, which takes a while on a busy machine. */
const settled = (check: () => unknown) => vi.waitFor(check, { timeout: 15_000, interval: 20 });
const entry = (uid: number, device: string, age = 0) => ({ uid, device, time: NOW - age });
const list = (...data: unknown[]): DocData => ({ _: NOW - 5, data });

describe('liveEntries', () => {
  // The window is open at its far end: with 180 seconds, an entry aged 179 passes `time > now -
  // 180` and one aged exactly 180 does not. A document without an array in `data` gives an empty
  // result instead of an error.
  it.each([
    { name: 'no document', doc: null, live: [] },
    { name: 'no data array', doc: { _: NOW, data: 'x' }, live: [] },
    { name: 'inside the window', doc: list(entry(1, 'a', PRESENCE_LIVENESS_S - 1)), live: [entry(1, 'a', PRESENCE_LIVENESS_S - 1)] },
    { name: 'at the window edge', doc: list(entry(1, 'a', PRESENCE_LIVENESS_S)), live: [] },
    { name: 'a late refresh still counts', doc: list(entry(1, 'a', 2 * 60 + 30)), live: [entry(1, 'a', 150)] },
    { name: 'malformed entries dropped', doc: list(null, { uid: '1', device: 'a', time: NOW }, { uid: 2, time: NOW }, entry(3, 'c')), live: [entry(3, 'c')] },
  ])('$name', ({ doc, live }) => {
    expect(liveEntries(doc as DocData | null, NOW)).toEqual(live);
  });

  // The bound is 150,000 ms at a period of one minute, against a window of 180,000 ms, so a device
  // whose timer fires 90 seconds late still counts as live. Raising the period above 72 seconds
  // without widening the window fails here.
  it('keeps the window well above the refresh period', () => {
    expect(PRESENCE_LIVENESS_S * 1000).toBeGreaterThanOrEqual(2.5 * PRESENCE_PERIOD_MS);
  });
});

describe('presenceStep', () => {
  const other = entry(2, 'phone-of-2', 30);
  // Order matters, since `toEqual` compares arrays position by position: an own entry keeps its
  // place, a new one goes last. In the last case the first live entry of user 1 is the tablet's,
  // whose device is not `me`, so both entries of user 1 are filtered out and user 2 remains.
  it.each([
    { name: 'no document: creates it', doc: null, kind: 'create', data: [entry(1, 'me')] },
    { name: 'own entry refreshed in place', doc: list(entry(1, 'me', 50), other), kind: 'refresh', data: [entry(1, 'me'), other] },
    { name: 'absent: appended after the others', doc: list(other), kind: 'refresh', data: [other, entry(1, 'me')] },
    { name: 'lapsed entries dropped', doc: list(entry(3, 'x', PRESENCE_LIVENESS_S + 1), other), kind: 'refresh', data: [other, entry(1, 'me')] },
    { name: 'a lapsed entry of the user on another device is no rival', doc: list(entry(1, 'old', PRESENCE_LIVENESS_S + 5)), kind: 'refresh', data: [entry(1, 'me')] },
    { name: 'the user live elsewhere: every entry of the user goes', doc: list(other, entry(1, 'tablet', 20), entry(1, 'me', 40)), kind: 'evict', data: [other] },
  ])('$name', ({ doc, kind, data }) => {
    const step = presenceStep(doc, 1, 'me', NOW);
    expect(step.kind).toBe(kind);
    expect(step.write).toEqual({ _: NOW, data });
  });
});

describe('what the others see', () => {
  it('the entry carries the name and the open room, and leaves out what is empty', () => {
    expect(presenceStep(null, 1, 'me', NOW, { name: 'Sari', chat: '628111@c.us' }).write.data).toEqual([{ ...entry(1, 'me'), name: 'Sari', chat: '628111@c.us' }]);
    expect(presenceStep(list(entry(1, 'me', 9)), 1, 'me', NOW, { name: '', chat: null }).write.data).toEqual([entry(1, 'me')]);
  });

  // A null result means that nothing is written, which keeps a list without the device apart from
  // one that its leaving changes. In the first case the entry of `old` is 181 seconds old and goes
  // along with that of `me`.
  it.each([
    { name: 'only this device goes, lapsed ones with it', doc: list(entry(1, 'me'), entry(1, 'old', PRESENCE_LIVENESS_S + 1), entry(2, 'b')), left: { _: NOW, data: [entry(2, 'b')] } },
    { name: 'a list without it is not written', doc: list(entry(2, 'b')), left: null },
    { name: 'no document is not written', doc: null, left: null },
  ])('leaving: $name', ({ doc, left }) => {
    expect(withoutDevice(doc, 'me', NOW)).toEqual(left);
  });
});

describe('removedElsewhere', () => {
  // A missing document is no removal, but a list where the user's one entry is 181 seconds old is:
  // a lapsed entry counts the same as none.
  it.each([
    { doc: null, removed: false },
    { doc: list(entry(2, 'b')), removed: true },
    { doc: list(entry(1, 'a', PRESENCE_LIVENESS_S + 1)), removed: true },
    { doc: list(entry(1, 'a'), entry(2, 'b')), removed: false },
  ])('$doc → $removed', ({ doc, removed }) => {
    expect(removedElsewhere(doc, 1, NOW)).toBe(removed);
  });
});

/** Time that moves only when told, running the timers that fall due on the way. */
class FakeClock implements PresenceClock {
  private time = NOW * 1000;
  private next = 0;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    this.timers.set(++this.next, { at: this.time + ms, run });
    return this.next;
  };
  /**
   * Deleting a handle that is not in the map does nothing, which `Presence` relies on when it
   * clears its timer before one was set.
   */
  clearTimeout = (handle: unknown) => void this.timers.delete(handle as number);
  pending = () => this.timers.size;
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up anew on each pass, because running a timer can add another. Advancing from 0 by
      // 60 seconds runs the cycle due at 60; the one it sets for 120 lies past the end, so the
      // loop stops.
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // Moved before the run, so that the callback sees its due moment as the time, and a timer it
      // sets counts from there and not from the end of the advance.
      this.time = due[1].at;
      due[1].run();
    }
    this.time = end;
  }
}

describe('Presence against the sandbox', () => {
  let world: ChatWorld;
  let db: RealtimeDatabase;
  let clock: FakeClock;
  const suite = chatWorldSuite();
  const listeners = () => world.sandbox.app.sandbox.realtime.listeners.total();
  const stored = () => world.sandbox.app.sandbox.realtime.get(generalCollection(world.insid), PRESENCE_DOC) as Promise<PresenceList | null>;
  const devices = (doc: PresenceList | null) => doc?.data.map((e) => `${e.uid}/${e.device}@${e.time - NOW}`);

  beforeEach(() => {
    ({ world, db } = suite);
    clock = new FakeClock();
  });

  // `evicted` tells the outcomes apart: empty while the device stays, [true] when another device
  // took it off, [false] when it gave way itself. With `answersId` false the callback for the id
  // is not called.
  function device(name: string, uid: number | undefined, options: { db?: RealtimeDatabase; answersId?: boolean } = {}) {
    const evicted: boolean[] = [];
    const presence = new Presence({
      db: options.db ?? db,
      insid: world.insid,
      userId: () => uid,
      deviceId: (answer) => (options.answersId === false ? undefined : answer(name)),
      onEvicted: (notice) => evicted.push(notice),
      clock,
    });
    return { presence, evicted };
  }

  /** Moves the clock on and waits until every device has written its cycle. */
  async function period(ms: number, ...expected: string[]) {
    clock.advance(ms);
    await settled(async () => expect(devices(await stored())?.sort()).toEqual(expected.sort()));
  }

  it('the first device creates the list, listens from then on, and is taken off only from its second cycle; end stops both', async () => {
    const base = listeners();
    const { presence, evicted } = device('phone-a', 7);
    presence.cycle();
    await settled(async () => expect(devices(await stored())).toEqual(['7/phone-a@0']));
    await settled(() => expect(listeners()).toBe(base + 1));
    // A list written without the user before the second cycle does not send the device away.
    await world.sandbox.app.sandbox.realtime.set(generalCollection(world.insid), PRESENCE_DOC, list(entry(9, 'stranger')));
    // The second cycle finds a list that stands and appends its entry; this refresh is what arms
    // the listener against later removals.
    await period(PRESENCE_PERIOD_MS, '9/stranger@0', '7/phone-a@60');
    expect(evicted).toEqual([]);
    // A cycle run now replaces the scheduled one: one timer, one listener.
    clock.advance(10_000);
    // At second 70 this clears the timer due at 120 and sets one for 130.
    presence.cycle();
    await settled(async () => expect(devices(await stored())).toEqual(['9/stranger@0', '7/phone-a@70']));
    expect(clock.pending()).toBe(1);
    expect(listeners()).toBe(base + 1);
    presence.end();
    await settled(() => expect(listeners()).toBe(base));
    expect(clock.pending()).toBe(0);
    clock.advance(5 * PRESENCE_PERIOD_MS);
    expect(devices(await stored())).toEqual(['9/stranger@0', '7/phone-a@70']);
    expect(evicted).toEqual([]);
  });

  it('a list without the user that reaches the listener only after the next refresh does not send the device away; a later one does', async () => {
    // The listener's reports are held back, as a busy connection delivers them; writes count once the database took them.
    const held: (() => void)[] = [];
    let holding = false;
    let taken = 0;
    // Wraps the real database at two points: `taken` goes up once an update has resolved, and
    // listener reports queue in `held` while `holding` is set.
    const late: RealtimeDatabase = {
      ...db,
      updateDoc: async (...args) => {
        const written = await db.updateDoc(...args);
        taken++;
        return written;
      },
      listenDoc: (collection, id, onData, onError) => db.listenDoc(collection, id, (doc) => (holding ? held.push(() => onData(doc)) : onData(doc)), onError),
    };
    const { presence, evicted } = device('phone-a', 7, { db: late });
    presence.cycle();
    await settled(() => expect(taken).toBe(1));
    holding = true;
    await world.sandbox.app.sandbox.realtime.set(generalCollection(world.insid), PRESENCE_DOC, list(entry(9, 'stranger')));
    await settled(() => expect(held.length).toBeGreaterThan(0));
    // The second cycle adds the device to the stranger's list at second 60 and arms the listener,
    // while the report of the list without it is still held back.
    clock.advance(PRESENCE_PERIOD_MS);
    await settled(() => expect(taken).toBe(2));
    holding = false;
    // Armed by now, the listener does not evict on the old list but reads the stored one through
    // `updateDoc`, returning null so that nothing is written. That read is the third update
    // counted in `taken`.
    for (const report of held.splice(0)) report();
    expect(evicted).toEqual([]);
    // The list the database holds has the device: the late report is no eviction.
    await settled(() => expect(taken).toBe(3));
    expect(evicted).toEqual([]);
    expect(devices(await stored())).toEqual(['9/stranger@0', '7/phone-a@60']);

    // This time the stored list itself lacks the user, so the check confirms the removal and the
    // device leaves with a notice.
    await world.sandbox.app.sandbox.realtime.set(generalCollection(world.insid), PRESENCE_DOC, list(entry(9, 'stranger')));
    await settled(() => expect(evicted).toEqual([true]));
  });

  it('a second device of the same user: it leaves without a notice, the first with one', async () => {
    const first = device('phone-a', 7);
    first.presence.cycle();
    await settled(async () => expect(devices(await stored())).toEqual(['7/phone-a@0']));
    // The first device needs this second cycle: the one that created the list leaves its listener
    // unarmed, and an unarmed listener does not evict.
    await period(PRESENCE_PERIOD_MS, '7/phone-a@60');
    // Someone else's device is on the list too and stays there.
    const colleague = device('phone-c', 9, { db: world.client() });
    colleague.presence.cycle();
    await settled(async () => expect(devices(await stored())).toEqual(['7/phone-a@60', '9/phone-c@60']));

    const second = device('tablet-b', 7, { db: world.client() });
    // The tablet finds user 7 live on `phone-a`, so it ends itself and writes the list without
    // user 7. The phone's listener then sees the user gone, checks the stored list and reports
    // true.
    second.presence.cycle();
    await settled(() => expect(first.evicted).toEqual([true]));
    expect(second.evicted).toEqual([false]);
    expect(devices(await stored())).toEqual(['9/phone-c@60']);
    // Both have stopped: their scheduled cycles write nothing more.
    await period(PRESENCE_PERIOD_MS, '9/phone-c@120');
    expect(first.evicted).toEqual([true]);
    colleague.presence.end();
  });

  it('each device hears the others at once, with their names and rooms; leaving takes only its own entry off', async () => {
    const seen: string[][] = [];
    const shown = { name: 'Andi', chat: null as string | null };
    const a = new Presence({ db, insid: world.insid, userId: () => 7, deviceId: (answer) => answer('phone-a'), onEvicted: () => undefined, clock, onEntries: (live) => seen.push(live.map((e) => `${e.name}:${e.chat ?? '-'}`)) });
    const b = new Presence({ db: world.client(), insid: world.insid, userId: () => 8, deviceId: (answer) => answer('phone-b'), onEvicted: () => undefined, clock, shown: () => shown });
    // The first device created the list and has not had its second cycle yet.
    a.cycle();
    await settled(async () => expect(devices(await stored())).toEqual(['7/phone-a@0']));
    b.cycle();
    // Device a passes no `shown`, so its entry has no name and reads `undefined:-`. It hears of b
    // although it is not armed, since arming bears on eviction alone.
    await settled(() => expect(seen.at(-1)).toEqual(['undefined:-', 'Andi:-']));
    shown.chat = '628111@c.us';
    b.cycle();
    await settled(() => expect(seen.at(-1)).toEqual(['undefined:-', 'Andi:628111@c.us']));
    await b.leave();
    await settled(() => expect(seen.at(-1)).toEqual(['undefined:-']));
    expect(devices(await stored())).toEqual(['7/phone-a@0']);
    a.end();
  });

  /** Devices of two users: the first one's entry stands, and five seconds have passed. */
  async function twoUsers() {
    const a = device('phone-a', 7);
    const b = device('phone-b', 8, { db: world.client() });
    a.presence.cycle();
    await settled(async () => expect(devices(await stored())).toEqual(['7/phone-a@0']));
    // The five seconds set the schedules apart: a is next due at 60, and b, when started now, at
    // 65.
    clock.advance(5_000);
    return { a, b };
  }

  it('devices of two users keep each other for ten minutes', async () => {
    const { a, b } = await twoUsers();
    b.presence.cycle();
    await settled(async () => expect(devices(await stored())).toEqual(['7/phone-a@0', '8/phone-b@5']));
    // Each refresh in turn, as two devices five seconds apart make them.
    for (let minute = 1; minute <= 10; minute++) {
      // In minute 1 the clock goes from 5 to 60, where a refreshes and b still stands at 5; the
      // next five seconds bring b to 65.
      await period(55_000, `7/phone-a@${minute * 60}`, `8/phone-b@${minute * 60 - 55}`);
      await period(5_000, `7/phone-a@${minute * 60}`, `8/phone-b@${minute * 60 + 5}`);
    }
    expect([a.evicted, b.evicted]).toEqual([[], []]);
    a.presence.end();
    b.presence.end();
  });

  it('devices of two users refreshing at the same moment both stay on the list', async () => {
    const { a, b } = await twoUsers();
    // Both read the list before either has written it.
    b.presence.cycle();
    // Running a's cycle by hand moves its next timer to 65, the same as b's, so the period below
    // makes them meet again. Reading and writing are one step, so the later update works on a list
    // that holds the earlier one's entry.
    a.presence.cycle();
    await settled(async () => expect(devices(await stored())?.sort()).toEqual(['7/phone-a@5', '8/phone-b@5']));
    await period(PRESENCE_PERIOD_MS, '7/phone-a@65', '8/phone-b@65');
    expect([a.evicted, b.evicted]).toEqual([[], []]);
    a.presence.end();
    b.presence.end();
  });

  it.each([
    { name: 'without a user id', uid: undefined, answersId: true },
    { name: 'while the device id never comes', uid: 7, answersId: false },
  ])('a cycle $name reads and writes nothing and is tried again a period later', async ({ uid, answersId }) => {
    const calls: string[] = [];
    const watched: RealtimeDatabase = {
      ...db,
      getDoc: (...args) => (calls.push('get'), db.getDoc(...args)),
      setDoc: (...args) => (calls.push('set'), db.setDoc(...args)),
      updateDoc: (...args) => (calls.push('update'), db.updateDoc(...args)),
      listenDoc: (...args) => (calls.push('listen'), db.listenDoc(...args)),
    };
    const { presence } = device('phone-a', uid, { db: watched, answersId });
    presence.cycle();
    // The timer is set before the device id is asked for, so a cycle that gets no further still
    // has a successor.
    expect(clock.pending()).toBe(1);
    clock.advance(PRESENCE_PERIOD_MS);
    expect(clock.pending()).toBe(1);
    // A round trip of the database lets any cycle that did start show itself.
    expect(await db.getDoc(generalCollection(world.insid), PRESENCE_DOC)).toBeNull();
    expect(calls).toEqual([]);
    presence.end();
    expect(clock.pending()).toBe(0);
  });

  it('a refused permission leaves the cycle unanswered without holding anything up; once granted, the next cycle runs', async () => {
    const map = new Map<string, string>();
    const storage = { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
    let granted = false;
    const asked: string[] = [];
    const phone: DeviceIdentity = {
      hasPhoneStatePermission: async () => granted,
      requestPhoneStatePermission: async () => (asked.push('asked'), false),
      getId: async () => 'phone-with-permission',
    };
    const device = new DeviceUid(new SyncStore(storage as unknown as Storage), () => phone);
    const presence = new Presence({
      db,
      insid: world.insid,
      userId: () => 7,
      deviceId: (answer) => void device.getDeviceUID(answer),
      onEvicted: () => undefined,
      clock,
    });
    // The cycle returns at once: whatever starts after it (the chat list's own listener) never waits for the id.
    presence.cycle();
    await settled(() => expect(asked).toEqual(['asked']));
    expect(await stored()).toBeNull();
    // Set before the clock moves, since the cycle that asks for the id again starts inside
    // `advance`.
    granted = true;
    clock.advance(PRESENCE_PERIOD_MS);
    await settled(async () => expect(devices(await stored())).toEqual(['7/phone-with-permission@60']));
    presence.end();
  });
});
