/*
 * Drives the instance feature through its operations, control routes, short-link page and realtime
 * access, and reads the outcome back the same way. Most tests share one sandbox that is reset
 * before each of them, so a test makes the accounts and instances it needs. The usual path is
 * `account`, `newInstance`, a start with `first` set to 1 and then a scan, with `qrDoc` showing
 * the code document at each stage. The last two groups build sandboxes of their own: one listens
 * for WebSocket clients, the other runs on a faster clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { hashPasswordSync } from '../passwords';
import { buildSandbox, InjectedSandbox, startSandbox, TestSandbox } from '../testing';
import { DEMO_ID } from './instance-records';
import { QR_COLLECTION } from '../../src/app/contract/qr-document';
import { REALTIME_SOCKET_PATH } from '../../src/app/contract/realtime-frames';
import { pageLanguage, qrSvg } from './short-link-page';

let sandbox: InjectedSandbox;

beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

/**
 * Keeps counting across resets and across sandboxes, so no email address comes up twice in a run.
 */
let accounts = 0;
/** A verified account and a sign-in token for it. */
function account(on: InjectedSandbox = sandbox) {
  // Goes round sign-up and sign-in: the user is created already verified and the token is issued
  // directly.
  const n = ++accounts;
  const { users, tokens } = on.app.sandbox;
  const user = users.create({ nama: `User ${n}`, email: `user${n}@example.id`, passwordHash: hashPasswordSync('x'), verified: true });
  return { id: user.id, token: tokens.issue(user.id) };
}

type Account = ReturnType<typeof account>;

/**
 * Refusals arrive with HTTP 200 as well, so the status is settled here and the tests look only at
 * the body.
 */
const call = async (who: Account, path: string, params: Record<string, string | number> = {}, on: InjectedSandbox = sandbox) => {
  const answer = await on.call(path, params, { token: who.token, page: '/instance' });
  expect(answer.status).toBe(200);
  return answer.body;
};
/**
 * Three results matter to the tests: null when there is no document, an empty object when it
 * exists but shows no code, and `data` with `qrid` while a code is on display.
 */
const qrDoc = (insid: string, on: InjectedSandbox = sandbox) => on.app.sandbox.realtime.get(QR_COLLECTION, insid);
/**
 * A string must equal the English text, while a pattern may match part of it. Under `toEqual` a
 * refusal with a further field fails, so a test that expects one, such as `stopped`, has to add
 * it.
 */
const refusal = (en: RegExp | string) => ({
  status: 0,
  error_msg_en: typeof en === 'string' ? en : expect.stringMatching(en),
  error_msg_id: expect.stringMatching(/\w/),
});

async function newInstance(who: Account, on: InjectedSandbox = sandbox) {
  const { data } = await call(who, 'e/instance/add', {}, on);
  // The answer is the whole list in order of `id`, and ids only grow, so the last entry is the
  // instance just made.
  return data.at(-1) as { id: number; insid: string };
}

