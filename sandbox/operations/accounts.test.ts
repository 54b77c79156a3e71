/*
 * Drives account registration, verification, password sign-in and social sign-in through a running
 * sandbox, checking the replies, the outbox and the console lines. One sandbox serves the whole
 * file and is reset before each test, so tests can reuse the same addresses and numbers. The
 * `secrets` set is not reset: `call` adds each token it sees, and the last test searches the
 * console and the data folder for all of them, so it depends on the tests before it having run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Base65Decode, endsSession } from '../../src/app/core/wire';
import { SANDBOX_USERKEY } from '../../src/environments/sandbox-settings';
import { startSandbox, TestSandbox } from '../testing';
import { DEMO_ACCOUNT } from './accounts';

let sandbox: TestSandbox;
/** Every token handed out and password typed, to look for afterwards. */
const secrets = new Set<string>([DEMO_ACCOUNT.password]);

beforeAll(async () => {
  sandbox = await startSandbox();
  // A probe that needs a signed-in user and echoes its id, so tests can see which account a token
  // names. It is registered once here, not per test, because the registry throws on a path it
  // already has.
  sandbox.app.sandbox.operations.register('e/test/whoami', ({ user }) => ({ status: 1, id: user.id }), { needsUser: true });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

const PASSWORD = 'Rahasia-Sekali-123';
secrets.add(PASSWORD);

/**
 * A complete, valid registration; a test overrides just the field it is about. `hp` is the number
 * as typed locally and `hp_sent` the same number with its country code, which is the one the code
 * is sent to.
 */
const form = (overrides: Record<string, string> = {}) => ({
  country: 'ID',
  country_dial: '+62',
  nama: 'Budi Santoso',
  email: 'budi@example.id',
  password: PASSWORD,
  confirm_password: PASSWORD,
  hp: '081234567890',
  hp_sent: '6281234567890',
  ...overrides,
});

/**
 * Tests sign in through this helper rather than `sandbox.call`, so that each token handed out
 * lands in `secrets`.
 */
async function call(path: string, params: Record<string, string>, token?: string) {
  const answer = await sandbox.call(path, params, { page: '/login', token });
  if (typeof answer.body?.config === 'string') secrets.add(answer.body.config);
  // Refusals are ordinary replies, a missing session's included.
  expect(answer.status).toBe(200);
  return answer;
}

const outbox = async () => (await sandbox.control('GET', 'outbox')) as { to: string; text: string; at: string }[];
/**
 * The outbox lists messages in the order they were recorded, so the last match is the newest.
 * Without a message to that number the result is an empty string, not an error.
 */
const lastCode = async (to: string) => {
  const sent = (await outbox()).filter((message) => message.to === to).at(-1);
  return /(\d{6})/.exec(sent?.text ?? '')?.[1] ?? '';
};

/**
 * Compared with `toEqual`, so a field beyond these and `extra` fails the test. Both languages must
 * hold at least one word character.
 */
const refusal = (extra: Record<string, unknown> = {}) => ({
  status: 0,
  ...extra,
  error_msg_en: expect.stringMatching(/\w/),
  error_msg_id: expect.stringMatching(/\w/),
});

/**
 * The code is looked up under the number that was registered, so an overridden `hp_sent` has to be
 * used for the verification as well.
 */
async function registerAndVerify(overrides: Record<string, string> = {}) {
  const registered = (await call('e/register', form(overrides))).body;
  const hp = overrides['hp_sent'] ?? form().hp_sent;
  expect((await call('e/verifikasi', { uid: String(registered.status), hp_sent: hp, kode: await lastCode(hp) })).body).toEqual({ status: 1 });
  return registered.status as number;
}

describe('registration and verification', () => {
  it('registers, sends a code by WhatsApp, refuses sign-in until verified, then signs in', async () => {
    const { status, body } = await call('e/register', form());
    expect(status).toBe(200);
    expect(body).toEqual({ status: expect.any(Number) });
    const uid = body.status;
    // Id 1 belongs to an account that exists after a reset; the resend test below uses it as its
    // verified account.
    expect(uid).toBeGreaterThan(1);

    const sent = await outbox();
    // Exactly one message, and without a `from`, which the outbox leaves out for the service's own
    // messages.
    expect(sent).toEqual([{ to: '6281234567890', text: expect.stringMatching(/Your Sendaro verification code is \d{6}$/), at: expect.any(String) }]);
    expect(sandbox.lines.some((line) => line.includes(`WhatsApp to 6281234567890: ${sent[0].text}`))).toBe(true);

    // The refusal carries the account's id and number, the two values that verifying or resending
    // a code asks for.
    expect((await call('e/login', { email: 'budi@example.id', password: PASSWORD })).body).toEqual(
      refusal({ konfirmasi: uid, hp: '6281234567890' }),
    );

    const code = await lastCode('6281234567890');
    // Picks a code that is certain to differ, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await call('e/verifikasi', { uid: String(uid), hp_sent: '6281234567890', kode: wrong })).body).toEqual(refusal());
    expect((await call('e/verifikasi', { uid: String(uid), hp_sent: '6281234567890', kode: code })).body).toEqual({ status: 1 });
    // A code works once.
    expect((await call('e/verifikasi', { uid: String(uid), hp_sent: '6281234567890', kode: code })).body.status).toBe(0);

    // The address is matched despite capitals and a trailing blank, and the reply gives it back in
    // its registered form.
    const login = (await call('e/login', { email: 'BUDI@example.id ', password: PASSWORD })).body;
    expect(login).toEqual({ status: 1, config: expect.stringMatching(/^[0-9a-f]{64}$/), nama: 'Budi Santoso', email: 'budi@example.id', path: expect.any(String) });
    // `path` is the account's id scrambled with the user key, so decoding it must give the id that
    // registration returned.
    expect(Number(Base65Decode(login.path, SANDBOX_USERKEY))).toBe(uid);
  });

  // Each row spoils a single field of the valid form, so a refusal can only come from that field.
  // The first eight rows send a field empty rather than leaving it out.
  it.each([
    ...['nama', 'email', 'password', 'confirm_password', 'hp', 'hp_sent', 'country', 'country_dial'].map(
      (name): [string, Record<string, string>] => [`no ${name}`, { [name]: '' }],
    ),
    ['a blank name', { nama: '   ' }],
    ['passwords that differ', { confirm_password: PASSWORD + 'x' }],
    ['an e-mail address without domain', { email: 'budi@' }],
    ['an e-mail address with a blank', { email: 'budi santoso@example.id' }],
    ['a number of 7 digits', { hp_sent: '6281234' }],
    ['a number of 16 digits', { hp_sent: '6281234567890123' }],
    ['a number with a plus', { hp_sent: '+6281234567890' }],
    ['an e-mail address in use (any case)', { email: 'Demo@Sendaro.app' }],
    ['a number in use', { hp_sent: DEMO_ACCOUNT.hp }],
  ])('refuses %s, creating nothing', async (_label, overrides) => {
    expect((await call('e/register', form(overrides))).body).toEqual(refusal());
    // The reset left the outbox empty, so a message here would mean a code went out despite the
    // refusal.
    expect(await outbox()).toEqual([]);
  });

  it('sends a new code to an edited number, which then becomes the account’s number', async () => {
    const uid = String((await call('e/register', form())).body.status);
    const firstCode = await lastCode('6281234567890');
    expect((await call('e/kirim.ulang', { uid, hp_sent: '6285511112222' })).body).toEqual({ status: 1 });
    const secondCode = await lastCode('6285511112222');
    expect(secondCode).toMatch(/^\d{6}$/);

    // The refused sign-in reports the account's current number, which shows the edit was stored
    // before any verification.
    expect((await call('e/login', { email: 'budi@example.id', password: PASSWORD })).body.hp).toBe('6285511112222');
    // Two random codes can be equal by chance, and then the first would rightly be accepted; the
    // check is skipped in that case.
    if (firstCode !== secondCode) {
      expect((await call('e/verifikasi', { uid, hp_sent: '6285511112222', kode: firstCode })).body.status).toBe(0);
    }
    // The code proves the number it went to, not another one typed afterwards.
    expect((await call('e/verifikasi', { uid, hp_sent: '6281234567890', kode: secondCode })).body).toEqual(refusal());
    // The same code still works after the refused attempts: only a successful verification uses it
    // up.
    expect((await call('e/verifikasi', { uid, hp_sent: '6285511112222', kode: secondCode })).body).toEqual({ status: 1 });
    // The old number is free again.
    expect((await call('e/register', form({ email: 'other@example.id', hp_sent: '6281234567890' }))).body.status).toBeGreaterThan(0);
  });

  // The parameters are functions because the id of the pending account is known only once the test
  // has registered it.
  it.each([
    ['an unknown account', () => ({ uid: '9999', hp_sent: '6281234567890' })],
    ['a verified account', () => ({ uid: '1', hp_sent: '6281234567890' })],
    ['a number of another account', (uid: string) => ({ uid, hp_sent: DEMO_ACCOUNT.hp })],
    ['an invalid number', (uid: string) => ({ uid, hp_sent: '12ab' })],
  ])('refuses to send a code for %s', async (_label, params) => {
    const uid = String((await call('e/register', form())).body.status);
    expect((await call('e/kirim.ulang', params(uid))).body).toEqual(refusal());
    // The one message is the code from the registration itself; the refused resend added none.
    expect(await outbox()).toHaveLength(1);
  });
});

describe('sign-in', () => {
  it('signs in the seeded demonstration account after every reset', async () => {
    const login = (await call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })).body;
    expect(login).toMatchObject({ status: 1, nama: DEMO_ACCOUNT.nama, email: DEMO_ACCOUNT.email });
    // The token and the scrambled `path` come from the same reply and must name the same account.
    expect((await call('e/test/whoami', {}, login.config)).body).toEqual({ status: 1, id: Number(Base65Decode(login.path, SANDBOX_USERKEY)) });
  });

  // The wrong password differs from the right one by a trailing blank: passwords are not trimmed,
  // unlike e-mail addresses. `konfirmasi` is 0 here, whereas an unverified account gets its id
  // there.
  it.each([
    ['a wrong password', { email: DEMO_ACCOUNT.email, password: 'sendaro-demo ' }],
    ['an unknown address', { email: 'nobody@sendaro.app', password: DEMO_ACCOUNT.password }],
    ['no password', { email: DEMO_ACCOUNT.email }],
    ['nothing at all', {}],
  ])('refuses %s with konfirmasi 0', async (_label, params) => {
    expect((await call('e/login', params)).body).toEqual(refusal({ konfirmasi: 0 }));
  });

  it('hands out a fresh random token at every sign-in, each naming its user', async () => {
    const demo = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
    const tokens = [(await call('e/login', demo)).body.config, (await call('e/login', demo)).body.config];
    expect(new Set(tokens).size).toBe(2);
    // Both tokens are tried after the second sign-in, so a new session must not end an earlier
    // one.
    for (const token of tokens) expect((await call('e/test/whoami', {}, token)).body.status).toBe(1);
  });

  // The made-up token has the shape of a real one, 64 hex digits, so it is refused for being
  // unknown and not for its form.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'f'.repeat(64)],
  ])('refuses an operation that needs a user for %s, marking the session as ended', async (_label, token) => {
    const { body } = await call('e/test/whoami', {}, token);
    expect(body).toEqual({
      status: 0,
      session_expired: 1,
      error_msg_en: 'Session expired, please sign in again',
      error_msg_id: 'Sesi telah berakhir, silakan masuk kembali',
    });
    // Uses the app's own check, so the reply the sandbox sends and the one the client recognises
    // cannot drift apart.
    expect(endsSession(body)).toBe(true);
  });

  // The demonstration account is back after the reset, so the refusal comes from the forgotten
  // token and not from a missing user.
  it('forgets every token at a reset', async () => {
    const { config } = (await call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })).body;
    await sandbox.control('POST', 'reset');
    expect((await call('e/test/whoami', {}, config)).body.session_expired).toBe(1);
  });
});

