/*
 * Tests broadcasts, target lists and the sending engine through the calls the app makes, and reads
 * what was really sent from the outbox of the control surface. Most tests share one sandbox that
 * is reset before each of them; those that watch the engine's timing, pausing or restart build
 * their own at a higher time scale and close it themselves. Tests make fresh accounts through
 * `account` and act as them through `call`, which takes the sandbox as its last argument. Several
 * results also go through the app's own helpers, so that the sandbox and the app are held to the
 * same rules.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Broadcast, TargetContact } from '../../src/app/contract/broadcast-records';
import { broadcastState, parseRecipients, sortNewestFirst } from '../../src/app/broadcast/broadcast-state';
import { dateText } from '../date-texts';
import { estimatePace, paceOffsets } from '../../src/app/broadcast/pace';
import { instancesRepository } from '../instances/instance-records';
import type { OutboxMessage } from '../outbox';
import { buildSandbox, demoToken, InjectedSandbox, tempDataDir } from '../testing';
import { broadcastsRepository } from './broadcast-records';

let sandbox: InjectedSandbox;
// At scale 1 a broadcast second is a real second, so a delay of 3600 keeps a broadcast in the
// middle of its sending for as long as a test needs.
beforeAll(async () => {
  sandbox = await buildSandbox({ timeScale: 1 });
});
afterAll(() => sandbox.close());
// Touches the shared sandbox only; a sandbox that a test builds for itself starts from its own
// data.
beforeEach(() => sandbox.control('POST', 'reset'));

/**
 * Keeps counting over resets and over all sandboxes, so no two accounts share a number or an
 * email. Account 7 gets 6281300000007 as its own number and 6281100000007 for its instance.
 */
let accounts = 0;
/** A verified account with a running instance of its own. */
function account(on: InjectedSandbox = sandbox) {
  const n = ++accounts;
  // Goes straight to the sandbox's own stores instead of a sign-up, so the account is verified and
  // holds a token without any further calls.
  const { users, tokens, db } = on.app.sandbox;
  const hp = `62813000${String(n).padStart(5, '0')}`;
  const user = users.create({ nama: `Sender ${n}`, email: `sender${n}-${Date.now()}@example.id`, hp, verified: true });
  const instance = instancesRepository(db).seedLinked(user.id, `62811000${String(n).padStart(5, '0')}`, `Shop ${n}`);
  return { id: user.id, token: tokens.issue(user.id), insid: instance.insid, hp };
}
type Account = ReturnType<typeof account>;

/**
 * A refusal is also answered with HTTP 200 and told apart by `status: 0` in the body, so the HTTP
 * status is checked here once and the tests compare bodies.
 */
const call = async (who: Account, path: string, params: Record<string, string | number> = {}, on = sandbox) => {
  const answer = await on.call(path, params, { token: who.token, page: '/broadcast' });
  expect(answer.status).toBe(200);
  return answer.body;
};
/**
 * Compared with `toEqual`, so a refusal must hold exactly these three fields. The English text is
 * matched per case; the Indonesian one only has to contain a word character.
 */
const refusal = (en: RegExp) => ({ status: 0, error_msg_en: expect.stringMatching(en), error_msg_id: expect.stringMatching(/\w/) });

/**
 * The same arguments give the same contacts, so a test can call it again for the expected value.
 * `people(2)` ends in 000001 and 000002, `people(1, 9)` is Person 9 alone.
 */
const people = (count: number, from = 1): TargetContact[] =>
  Array.from({ length: count }, (_, i) => ({ id: `6285700${String(from + i).padStart(6, '0')}@c.us`, nama: `Person ${from + i}` }));

/** The fields the form sends for a new broadcast. */
const form = (who: Account, fields: Record<string, string | number> = {}, recipients = people(3)) => ({
  jadwal: 1,
  delay: 2,
  delay_message: 10,
  rest_every: 5,
  rest_for: 5,
  instance: who.insid,
  target: '1',
  text: 'Halo *semua*',
  target_id: 1,
  target_data: JSON.stringify(recipients),
  text_nostrip: '[NOSTRIP]Halo *semua*',
  ...fields,
});