describe('the instance list', () => {
  it('shows a new account only the demo record, and every record created after it', async () => {
    const who = account();
    // Compared with `toEqual`, so a record that also carried its owner's id would fail.
    const demo = { id: DEMO_ID, insid: 'demo', alias: '', running: 1, info: expect.any(String), created_at: expect.any(String) };
    const list = await call(who, 'e/instance/data');
    expect(list).toEqual({ status: 1, data: [demo] });
    expect(JSON.parse(list.data[0].info)).toEqual({ pushname: 'Sendaro Demo', me: { user: '62xxxxxxxxxxxxx', _serialized: '62xxxxxxxxxxxxx@c.us' } });

    const added = await call(who, 'e/instance/add');
    // The pattern leaves no room for a hyphen, which separates the `insid` from the rest in
    // collection names such as `<insid>-chat-list`.
    expect(added).toEqual({
      status: 1,
      data: [demo, { id: expect.any(Number), insid: expect.stringMatching(/^[a-z0-9]{6,}$/), alias: '', info: '', running: 0, created_at: expect.any(String) }],
    });
    const second = await call(who, 'e/instance/add');
    expect(second.data.map((r: { id: number }) => r.id)).toEqual([DEMO_ID, added.data[1].id, expect.any(Number)]);
    expect((await call(who, 'e/instance/data')).data).toEqual(second.data);
  });

  it('seeds the demonstration account with a linked running instance and an unlinked one', async () => {
    const demoUser = sandbox.app.sandbox.users.byEmail('demo@sendaro.app')!;
    const token = sandbox.app.sandbox.tokens.issue(demoUser.id);
    const { data } = await call({ id: demoUser.id, token }, 'e/instance/data');
    // The demonstration record comes first because it holds `id` 1; the account's own two follow
    // in the order in which they were seeded.
    expect(data.map((r: { running: number; info: string }) => [r.running, r.info === '' ? 'unlinked' : JSON.parse(r.info).me.user])).toEqual([
      [1, '62xxxxxxxxxxxxx'],
      [1, '6281211112222'],
      [0, 'unlinked'],
    ]);
  });

  it('refuses a caller without a valid token, marking the session as ended', async () => {
    for (const path of ['e/instance/data', 'e/instance/add', 'e/instance/start']) {
      // The start is sent without an `insid`, yet the answer is about the session: the sign-in
      // check comes before the handler looks at parameters.
      expect((await sandbox.call(path, {})).body).toMatchObject({ status: 0, session_expired: 1 });
    }
  });
});

describe('ownership and the demo record', () => {
  it('keeps one user\'s instance out of another user\'s reach', async () => {
    const owner = account();
    const other = account();
    const mine = await newInstance(owner);

    expect((await call(other, 'e/instance/data')).data.map((r: { insid: string }) => r.insid)).toEqual(['demo']);
    for (const [path, params] of [
      ['e/instance/start', { insid: mine.insid, first: 1 }],
      ['e/instance/stop', { insid: mine.insid }],
      ['e/instance/force', { insid: mine.insid }],
      ['e/instance/logout', { insid: mine.insid }],
      ['e/instance/alias', { id: mine.id, alias: 'Taken' }],
      ['e/instance/hapus', { id: mine.id }],
    ] as const) {
      // The same words as for an `insid` that does not exist, so the answer does not tell a
      // stranger that the instance is there. The second argument of `expect` names the failing
      // path in the report.
      expect(await call(other, path, params), path).toEqual(refusal('Instance not found.'));
    }
    // Null and not an empty object: the refused start never got as far as creating a code
    // document.
    expect(await qrDoc(mine.insid)).toBeNull();
    expect((await call(owner, 'e/instance/data')).data[1]).toMatchObject({ id: mine.id, alias: '', running: 0 });
  });

  it.each([
    ['e/instance/start', { insid: 'demo', first: 1 }],
    ['e/instance/stop', { insid: 'demo' }],
    ['e/instance/force', { insid: 'demo' }],
    ['e/instance/logout', { insid: 'demo' }],
    ['e/instance/alias', { id: DEMO_ID, alias: 'Mine now' }],
    ['e/instance/hapus', { id: DEMO_ID }],
  ])('refuses %s on the demo record', async (path, params) => {
    const who = account();
    expect(await call(who, path, params)).toEqual(refusal('Not allowed for the demo instance.'));
    expect((await call(who, 'e/instance/data')).data).toEqual([expect.objectContaining({ id: DEMO_ID, alias: '', running: 1 })]);
  });

  it('refuses ids that are not numbers and insids it does not know', async () => {
    const who = account();
    // A lenient conversion would read this as 1, the id of the demonstration record, and give the
    // other refusal. This wording shows that the text was turned down as a whole.
    expect(await call(who, 'e/instance/hapus', { id: '1 OR 1=1' })).toEqual(refusal('Instance not found.'));
    // The value is bound to the query as a parameter, so the quote is compared as plain text and
    // matches no record.
    expect(await call(who, 'e/instance/stop', { insid: "demo' --" })).toEqual(refusal('Instance not found.'));
  });
});