describe('social sign-in', () => {
  const google = { google_id: '10987654321', nama: 'Siti Google', email: 'siti@gmail.example', social_img: 'https://img.example/s.png' };

  it('creates a verified account at the first sign-in and finds it at the second', async () => {
    const first = (await call('e/login', google)).body;
    expect(first).toMatchObject({ status: 1, nama: 'Siti Google', email: 'siti@gmail.example' });
    const second = (await call('e/login', { ...google, nama: 'Siti (renamed)' })).body;
    // The name stored at the first sign-in stays; a different one sent later does not replace it.
    expect(second).toMatchObject({ status: 1, nama: 'Siti Google' });
    expect(Base65Decode(second.path, SANDBOX_USERKEY)).toBe(Base65Decode(first.path, SANDBOX_USERKEY));
    expect(second.config).not.toBe(first.config);
  });

  it('signs in an identity without e-mail address', async () => {
    const facebook = (await call('e/login', { facebook_id: '555000111', nama: 'Tanpa Email', social_img: 'https://img.example/f.png' })).body;
    expect(facebook).toMatchObject({ status: 1, nama: 'Tanpa Email', email: '' });
    // The provider's id alone finds the account again; neither name nor picture is needed.
    const again = (await call('e/login', { facebook_id: '555000111' })).body;
    expect(Base65Decode(again.path, SANDBOX_USERKEY)).toBe(Base65Decode(facebook.path, SANDBOX_USERKEY));
  });

  // The same id, 42, is sent for both providers, so an account looked up by the number alone would
  // be found twice.
  it('keeps Google and Facebook identities apart', async () => {
    const a = (await call('e/login', { google_id: '42', nama: 'A' })).body;
    const b = (await call('e/login', { facebook_id: '42', nama: 'B' })).body;
    expect(Base65Decode(a.path, SANDBOX_USERKEY)).not.toBe(Base65Decode(b.path, SANDBOX_USERKEY));
  });

  it('does not take over an account by its e-mail address', async () => {
    // This Google id is new but the address belongs to the demonstration account: the sign-in is
    // refused instead of being linked to it, and the owner's password keeps working.
    expect((await call('e/login', { ...google, email: DEMO_ACCOUNT.email })).body).toEqual(refusal({ konfirmasi: 0 }));
    expect((await call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })).body.status).toBe(1);
  });

  it('gives a social account no password to sign in with', async () => {
    await call('e/login', google);
    expect((await call('e/login', { email: google.email, password: '' })).body).toEqual(refusal({ konfirmasi: 0 }));
  });
});