/**
 * The outbox holds the messages of every account as well as test messages, so it is narrowed to
 * one broadcast by its id.
 */
const outboxOf = async (id: number, on = sandbox) => ((await on.control('GET', 'outbox')) as OutboxMessage[]).filter((m) => m.broadcast === id);
const detail = async (who: Account, id: number, on = sandbox) => (await call(who, 'e/broadcast/detail', { id }, on)).data as Broadcast;
const setRunning = (insid: string, running: 0 | 1, on = sandbox) => on.control('POST', 'instance-state', { insid, running });
const inAnHour = () => dateText(Date.now() + 3_600_000);

describe('a test message', () => {
  it('goes once to the account\'s own number through its running instance; anything else is refused and sends nothing', async () => {
    const who = account();
    expect(await call(who, 'e/broadcast/test', { instance: who.insid, text: 'Coba *dulu*' })).toEqual({ status: 1, to: who.hp });
    // Picked by its text, which no other message here has, so a second copy would make the list
    // too long.
    const sent = ((await sandbox.control('GET', 'outbox')) as OutboxMessage[]).filter((m) => m.text === 'Coba *dulu*');
    expect(sent).toEqual([expect.objectContaining({ to: who.hp, from: who.insid })]);

    // These run while the instance is still running, so each refusal comes from the changed
    // parameter and not from the instance's state.
    const cases: [Record<string, string>, RegExp][] = [
      [{ instance: 'demo', text: 'x' }, /demo/],
      [{ instance: account().insid, text: 'x' }, /choose one of your instances/],
      [{ instance: who.insid, text: '  ' }, /write the message/],
    ];
    for (const [params, refused] of cases) expect(await call(who, 'e/broadcast/test', params)).toEqual(refusal(refused));
    await setRunning(who.insid, 0);
    expect(await call(who, 'e/broadcast/test', { instance: who.insid, text: 'x' })).toEqual(refusal(/not running/));
    // Still the one message from the first call: none of the four refusals after it sent anything
    // to this number.
    expect(((await sandbox.control('GET', 'outbox')) as OutboxMessage[]).filter((m) => m.to === who.hp)).toHaveLength(1);
  });
});