describe('starting and linking by QR code', () => {
  it('publishes a code, links a scanned account, then starts linked instances without a code', async () => {
    const who = account();
    const { insid, id } = await newInstance(who);

    expect(await call(who, 'e/instance/start', { insid, first: 1 })).toEqual({ status: 1, running: 0 });
    const doc = (await qrDoc(insid)) as { data: string; qrid: string };
    // The payload is `2@` with a reference, followed by three parts of 44 Base64 characters each,
    // the length that 32 bytes encode to. The `qrid` is the separate short-link id.
    expect(doc).toEqual({ data: expect.stringMatching(/^2@[A-Za-z0-9+/=]+,[A-Za-z0-9+/=]{44},[A-Za-z0-9+/=]{44},[A-Za-z0-9+/=]{44}$/), qrid: expect.stringMatching(/^[A-Za-z0-9]{10}$/) });
    // Without `first` this is a poll: it reports that the code is still waiting and opens nothing.
    expect(await call(who, 'e/instance/start', { insid })).toEqual({ status: 1, running: 0 });

    const scan = await sandbox.control('POST', 'scan', { insid, number: '6281299990000', pushname: 'Toko Maju' });
    expect(scan).toEqual({ ok: true, info: { pushname: 'Toko Maju', me: { user: '6281299990000', _serialized: '6281299990000@c.us' } }, at: expect.any(String) });
    // A scan empties the document but does not delete it.
    expect(await qrDoc(insid)).toEqual({});
    expect(await call(who, 'e/instance/start', { insid })).toEqual({ status: 1, running: 1 });
    const record = (await call(who, 'e/instance/data')).data.find((r: { id: number }) => r.id === id);
    expect(record).toMatchObject({ running: 1 });
    expect(JSON.parse(record.info)).toEqual(scan.info);

    expect(await call(who, 'e/instance/stop', { insid })).toEqual({ status: 1 });
    // The stop kept the number, so this start runs at once, and the document checked next is still
    // empty because no new code was made.
    expect(await call(who, 'e/instance/start', { insid, first: 1 })).toEqual({ status: 1, running: 1 });
    expect(await qrDoc(insid)).toEqual({});
  });

  it('a logout unlinks the number, so the next start needs a new code', async () => {
    const who = account();
    const { insid, id } = await newInstance(who);
    await call(who, 'e/instance/start', { insid, first: 1 });
    const before = (await qrDoc(insid)) as { qrid: string };
    // Number and name are optional in a scan; this test only needs some account to be linked.
    await sandbox.control('POST', 'scan', { insid });

    expect(await call(who, 'e/instance/logout', { insid })).toEqual({ status: 1 });
    expect((await call(who, 'e/instance/data')).data.find((r: { id: number }) => r.id === id)).toMatchObject({ info: '', running: 0 });
    expect(await call(who, 'e/instance/start', { insid, first: 1 })).toEqual({ status: 1, running: 0 });
    const after = (await qrDoc(insid)) as { data: string; qrid: string };
    expect(after.data).toMatch(/^2@/);
    // A new session gets a new short link. Within one session the link stays the same, as the
    // renewal tests show.
    expect(after.qrid).not.toBe(before.qrid);
  });

  it.each([
    ['stop', 'e/instance/stop'],
    ['force start', 'e/instance/force'],
  ])('after a %s the code is gone and a poll answers that the instance stopped', async (_name, path) => {
    const who = account();
    const { insid } = await newInstance(who);
    await call(who, 'e/instance/start', { insid, first: 1 });
    expect(await call(who, path, { insid })).toEqual({ status: 1 });
    expect(await qrDoc(insid)).toEqual({});
    // The poll finds neither the running flag nor a session, which is the one case answered with
    // `stopped`.
    expect(await call(who, 'e/instance/start', { insid })).toEqual({ ...refusal(/stopped/), stopped: 1 });
    // Shows that the session itself has ended and not just that its document was emptied: there is
    // nothing left to scan.
    expect((await sandbox.control('POST', 'scan', { insid })) as object).toEqual({ ok: false, error: expect.any(String) });
  });

  it('renews a waiting code on request, keeping its short link', async () => {
    const who = account();
    const { insid } = await newInstance(who);
    // Nothing waits before the first start, so there is no code to renew.
    expect(await sandbox.control('POST', 'qr-renew', { insid })).toEqual({ ok: false, error: expect.any(String) });
    await call(who, 'e/instance/start', { insid, first: 1 });
    const before = (await qrDoc(insid)) as { data: string; qrid: string };
    expect(await sandbox.control('POST', 'qr-renew', { insid })).toEqual({ ok: true });
    const after = (await qrDoc(insid)) as { data: string; qrid: string };
    expect(after.qrid).toBe(before.qrid);
    expect(after.data).not.toBe(before.data);
  });

  it('holds a code back until released', async () => {
    const who = account();
    const { insid } = await newInstance(who);
    // Placed before any session exists, the hold has to take effect on the one that the next call
    // begins.
    await sandbox.control('POST', 'qr-hold', { insid, hold: true });
    await call(who, 'e/instance/start', { insid, first: 1 });
    expect(await qrDoc(insid)).toEqual({});
    const listed = (await sandbox.control('GET', 'instances')) as { insid: string }[];
    // The session exists and has its `qrid` although the document is empty; only the payload is
    // kept back.
    expect(listed.find((r) => r.insid === insid)).toMatchObject({ owner: who.id, running: 0, linking: { qrid: expect.any(String), held: true } });
    expect(listed[0]).toMatchObject({ insid: 'demo', owner: null, linking: null });
    await sandbox.control('POST', 'qr-hold', { insid, hold: false });
    expect(await qrDoc(insid)).toEqual({ data: expect.stringMatching(/^2@/), qrid: expect.any(String) });
    // A hold also withdraws a code that is already on display.
    await sandbox.control('POST', 'qr-hold', { insid, hold: true });
    expect(await qrDoc(insid)).toEqual({});
  });

  it('a reset forgets holds and waiting codes', async () => {
    const who = account();
    const { insid } = await newInstance(who);
    await sandbox.control('POST', 'qr-hold', { insid, hold: true });
    await call(who, 'e/instance/start', { insid, first: 1 });
    await sandbox.control('POST', 'reset');
    const after = (await sandbox.control('GET', 'instances')) as { insid: string; linking: unknown }[];
    // The reset drops the instance as well; what remains are the seeded records, none of which is
    // waiting for a scan.
    expect(after.map((r) => r.insid)).not.toContain(insid);
    expect(after.map((r) => r.linking)).toEqual(after.map(() => null));
  });
});