describe('secrets', () => {
  it('never appear in the clear on the console or in the data folder', async () => {
    await registerAndVerify({ email: 'secret@example.id', hp_sent: '6289900001111' });
    await call('e/login', { email: 'secret@example.id', password: PASSWORD });
    await call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    // This test by itself collects four secrets: two passwords and two tokens. The bound therefore
    // also needs tokens from earlier tests, and running this test alone does not reach it.
    expect(secrets.size).toBeGreaterThan(4);

    const console = sandbox.lines.join('\n');
    // Data files are binary, and latin1 turns each byte into one character, so a plain ASCII
    // secret can be found anywhere in them.
    const files = readdirSync(sandbox.dataDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name)).toString('latin1'));
    expect(files.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      // The failure message shows just the first six characters, so a failing run does not print
      // the whole secret.
      expect(console.includes(secret), `console holds ${secret.slice(0, 6)}…`).toBe(false);
      for (const file of files) expect(file.includes(secret), `a data file holds ${secret.slice(0, 6)}…`).toBe(false);
    }
    const logged = (await sandbox.control('GET', 'requests')) as { fields: [string, string][] }[];
    // Matching on part of the name covers `confirm_password` as well as `password`; the request
    // log must hold "***" for both.
    expect(logged.flatMap((entry) => entry.fields).filter(([name]) => name.includes('password')).every(([, value]) => value === '***')).toBe(true);
  });
});