describe('saving broadcasts', () => {
  it('keeps a scheduled broadcast with its fields, lists it to its owner only, and sends nothing before its time', async () => {
    const who = account();
    // Turns a text like "2026-01-15 08:30:45" into "2026-01-15T08:30", without seconds. The record
    // must come back with the space and with ":00", the fixed-width form that the list's order
    // compares as text.
    const saved = await call(who, 'e/broadcast/add', form(who, { jadwal: 2, jadwal_time: inAnHour().slice(0, 16).replace(' ', 'T') }));
    // The target id is stored as text and goes out as the number 1 because it is all digits.
    expect(saved).toMatchObject({ status: 1, data: { insid: who.insid, alias: '', content: 'Halo *semua*', jadwal: 2, delay: 2, delay_message: 10, target_id: 1 } });
    expect(saved.data.jadwal_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    expect(broadcastState(saved.data)).toBe('waiting');
    expect(parseRecipients(saved.data.target_data)).toEqual(people(3));

    expect((await call(who, 'e/broadcast/data')).data.map((b: Broadcast) => b.id)).toEqual([saved.data.id]);
    const other = account();
    expect(await call(other, 'e/broadcast/data')).toEqual({ status: 1, data: [] });
    for (const path of ['e/broadcast/detail', 'e/broadcast/stop', 'e/broadcast/delete', 'e/broadcast/edit']) {
      // The whole form is sent along so that the edit has valid fields and only the ownership is
      // left to refuse. The answer is "not found", which does not tell the other user that the id
      // exists.
      expect(await call(other, path, { ...form(other), id: saved.data.id })).toEqual(refusal(/not found/));
    }
    expect(await outboxOf(saved.data.id)).toEqual([]);
  });

  it.each([
    ['no recipient', { target_data: '[]' }, /Target Empty/],
    ['recipients that are no list', { target_data: '{"id":"6281@c.us"}' }, /Target Empty/],
    ['a number of 16 digits', { target_data: JSON.stringify([{ id: '6281234567890123@c.us', nama: 'x' }]) }, /not a valid WhatsApp number/],
    ['a number with a leading zero', { target_data: JSON.stringify([{ id: '08123@c.us', nama: 'x' }]) }, /not a valid WhatsApp number/],
    ['an empty message', { text: '  ' }, /write the message/],
    ['a schedule without a time', { jadwal: 2 }, /set the schedule time/],
    ['a schedule that does not parse', { jadwal: 2, jadwal_time: 'tomorrow' }, /set the schedule time/],
    ['a schedule in the past', { jadwal: 2, jadwal_time: dateText(Date.now() - 60_000) }, /has passed/],
    ['a negative delay', { delay_message: -5 }, /Delay per message must be a whole number/],
    ['a fractional rest', { rest_every: '1.5' }, /Rest every must be a whole number/],
    ['an unknown schedule kind', { jadwal: 3 }, /choose the schedule/],
    ['the demo instance', { instance: 'demo' }, /demo instance/],
    ['an instance of someone else', { instance: 'not-mine' }, /choose one of your instances/],
  ])('refuses %s in both languages and saves nothing', async (_label, fields, message) => {
    // Each case replaces fields of an otherwise valid form, so the refusal can only come from
    // them.
    const who = account();
    expect(await call(who, 'e/broadcast/add', form(who, fields))).toEqual(refusal(message));
    expect((await call(who, 'e/broadcast/data')).data).toEqual([]);
  });

  it('counts left-out numbers as 0, as the client drops zeros', async () => {
    const who = account();
    // Takes the three fields out of the request altogether; sending them as 0 would not test the
    // missing case.
    const { delay_message: _d, rest_every: _e, rest_for: _f, ...fields } = form(who, { jadwal: 2, jadwal_time: inAnHour() });
    const { data } = await call(who, 'e/broadcast/add', fields);
    expect([data.delay_message, data.rest_every, data.rest_for]).toEqual([0, 0, 0]);
  });

  it('edits and deletes a broadcast that has not started, refuses both while it is sent, and stops it', async () => {
    const who = account();
    // An hour ahead, so it cannot start during the test and stays open to edits and deletion.
    const { data: waiting } = await call(who, 'e/broadcast/add', form(who, { jadwal: 2, jadwal_time: inAnHour() }));
    const edited = await call(who, 'e/broadcast/edit', { ...form(who, { jadwal: 2, jadwal_time: inAnHour(), text: 'Changed' }), id: waiting.id });
    expect(edited.data).toMatchObject({ id: waiting.id, content: 'Changed' });

    // A send-now broadcast with a long delay: the first message goes at once, then it waits.
    const { data: sending } = await call(who, 'e/broadcast/add', form(who, { delay_message: 3600 }));
    // Adding only saves the broadcast and the engine sends on its own time, so the state is
    // polled. With three recipients and an hour between messages it then stays in progress.
    await vi.waitFor(async () => expect(broadcastState(await detail(who, sending.id))).toBe('progress'));
    expect(await call(who, 'e/broadcast/edit', { ...form(who), id: sending.id })).toEqual(refusal(/already started/));
    expect(await call(who, 'e/broadcast/delete', { id: sending.id })).toEqual(refusal(/stop it first/));

    // Stopping sets the finish and clears the next run, which is what takes the row out of the
    // engine's active ones.
    const stopped = await call(who, 'e/broadcast/stop', { id: sending.id });
    expect(stopped).toMatchObject({ status: 1, data: { finish_date: expect.any(String), nextrun_time: null } });
    // Resent after a lost answer: done again, the finish as it was.
    expect((await call(who, 'e/broadcast/stop', { id: sending.id })).data.finish_date).toBe(stopped.data.finish_date);
    // A stopped broadcast counts as started, so it stays closed to edits although it may now be
    // deleted.
    expect(await call(who, 'e/broadcast/edit', { ...form(who), id: sending.id })).toEqual(refusal(/already started/));
    expect(await call(who, 'e/broadcast/delete', { id: sending.id })).toEqual({ status: 1 });
    expect(await call(who, 'e/broadcast/delete', { id: waiting.id })).toEqual({ status: 1 });
    expect((await call(who, 'e/broadcast/data')).data).toEqual([]);
    // The sent message stays in the outbox after its broadcast is deleted, and being the only one
    // it shows that the stop held back the other two.
    expect(await outboxOf(sending.id)).toHaveLength(1);
  });
});

describe('target lists', () => {
  it('are created, renamed and refilled by their owner, and refused with a message when empty or unnamed', async () => {
    const who = account();
    // The first contact is given twice; the saved list must hold it once, in its first place.
    const added = await call(who, 'e/list/add', { nama: 'Pelanggan', data: JSON.stringify([...people(2), people(1)[0]]) });
    expect(added).toMatchObject({ status: 1, data: { id: expect.any(Number), nama: 'Pelanggan' } });
    expect(JSON.parse(added.data.data)).toEqual(people(2));
    expect(await call(who, 'e/list/edit', { id: added.data.id, nama: 'Renamed', data: JSON.stringify(people(1, 9)) })).toMatchObject({ status: 1 });

    // Both paths must answer the same lists. The exact comparison also shows that the owner and
    // the creation time are not sent out.
    for (const path of ['e/list/data', 'e/target/data']) {
      expect((await call(who, path, { isbroadcast: 1 })).data).toEqual([{ id: added.data.id, nama: 'Renamed', data: JSON.stringify(people(1, 9)) }]);
    }
    expect(await call(who, 'e/list/add', { nama: 'Empty', data: '[]' })).toEqual(refusal(/at least one contact/));
    expect(await call(who, 'e/list/add', { nama: ' ', data: JSON.stringify(people(1)) })).toEqual(refusal(/name the list/));
    // An id that is not a number is answered like an unknown one, not with a failure of the call.
    expect(await call(who, 'e/list/edit', { id: 'add-2', nama: 'New', data: JSON.stringify(people(1)) })).toEqual(refusal(/not found/));
    const other = account();
    expect(await call(other, 'e/list/edit', { id: added.data.id, nama: 'Mine now', data: JSON.stringify(people(1)) })).toEqual(refusal(/not found/));
    expect((await call(other, 'e/list/data')).data).toEqual([]);
  });
});

describe('creations with a submit key', () => {
  // 32 characters long. The test also takes it with one more character as a valid new key, while
  // "short" is refused.
  const KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
  // Maps a creation path to the path that lists its records, so that one test body can count them
  // for both kinds.
  const created = (who: Account, path: string) => call(who, path === 'e/list/add' ? 'e/list/data' : 'e/broadcast/data');
  it.each([
    ['e/broadcast/add', (who: Account) => form(who), { text: 'Other' }],
    ['e/list/add', () => ({ nama: 'Pelanggan', data: JSON.stringify(people(2)) }), { nama: 'Other' }],
  ])('%s: a resend with the same key answers the first record, the key with other fields is refused, a new key creates', async (path, fields, changed) => {
    const who = account();
    const first = await call(who, path, { ...fields(who), submit_key: KEY });
    expect(first).toMatchObject({ status: 1, data: { id: expect.any(Number) } });
    const again = await call(who, path, { ...fields(who), submit_key: KEY });
    expect(again.data.id).toBe(first.data.id);
    expect((await created(who, path)).data).toHaveLength(1);

    // The changed field is spread after the valid ones and replaces one of them, so the key now
    // arrives with a different request.
    expect(await call(who, path, { ...fields(who), ...changed, submit_key: KEY })).toEqual(refusal(/already used/));
    expect(await call(who, path, { ...fields(who), submit_key: 'short' })).toEqual(refusal(/key is not valid/));
    // The key is the caller's own: another user with it creates their own record.
    const other = account();
    expect((await call(other, path, { ...fields(other), submit_key: KEY })).data.id).not.toBe(first.data.id);
    expect((await call(who, path, { ...fields(who), submit_key: `${KEY}0` })).data.id).not.toBe(first.data.id);
    // One record from the first key and one from the longer key; the resend and both refusals
    // added none.
    expect((await created(who, path)).data).toHaveLength(2);
  });

  it('keeps no key of a refused creation, so the corrected resend is made', async () => {
    const who = account();
    expect(await call(who, 'e/broadcast/add', { ...form(who, { text: ' ' }), submit_key: KEY })).toEqual(refusal(/write the message/));
    // The same refusal again, not one about the key: the first attempt must have left nothing
    // behind under it.
    expect(await call(who, 'e/broadcast/add', { ...form(who, { text: ' ' }), submit_key: KEY })).toEqual(refusal(/write the message/));
    expect((await call(who, 'e/broadcast/add', { ...form(who), submit_key: KEY })).status).toBe(1);
  });
});

describe('the demonstration account', () => {
  it('holds finished, running, scheduled and stopped broadcasts and three target lists', async () => {
    // Only the token is filled in, which is all that `call` uses; reading `insid` or `hp` from
    // this account would give undefined.
    const demo = { token: await demoToken(sandbox) } as Account;
    const { data } = await call(demo, 'e/broadcast/data');
    const states = data.map((b: Broadcast) => [broadcastState(b), parseRecipients(b.target_data).filter((r) => r.sent).length]);
    // `arrayContaining` ignores the order and lets further entries through, so the length is
    // checked separately. A stopped broadcast also reads as finished, hence the two finished
    // entries.
    expect(states).toEqual(expect.arrayContaining([['finished', 12], ['progress', 3], ['waiting', 0], ['finished', 5]]));
    expect(data).toHaveLength(4);
    expect(data[0].alias).toBe('Toko Utama');
    // The lists come back sorted by name.
    expect((await call(demo, 'e/list/data')).data.map((l: { nama: string }) => l.nama)).toEqual(['Pelanggan Setia', 'Reseller', 'Tim Internal']);
  });
});

describe('the broadcast list', () => {
  it('is newest first by the order key, as the app sorts it: a later schedule, or a finish after it, else the creation', async () => {
    const who = account();
    const repository = broadcastsRepository(sandbox.app.sandbox.db);
    // Writes rows directly, because a schedule in the past is refused when a broadcast is added.
    // Without a `start_at_ms` they are not among the engine's active rows, so nothing starts them
    // while the order is checked.
    const seed = (content: string, create_date: string, jadwal_time: string | null, finish_date: string | null) =>
      repository.seed({
        user_id: who.id,
        insid: who.insid,
        content,
        jadwal: jadwal_time ? 2 : 1,
        jadwal_time,
        delay: 2,
        delay_message: 10,
        rest_every: 0,
        rest_for: 0,
        target_id: '1',
        target_data: JSON.stringify(people(1)),
        create_date,
        nextrun_date: finish_date,
        nextrun_time: null,
        finish_date,
        start_at_ms: null,
        next_at_ms: null,
        pace_clock: 0,
      });
    // The schedule is after the creation and there is no finish, so the key is the 21st.
    seed('by its schedule', '2026-01-15 08:00:00', '2026-01-21 09:00:00', null);
    // The finish is after a schedule that is itself after the creation, so the key is the 25th and
    // this one comes first.
    seed('by its finish after the schedule', '2026-01-10 08:00:00', '2026-01-20 09:00:00', '2026-01-25 10:00:00');
    // Without a schedule the finish is not looked at, so the key stays on the 22nd although it
    // finished in February.
    seed('by its creation, finished later', '2026-01-22 08:00:00', null, '2026-02-01 08:00:00');
    // A schedule before the creation does not count, so the key is the 23rd.
    seed('by its creation, the schedule before it', '2026-01-23 08:00:00', '2026-01-05 09:00:00', null);
    // Has the same key as the row finished in February, so the lower id decides and this one comes
    // after it.
    seed('by its creation, as the one before, after it', '2026-01-22 08:00:00', null, null);

    const { data } = await call(who, 'e/broadcast/data');
    expect((data as Broadcast[]).map((b) => b.content)).toEqual([
      'by its finish after the schedule',
      'by its creation, the schedule before it',
      'by its creation, finished later',
      'by its creation, as the one before, after it',
      'by its schedule',
    ]);
    // Sorting the answer again in the app must change nothing, ties included.
    expect(sortNewestFirst(data as Broadcast[])).toEqual(data);
  });
});

describe('the sending engine', () => {
  // Seconds from the first message to each of five, as the fields say: a pause of `delay_message`
  // after each message, and after `rest_every` minutes of sending a rest of `rest_for` minutes.
  it.each([
    ['rests of a minute after each minute', { delay_message: 15, rest_every: 1, rest_for: 1 }, [0, 15, 30, 45, 120]],
    ['a rest of two minutes after every two messages', { delay_message: 30, rest_every: 1, rest_for: 2 }, [0, 30, 180, 210, 360]],
    ['no rests without a rest interval', { delay_message: 20, rest_every: 0, rest_for: 5 }, [0, 20, 40, 60, 80]],
    ['no rests without a rest length', { delay_message: 10, rest_every: 2, rest_for: 0 }, [0, 10, 20, 30, 40]],
  ] as const)('sends with %s as the estimate says, within a second of broadcast time per message, and writes the progress', async (_case, pace, offsets) => {
    // Broadcast time runs 30 times as fast as the clock: a pause of 15 seconds takes 500 ms, and
    // the longest case of 360 seconds takes 12 seconds.
    const scale = 30;
    // The sandbox's clock and timers are the test's, so that a busy machine's late timers do not count.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Built after the timers are faked, so that the engine's timers and dates come from the test's
    // clock.
    const fast = await buildSandbox({ timeScale: scale });
    try {
      const who = account(fast);
      const settings = { delay: 2, ...pace } as const;
      const recipients = people(5);
      const { data } = await call(who, 'e/broadcast/add', form(who, settings, recipients), fast);
      // Each round moves the clock by 100 ms, which is 3 seconds of broadcast time, until the
      // finish is written. The limit of 30,000 ms is 900 broadcast seconds, well over the longest
      // case, and ends the loop if the engine stalls.
      for (let waited = 0; !(await detail(who, data.id, fast)).finish_date; waited += 100) {
        expect(waited).toBeLessThan(30_000);
        // The async form lets promises settle between timers, so a step of the engine can set its
        // next timer within the same advance.
        await vi.advanceTimersByTimeAsync(100);
      }

      const sent = await outboxOf(data.id, fast);
      expect(sent.map((m) => m.to)).toEqual(recipients.map((r) => r.id.replace('@c.us', '')));
      expect(sent.every((m) => m.text === 'Halo *semua*')).toBe(true);
      const first = Date.parse(sent[0].at);
      // Turns clock time back into broadcast seconds: 500 ms after the first message is 500 * 30 /
      // 1000 = 15.
      const actual = sent.map((m) => ((Date.parse(m.at) - first) * scale) / 1000);
      // In the first case four messages 15 seconds apart fill a minute of sending, the last pause
      // included, so a rest of 60 seconds puts the fifth at 60 + 60 = 120.
      actual.forEach((seconds, i) => expect(Math.abs(seconds - offsets[i]), `message ${i + 1}`).toBeLessThanOrEqual(1));
      // The form's estimate of the same pace: its offsets, duration and rests.
      expect(paceOffsets(recipients.length, settings)).toEqual(offsets);
      const planned = estimatePace(recipients.length, settings, first);
      // The duration ends with the last message; no pause or rest is counted after it.
      expect(planned.duration).toBe(offsets.at(-1));
      // Counts the gaps wider than the plain pause. Because of the `slice`, `offsets[i]` is the
      // message before `at`: 0, 30, 180, 210, 360 has gaps of 30, 150, 30 and 150, so two rests.
      expect(planned.rests).toBe(offsets.slice(1).filter((at, i) => at - offsets[i] > pace.delay_message).length);

      const done = await detail(who, data.id, fast);
      // Each recipient's `sent` is the outbox time in whole Unix seconds, rounded down.
      expect(parseRecipients(done.target_data).map((r) => r.sent)).toEqual(sent.map((m) => Math.floor(Date.parse(m.at) / 1000)));
      expect(done).toMatchObject({ nextrun_time: null, nextrun_date: expect.any(String) });
    } finally {
      // The sandbox set its timers through the fakes, so it is closed before the real ones come
      // back.
      await fast.close();
      vi.useRealTimers();
    }
  });

  it('pauses while the instance is stopped and goes on when it runs again', async () => {
    const fast = await buildSandbox({ timeScale: 1000 });
    try {
      const who = account(fast);
      // Stopped before the broadcast is added, so that not even the first message can go out.
      await setRunning(who.insid, 0, fast);
      const { data } = await call(who, 'e/broadcast/add', form(who, { delay_message: 1 }), fast);
      // A later broadcast of a running instance finishing shows that the engine has had the paused one's turn.
      const other = account(fast);
      const { data: later } = await call(other, 'e/broadcast/add', form(other, { delay_message: 1 }), fast);
      await vi.waitFor(async () => expect((await detail(other, later.id, fast)).finish_date).toBeTruthy(), { timeout: 10_000 });
      // Checked only after the later broadcast has finished; checked right away, an empty outbox
      // would prove nothing.
      expect(await outboxOf(data.id, fast)).toEqual([]);
      expect(broadcastState(await detail(who, data.id, fast))).toBe('idle');
      await setRunning(who.insid, 1, fast);
      await vi.waitFor(async () => expect(await outboxOf(data.id, fast)).toHaveLength(3), { timeout: 10_000 });
    } finally {
      await fast.close();
    }
  });

  it('with smart delay passes a recipient who is offline, notes when it looked, and sends once they are online', async () => {
    const fast = await buildSandbox({ timeScale: 1000 });
    try {
      const who = account(fast);
      // The offline recipient is the first in the list, so the engine has to pass them to reach
      // the others.
      const [away, ...others] = people(3);
      await fast.control('POST', 'presence', { number: away.id.replace('@c.us', ''), online: false });
      const { data } = await call(who, 'e/broadcast/add', form(who, { delay: 1, delay_message: 1 }, [away, ...others]), fast);
      await vi.waitFor(async () => expect(await outboxOf(data.id, fast)).toHaveLength(2), { timeout: 10_000 });
      // Polled as well, because the check of the offline recipient may be written after the second
      // message is out.
      await vi.waitFor(async () => {
        const waiting = parseRecipients((await detail(who, data.id, fast)).target_data).find((r) => r.id === away.id);
        expect(waiting).toMatchObject({ last_check: expect.any(Number) });
        expect(waiting?.sent).toBeUndefined();
      });
      // One recipient is still unsent, so the broadcast must not be finished yet.
      expect(broadcastState(await detail(who, data.id, fast))).toBe('progress');

      await fast.control('POST', 'presence', { number: away.id.replace('@c.us', ''), online: true });
      await vi.waitFor(async () => expect((await detail(who, data.id, fast)).finish_date).toBeTruthy(), { timeout: 10_000 });
      // The one who was away comes last although first in the list, and nobody appears twice.
      expect((await outboxOf(data.id, fast)).map((m) => m.to)).toEqual([...others, away].map((r) => r.id.replace('@c.us', '')));
    } finally {
      await fast.close();
    }
  });

  it('survives a restart on the same data without sending anyone twice', async () => {
    const dataDir = tempDataDir();
    const recipients = people(6);
    // At this scale a pause of 4 seconds takes 200 ms, so six messages need about a second, which
    // leaves time to close the sandbox in between.
    const first = await buildSandbox({ dataDir, timeScale: 20 });
    const who = account(first);
    const { data } = await call(who, 'e/broadcast/add', form(who, { delay_message: 4, rest_every: 0 }, recipients), first);
    await vi.waitFor(async () => expect((await outboxOf(data.id, first)).length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    const before = (await outboxOf(data.id, first)).length;
    await first.close();
    // Guards the test itself: had everyone been reached before the close, the second sandbox would
    // have nothing left to send.
    expect(before).toBeLessThan(recipients.length);

    // Opens the same data directory, and the account and token made in the first sandbox are used
    // on it unchanged.
    const second = await buildSandbox({ dataDir, timeScale: 20 });
    try {
      await vi.waitFor(async () => expect((await detail(who, data.id, second)).finish_date).toBeTruthy(), { timeout: 15_000 });
      // The outbox still holds the messages from before the restart, so the exact list shows each
      // recipient once, in order, with none skipped at the break.
      expect((await outboxOf(data.id, second)).map((m) => m.to)).toEqual(recipients.map((r) => r.id.replace('@c.us', '')));
    } finally {
      await second.close();
    }
  });
});