describe('renaming and deleting', () => {
  it('sets and clears an alias, refusing one that is too long', async () => {
    const who = account();
    const { id } = await newInstance(who);
    const aliasOf = async () => (await call(who, 'e/instance/data')).data.find((r: { id: number }) => r.id === id).alias;
    expect(await call(who, 'e/instance/alias', { id, alias: '  Kasir Depan ' })).toEqual({ status: 1 });
    expect(await aliasOf()).toBe('Kasir Depan');
    // One character over the limit of 60.
    expect(await call(who, 'e/instance/alias', { id, alias: 'x'.repeat(61) })).toEqual(refusal(/at most 60/));
    // An empty value is not sent at all; that clears the alias too.
    expect(await call(who, 'e/instance/alias', { id })).toEqual({ status: 1 });
    expect(await aliasOf()).toBe('');
  });

  it('deletes an instance with its waiting code', async () => {
    const who = account();
    const { id, insid } = await newInstance(who);
    await call(who, 'e/instance/start', { insid, first: 1 });
    expect(await call(who, 'e/instance/hapus', { id })).toEqual({ status: 1 });
    expect((await call(who, 'e/instance/data')).data.map((r: { id: number }) => r.id)).toEqual([DEMO_ID]);
    // Null here, where a stop would leave an empty object: deleting takes the document away
    // altogether.
    expect(await qrDoc(insid)).toBeNull();
    expect(await call(who, 'e/instance/start', { insid })).toEqual(refusal('Instance not found.'));
  });
});

describe('the short-link page', () => {
  it('shows the waiting code, scans it, then says that the number is linked', async () => {
    const who = account();
    const { insid, id } = await newInstance(who);
    // The alias is made of characters that mean something in HTML, so the page has to escape them
    // to show it.
    await call(who, 'e/instance/alias', { id, alias: '<Kasir & Co>' });
    await call(who, 'e/instance/start', { insid, first: 1 });
    const { data, qrid } = (await qrDoc(insid)) as { data: string; qrid: string };

    const page = await sandbox.app.inject({ method: 'GET', url: `/q/${qrid}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const html = page.body;
    // Draws the code again from the document's payload and looks for that exact SVG, which ties
    // the page to the code now waiting and not to an earlier one.
    expect(html).toContain(await qrSvg(data));
    expect(html).toContain('&lt;Kasir &amp; Co&gt;');
    expect(html).toContain(`action="/q/${qrid}/scan"`);
    expect(html).toContain('<html lang="en">');
    expect(html).not.toMatch(/http-equiv="refresh"/i);

    const indonesian = await sandbox.app.inject({ method: 'GET', url: `/q/${qrid}`, headers: { 'accept-language': 'id-ID,id;q=0.9,en;q=0.8' } });
    expect(indonesian.body).toContain('<html lang="id">');
    expect(indonesian.body).toContain('Pindai dengan WhatsApp');
    expect(indonesian.body).toContain(await qrSvg(data));

    const scanned = await sandbox.app.inject({
      method: 'POST',
      url: `/q/${qrid}/scan`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    // A 303 makes the browser fetch the page with GET, so reloading the result does not send the
    // scan again.
    expect(scanned.statusCode).toBe(303);
    expect(scanned.headers['location']).toBe(`/q/${qrid}`);
    // The code no longer waits, yet its link still opens a page, which now reports the link and
    // does not answer 404.
    const linked = (await sandbox.app.inject({ method: 'GET', url: `/q/${qrid}` })).body;
    expect(linked).toContain('is linked');
    expect(await call(who, 'e/instance/start', { insid })).toEqual({ status: 1, running: 1 });
  });

  it.each([
    [undefined, 'en'],
    ['id-ID,id;q=0.9', 'id'],
    ['id', 'id'],
    ['en-US,id;q=0.5', 'en'],
    ['ido', 'en'],
  ])('Accept-Language %j gives a page in %s', (header, lang) => {
    // `ido` rules out a plain prefix test for `id`, and `en-US,id;q=0.5` shows that a less
    // preferred Indonesian does not win over English.
    expect(pageLanguage(header)).toBe(lang);
  });

  it('answers 404 for a code that is not waiting', async () => {
    expect((await sandbox.app.inject({ method: 'GET', url: '/q/Nope23456x' })).statusCode).toBe(404);
  });
});

describe('realtime access', () => {
  // `mine` stands for an `insid` that does not exist until the test runs, both inside collection
  // names and as a document id. A null document means a query over the whole collection.
  it.each([
    ['own code, read', 'owner', QR_COLLECTION, 'mine', 'read', true],
    ['own code, write', 'owner', QR_COLLECTION, 'mine', 'write', false],
    ['own code, as a query', 'owner', QR_COLLECTION, null, 'read', false],
    ['another user\'s code', 'other', QR_COLLECTION, 'mine', 'read', false],
    ['own chat list', 'owner', 'mine-chat-list', null, 'read', true],
    ['own command', 'owner', 'mine-command', 'x@c.us', 'write', true],
    ['another user\'s chat list', 'other', 'mine-chat-list', null, 'read', false],
    ['the demo\'s chats', 'other', 'demo-chat-list', null, 'read', true],
    ['a command to the demo', 'other', 'demo-command', 'x@c.us', 'write', false],
    ['an unknown instance', 'owner', 'nobody-chat-list', null, 'read', false],
    ['a collection without an instance', 'owner', 'users', 'x', 'read', false],
    ['a member\'s chat list', 'member', 'mine-chat-list', null, 'read', true],
    ['a member\'s presence', 'member', 'mine-general', 'aktif', 'write', true],
    ['a member\'s command', 'member', 'mine-command', 'x@c.us', 'write', true],
    ['a member and the code', 'member', QR_COLLECTION, 'mine', 'read', true],
  ] as const)('%s', async (_name, as, collection, docId, mode, allowed) => {
    const who = { owner: account(), other: account(), member: account() };
    const { insid } = await newInstance(who.owner);
    // `membership` is declared further down; that works because test bodies run after the module
    // has been evaluated.
    await membership(insid, who.member.id, true);
    // Names without `mine`, such as `demo-chat-list`, pass through unchanged.
    const name = collection.replace('mine', insid);
    const doc = docId === 'mine' ? insid : docId;
    expect(sandbox.app.sandbox.realtime.allows(who[as].id, name, doc, mode)).toBe(allowed);
  });
});

/** Makes a user a member of an instance, or no longer: the control's answer. */
const membership = (insid: string, userId: number, member: boolean) =>
  sandbox.control('POST', 'instances/members', { insid, email: sandbox.app.sandbox.users.byId(userId)!.email, member });

describe('members of an instance', () => {
  it('lists the instance for a member, whose inbox it reaches while the controls stay the owner\'s', async () => {
    const owner = account();
    const member = account();
    const shared = await newInstance(owner);
    expect(await membership(shared.insid, member.id, true)).toEqual({ ok: true, insid: shared.insid, user: member.id, member: true });
    expect((await call(member, 'e/instance/data')).data.map((r: { insid: string }) => r.insid)).toEqual(['demo', shared.insid]);
    // Being listed gives no control: the member gets the same refusal as a stranger.
    expect(await call(member, 'e/instance/stop', { insid: shared.insid })).toEqual(refusal('Instance not found.'));

    await membership(shared.insid, member.id, false);
    expect((await call(member, 'e/instance/data')).data.map((r: { insid: string }) => r.insid)).toEqual(['demo']);
    // The listing and the realtime access are stored apart, so losing the membership is checked in
    // both.
    expect(sandbox.app.sandbox.realtime.allows(member.id, `${shared.insid}-general`, 'aktif', 'read')).toBe(false);

    // Made a member again first, so that the deletion has both a listing and an access right to
    // take away.
    await membership(shared.insid, member.id, true);
    await call(owner, 'e/instance/hapus', { id: shared.id });
    expect((await call(member, 'e/instance/data')).data.map((r: { insid: string }) => r.insid)).toEqual(['demo']);
    expect(sandbox.app.sandbox.realtime.allows(member.id, `${shared.insid}-general`, 'aktif', 'read')).toBe(false);
  });

  it('refuses the demo record, an unknown instance, the owner and an unknown user', async () => {
    const owner = account();
    const { insid } = await newInstance(owner);
    const refused = { ok: false, error: expect.any(String) };
    // The owner lookup gives null for this record and undefined for the unknown one below; both
    // must end in a refusal.
    expect(await membership('demo', owner.id, true)).toEqual(refused);
    expect(await membership('nobody', owner.id, true)).toEqual(refused);
    expect(await membership(insid, owner.id, true)).toEqual(refused);
    expect(await sandbox.control('POST', 'instances/members', { insid, email: 'nobody@example.id' })).toEqual(refused);
    // The refused calls have left the owner's list without duplicates or losses.
    expect((await call(owner, 'e/instance/data')).data.map((r: { insid: string }) => r.insid)).toEqual(['demo', insid]);
  });
});

describe('the code over the realtime socket', () => {
  let listening: TestSandbox;
  beforeAll(async () => {
    listening = await startSandbox();
  });
  // If the start failed, `listening` is still undefined, and a second error here would only
  // distract from the first.
  afterAll(() => listening?.close());

  it('another user cannot listen to the code, while its owner sees it at once', async () => {
    const owner = account(listening);
    const other = account(listening);
    const { insid } = await newInstance(owner, listening);
    await call(owner, 'e/instance/start', { insid, first: 1 }, listening);
    // Opens a connection, signs in, asks for the code document and returns the first frame that
    // comes back, whether a snapshot or an error.
    const frames = async (token: string) => {
      const socket = new WebSocket(`${listening.url.replace('http', 'ws')}${REALTIME_SOCKET_PATH}`);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      // Attached before anything is sent, so that a quick answer cannot slip by.
      const first = new Promise<Record<string, unknown>>((resolve) => socket.once('message', (raw) => resolve(JSON.parse(String(raw)))));
      // The request to listen follows without waiting for a reply. The checks below expect the
      // first frame to belong to `id` 1, so a successful sign-in must not send one of its own.
      socket.send(JSON.stringify({ type: 'auth', token }));
      socket.send(JSON.stringify({ type: 'listenDoc', id: 1, collection: QR_COLLECTION, doc: insid }));
      const frame = await first;
      socket.close();
      return frame;
    };
    expect(await frames(other.token)).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
    // The snapshot has to equal the stored document: a listener gets the current code without
    // waiting for the next renewal.
    expect(await frames(owner.token)).toEqual({ type: 'snapshot', id: 1, data: await qrDoc(insid, listening) });
  });
});

describe('code renewal on the sandbox\'s clock', () => {
  let fast: InjectedSandbox;
  beforeAll(async () => {
    // 20 s become 100 ms.
    fast = await buildSandbox({ timeScale: 200 });
  });
  // The test closes this sandbox itself. The flag keeps `afterAll` from closing it twice, yet lets
  // it clean up when the test fails earlier.
  let closed = false;
  afterAll(() => (closed ? undefined : fast?.close()));

  it('renews the payload while the code waits, keeps the short link, and stops on scan, reset and close', async () => {
    const who = account(fast);
    const { insid } = await newInstance(who, fast);
    await call(who, 'e/instance/start', { insid, first: 1 }, fast);
    const first = (await qrDoc(insid, fast)) as { data: string; qrid: string };
    // Collects distinct payloads. Three of them mean that at least two renewals took place, and
    // reading every 20 ms is frequent enough for a code that changes about every 100 ms.
    const seen = new Set<string>([first.data]);
    await expect.poll(async () => (seen.add(((await qrDoc(insid, fast)) as { data: string }).data), seen.size), { interval: 20 }).toBeGreaterThanOrEqual(3);
    const renewed = (await qrDoc(insid, fast)) as { data: string; qrid: string };
    expect(renewed.qrid).toBe(first.qrid);
    // Only the reference part changes; the keys stay for the attempt.
    expect(renewed.data.split(',').slice(1)).toEqual(first.data.split(',').slice(1));

    await fast.control('POST', 'scan', { insid });
    // 300 ms is three renewal periods at this speed, so a timer that survived the scan would have
    // filled the document again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await qrDoc(insid, fast)).toEqual({});

    // Needed before the next start: with a number still linked, the instance would run at once and
    // no code would wait.
    await call(who, 'e/instance/logout', { insid }, fast);
    await call(who, 'e/instance/start', { insid, first: 1 }, fast);
    await fast.control('POST', 'reset');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The reset removed the document, and a renewal timer left running would have brought it back
    // by now.
    expect(await qrDoc(insid, fast)).toBeNull();

    // The earlier account went with the reset, so the last part needs a new one.
    const again = account(fast);
    const next = await newInstance(again, fast);
    await call(again, 'e/instance/start', { insid: next.insid, first: 1 }, fast);
    const writes: string[] = [];
    const { realtime } = fast.app.sandbox;
    // Bound to its object, so that the wrapper below can hand each write on with the right `this`.
    const set = realtime.set.bind(realtime);
    // Records the writes themselves, which reveals a surviving timer even after the sandbox has
    // closed. The wrapper is in place before the close, so a write made while closing counts too.
    realtime.set = (collection, id, data) => {
      writes.push(`${collection}/${id}`);
      return set(collection, id, data);
    };
    await fast.close();
    closed = true;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(writes).toEqual([]);
  });
});
