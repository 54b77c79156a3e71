/*
 * Runs account operations against one sandbox and compares the reply bodies: registration,
 * verification by code, and sign-in by password or social proof. A reset before each test brings
 * back the seeded demonstration account and an empty outbox, while `sandbox` and `secrets` live on
 * across tests. Codes are read back from the outbox, and the ids and registration secrets in
 * replies feed the next operation. On the way `call` and the tests gather passwords and tokens in
 * `secrets`. The block at the end searches console lines and data files for them, so it covers the
 * most when it runs last.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALREADY_VERIFIED, Base65Decode, endsSession } from '../../src/app/contract/wire';
import { SANDBOX_USERKEY } from '../../src/environments/sandbox-settings';
import { startSandbox, TestSandbox } from '../testing';
import { socialProofs } from '../social/proofs';
import { DEMO_ACCOUNT, REGISTRATION_LAPSE_MS } from './accounts';

/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each` tables
 * are being built. Table rows that need it are therefore functions, called inside the test.
 */
let sandbox: TestSandbox;
/** Every token handed out and password typed, to look for afterwards. */
const secrets = new Set<string>([DEMO_ACCOUNT.password]);

beforeAll(async () => {
  sandbox = await startSandbox();
  // An operation for these tests alone: it replies with the id of the user a token belongs to,
  // which shows whether a token works and whom it names. It is registered once and outlives the
  // resets.
  sandbox.app.sandbox.operations.register('e/test/whoami', ({ user }) => ({ status: 1, id: user.id }), { needsUser: true });
});
afterAll(() => sandbox.close());
// Without this, addresses and numbers verified in one test would be refused as already registered
// in the next, and outbox counts would add up.
beforeEach(() => sandbox.control('POST', 'reset'));

const PASSWORD = 'Rahasia-Sekali-123';
secrets.add(PASSWORD);

/**
 * A complete, valid registration. The overrides are spread last, so an empty string blanks a
 * field. `hp` is the number as typed and is checked just for presence and length; `hp_sent` is the
 * one that is stored and receives the code.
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

async function call(path: string, params: Record<string, string>, token?: string) {
  const answer = await sandbox.call(path, params, { page: '/login', token });
  // Gathers session tokens and registration secrets from replies. Social proofs come from
  // `sandbox.control` instead, so whoever fetches one must add it to `secrets` itself.
  for (const field of ['config', 'reg_secret']) if (typeof answer.body?.[field] === 'string') secrets.add(answer.body[field]);
  // Refusals are ordinary replies, a missing session's included.
  expect(answer.status).toBe(200);
  return answer;
}

const outbox = async () => (await sandbox.control('GET', 'outbox')) as { to: string; text: string; at: string }[];
/**
 * The code in the newest message to exactly this number, or an empty string when none was sent.
 * The outbox lists messages oldest first, hence `at(-1)`.
 */
const lastCode = async (to: string) => {
  const sent = (await outbox()).filter((message) => message.to === to).at(-1);
  return /(\d{6})/.exec(sent?.text ?? '')?.[1] ?? '';
};

/**
 * For use with `toEqual`, which also fails on additional fields: a plain `refusal()` thus proves
 * that the reply carries no `konfirmasi`, secret or mark. Both languages must hold at least one
 * word character.
 */
const refusal = (extra: Record<string, unknown> = {}) => ({
  status: 0,
  ...extra,
  error_msg_en: expect.stringMatching(/\w/),
  error_msg_id: expect.stringMatching(/\w/),
});

/** A registration waiting for its code: the id and secret the app keeps for the verification view. */
async function register(overrides: Record<string, string> = {}) {
  // A successful registration answers with the new user's id as `status`, not with 1. A refusal
  // fails at the check below, before later steps can trip over a missing secret.
  const { body } = await call('e/register', form(overrides));
  expect(body).toEqual({ status: expect.any(Number), reg_secret: expect.stringMatching(/^[0-9a-f]{48}$/) });
  return { uid: String(body.status), reg_secret: body.reg_secret as string };
}

/**
 * Must look up the code under the number actually used, so an overridden `hp_sent` takes
 * precedence over the one in `form()`.
 */
async function registerAndVerify(overrides: Record<string, string> = {}) {
  const pending = await register(overrides);
  const hp = overrides['hp_sent'] ?? form().hp_sent;
  expect((await call('e/verifikasi', { ...pending, hp_sent: hp, kode: await lastCode(hp) })).body).toEqual({ status: 1 });
  return Number(pending.uid);
}

/**
 * Differs from `code` in each case: 000000 becomes 111111, and whatever else becomes 000000.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');
/** The `n`th of codes that differ from `code` and from each other. */
const wrongCode = (code: string, n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
/**
 * Both refusals have status 0 and the same shape, so the text is what tells a wrong code from a
 * voided one.
 */
const WRONG = 'The verification code is wrong.';
const SPENT = 'The verification code was entered wrongly too often. Please request a new code.';

describe('registration and verification', () => {
  it('registers, sends a code by WhatsApp, refuses sign-in until verified, then signs in', async () => {
    const pending = await register();
    const uid = Number(pending.uid);
    // Id 1 belongs to the seeded demonstration account.
    expect(uid).toBeGreaterThan(1);

    const sent = await outbox();
    expect(sent).toEqual([{ to: '6281234567890', text: expect.stringMatching(/Your Sendaro verification code is \d{6}$/), at: expect.any(String) }]);
    // The sandbox prints the message with its code on the console, which is why codes are not put
    // in `secrets`.
    expect(sandbox.lines.some((line) => line.includes(`WhatsApp to 6281234567890: ${sent[0].text}`))).toBe(true);

    // Signing in with the password hands out a secret of its own for the verification view.
    const unverified = (await call('e/login', { email: 'budi@example.id', password: PASSWORD })).body;
    // The account's id comes in `konfirmasi`, with the number and a secret, so the app can go on
    // to verification without having kept anything from the registration.
    expect(unverified).toEqual(refusal({ konfirmasi: uid, hp: '6281234567890', reg_secret: expect.stringMatching(/^[0-9a-f]{48}$/) }));
    expect(unverified.reg_secret).not.toBe(pending.reg_secret);

    const code = await lastCode('6281234567890');
    // Uses the registration's own secret unless told otherwise, so that the sign-in's secret can
    // be tried with the same code.
    const verify = (kode: string, reg_secret = pending.reg_secret) => call('e/verifikasi', { uid: pending.uid, reg_secret, hp_sent: '6281234567890', kode });
    expect((await verify(otherCode(code))).body).toEqual(refusal());
    // The secret from the sign-in is as good as the one from the registration, and one wrong entry
    // before has not voided the code.
    expect((await verify(code, unverified.reg_secret)).body).toEqual({ status: 1 });
    // A code works once, and the secrets go with it.
    expect((await verify(code)).body.status).toBe(0);

    // Capitals and a trailing blank in the address still find the account; the reply shows the
    // address as stored.
    const login = (await call('e/login', { email: 'BUDI@example.id ', password: PASSWORD })).body;
    expect(login).toEqual({ status: 1, config: expect.stringMatching(/^[0-9a-f]{64}$/), nama: 'Budi Santoso', email: 'budi@example.id', path: expect.any(String) });
    // `path` is the user's id encoded with the sandbox's user key, so decoding it must give back
    // the id from the registration.
    expect(Number(Base65Decode(login.path, SANDBOX_USERKEY))).toBe(uid);
  });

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
    // A code is sent right after an account is created, so an empty outbox stands for no account.
    expect(await outbox()).toEqual([]);
  });

  it('sends a new code to an edited number, which then becomes the account’s number', async () => {
    const pending = await register();
    const firstCode = await lastCode('6281234567890');
    // The resend stores the new number before it sends the code, so the sign-in below already
    // names the edited number although nothing is verified yet.
    expect((await call('e/kirim.ulang', { ...pending, hp_sent: '6285511112222' })).body).toEqual({ status: 1 });
    const secondCode = await lastCode('6285511112222');
    expect(secondCode).toMatch(/^\d{6}$/);

    expect((await call('e/login', { email: 'budi@example.id', password: PASSWORD })).body.hp).toBe('6285511112222');
    // Two codes can be equal by chance; the first would then rightly verify the account and this
    // check would fail.
    if (firstCode !== secondCode) {
      expect((await call('e/verifikasi', { ...pending, hp_sent: '6285511112222', kode: firstCode })).body.status).toBe(0);
    }
    // The code proves the number it went to, not another one typed afterwards.
    expect((await call('e/verifikasi', { ...pending, hp_sent: '6281234567890', kode: secondCode })).body).toEqual(refusal());
    // The try with the other number was refused after the code had matched, without using it up,
    // so the same code still works here.
    expect((await call('e/verifikasi', { ...pending, hp_sent: '6285511112222', kode: secondCode })).body).toEqual({ status: 1 });
    // The old number is free again.
    expect((await call('e/register', form({ email: 'other@example.id', hp_sent: '6281234567890' }))).body.status).toBeGreaterThan(0);
  });

  it('answers the same verification sent again, after it was done, as already verified and marked so', async () => {
    const pending = await register();
    // One set of parameters for both calls, the way an app repeats a request whose answer it never
    // got.
    const again = { ...pending, hp_sent: form().hp_sent, kode: await lastCode(form().hp_sent) };
    expect((await call('e/verifikasi', again)).body).toEqual({ status: 1 });
    // The first call cleared the secrets, so this answer depends on `pendingAccount` looking at
    // `verified` before it looks at the secret. In the other order the repeat would be told that
    // the verification is not valid on this device.
    expect((await call('e/verifikasi', again)).body).toEqual(refusal({ [ALREADY_VERIFIED]: 1 }));
    // A new code asked for the verified account is refused without the mark.
    expect((await call('e/kirim.ulang', again)).body).toEqual(refusal());
  });

  interface Pending { uid: string; reg_secret: string }
  // The rows are functions because the account's id and secret exist only once the test has
  // registered. The rows without a valid secret use a free, well-formed number, so that the secret
  // alone is the reason for the refusal.
  it.each([
    ['an unknown account', (p: Pending) => ({ ...p, uid: '9999', hp_sent: '6281234567890' })],
    ['a verified account', (p: Pending) => ({ ...p, uid: '1', hp_sent: '6281234567890' })],
    ['a number of another account', (p: Pending) => ({ ...p, hp_sent: DEMO_ACCOUNT.hp })],
    ['an invalid number', (p: Pending) => ({ ...p, hp_sent: '12ab' })],
    ['no registration secret', (p: Pending) => ({ uid: p.uid, hp_sent: '6289912345678' })],
    ['a made-up registration secret', (p: Pending) => ({ uid: p.uid, reg_secret: 'ab'.repeat(24), hp_sent: '6289912345678' })],
  ])('refuses to send a code for %s', async (_label, params) => {
    const pending = await register();
    expect((await call('e/kirim.ulang', params(pending))).body).toEqual(refusal());
    // The one message is the code from the registration itself.
    expect(await outbox()).toHaveLength(1);
  });

  it('keeps another person’s pending account out of reach: its id alone, or another account’s secret, verifies nothing', async () => {
    const victim = await register();
    const attacker = await register({ email: 'mallory@example.id', hp_sent: '6289900002222' });
    // First with no secret, then with one that is genuine but issued for the other account: a
    // secret counts just for the user id it was issued to.
    for (const reg_secret of [undefined, attacker.reg_secret]) {
      // Leaves the field out altogether in the first round instead of sending it without a value.
      const params = { uid: victim.uid, hp_sent: '6289900002222', ...(reg_secret ? { reg_secret } : {}) };
      expect((await call('e/kirim.ulang', params)).body).toEqual(refusal());
      // The code is a real one, sent to this number for the other registration. The secret is
      // checked before the code, so it is not even compared.
      expect((await call('e/verifikasi', { ...params, kode: await lastCode('6289900002222') })).body).toEqual(refusal());
    }
    // Two messages, one for each registration: neither resend got through. The sign-in below shows
    // that the pending account also kept its number.
    expect((await outbox()).map((message) => message.to)).toEqual(['6281234567890', '6289900002222']);
    expect((await call('e/login', { email: 'budi@example.id', password: PASSWORD })).body.hp).toBe('6281234567890');
  });

  it('voids a code after 5 wrong entries, the right one included, until a new code is sent', async () => {
    const pending = await register();
    const code = await lastCode('6281234567890');
    const verify = (kode: string) => call('e/verifikasi', { ...pending, hp_sent: '6281234567890', kode });
    // Four different wrong codes. With code 999998 they are 999999, 000000, 000001 and 000002: the
    // sum wraps at a million and is padded to six digits. They must differ, as the same wrong code
    // twice in a row counts once.
    for (let n = 1; n <= 4; n++) expect((await verify(wrongCode(code, n))).body.error_msg_en).toBe(WRONG);
    // The fifth try is itself answered as spent, not as wrong.
    expect((await verify(wrongCode(code, 5))).body.error_msg_en).toBe(SPENT);
    expect((await verify(code)).body).toEqual(refusal());

    expect((await call('e/kirim.ulang', { ...pending, hp_sent: '6281234567890' })).body).toEqual({ status: 1 });
    const fresh = await lastCode('6281234567890');
    // Had the count carried over from the old code, this wrong entry would leave the new one void
    // and the next line would fail.
    expect((await verify(otherCode(fresh))).body.status).toBe(0);
    expect((await verify(fresh)).body).toEqual({ status: 1 });
  });

  // The numbers are the `n` of `wrongCode`. In the first row 1, 1, 2, 3, 3, 4 make four tries,
  // since a repeat directly after itself is not counted, so the right code still verifies. In the
  // second, 1, 2, 1, 3, 4 make five, because the second 1 follows a 2, and the code is void.
  it.each([
    ['sent again right after, as the app does when an answer was lost, is one try', [1, 1, 2, 3, 3, 4], [WRONG, WRONG, WRONG, WRONG, WRONG, WRONG], true],
    ['entered again after another is a new try', [1, 2, 1, 3, 4], [WRONG, WRONG, WRONG, WRONG, SPENT], false],
  ])('a wrong code %s', async (_label, entries, answers, verifies) => {
    const pending = await register();
    const code = await lastCode('6281234567890');
    const verify = (kode: string) => call('e/verifikasi', { ...pending, hp_sent: '6281234567890', kode });
    const answered: string[] = [];
    // Awaited one by one, because the order of arrival decides what counts as a repeat.
    for (const n of entries) answered.push((await verify(wrongCode(code, n))).body.error_msg_en);
    expect(answered).toEqual(answers);
    expect((await verify(code)).body).toEqual(verifies ? { status: 1 } : refusal());
  });

  // Each text but the huge one is a single character too long: 101 for 100, 250 + 5 = 255 for 254,
  // and 21 for 20. The name of 12 million characters must get the same ordinary refusal, and the
  // longer timeout leaves room for sending it.
  it.each([
    ['a name', { nama: 'N'.repeat(101) }, 'The name may be at most 100 characters long.', 'Nama paling banyak 100 karakter.'],
    ['a name of 12 M characters', { nama: 'N'.repeat(12_000_000) }, 'The name may be at most 100 characters long.', 'Nama paling banyak 100 karakter.'],
    ['an e-mail address', { email: `${'e'.repeat(250)}@x.id` }, 'The e-mail address may be at most 254 characters long.', 'Alamat email paling banyak 254 karakter.'],
    ['a typed number', { hp: '0'.repeat(21) }, 'The WhatsApp number may be at most 20 characters long.', 'Nomor WhatsApp paling banyak 20 karakter.'],
  ])('refuses %s over its limit in both languages, creating nothing', async (_label, overrides, en, id) => {
    expect((await call('e/register', form(overrides))).body).toEqual({ status: 0, error_msg_en: en, error_msg_id: id });
    expect(await outbox()).toEqual([]);
    // The same address and number can still be registered, so the refused attempt has left nothing
    // behind.
    expect((await call('e/register', form())).body.status).toBeGreaterThan(0);
  }, 60_000);

  it('takes a name of exactly 100 characters', async () => {
    // The limit itself is allowed: `tooLong` refuses from 101 characters on.
    await registerAndVerify({ nama: 'N'.repeat(100) });
    expect((await call('e/login', { email: 'budi@example.id', password: PASSWORD })).body.nama).toBe('N'.repeat(100));
  });
});

describe('who holds an address or a number', () => {
  // Differs from `PASSWORD`, so a sign-in shows whose registration an address now belongs to.
  const SQUATTER_PASSWORD = 'Punya-Orang-Lain-9';
  secrets.add(SQUATTER_PASSWORD);
  // Without overrides it takes the same address and number as `register()`, and so competes for
  // both.
  const squat = (overrides: Record<string, string>) => register({ nama: 'Mallory', password: SQUATTER_PASSWORD, confirm_password: SQUATTER_PASSWORD, ...overrides });
  const signIn = (email: string, password: string) => call('e/login', { email, password });
  const GONE = 'This registration no longer waits for verification: it lapsed or a newer one replaced it. Please register again.';

  it.each([
    ['the address and the number', { email: 'budi@example.id', hp_sent: '6281234567890' }],
    ['the address', { email: 'budi@example.id', hp_sent: '6289911110000' }],
    ['the number', { email: 'mallory@example.id', hp_sent: '6281234567890' }],
  ])('an unverified registration of %s is replaced by the owner’s, and its password never opens the owner’s account', async (_label, held) => {
    const squatter = await squat(held);
    const owner = await register();
    // The owner gets a new account; the earlier row is removed, not updated, and its password hash
    // goes with it.
    expect(owner.uid).not.toBe(squatter.uid);

    // `konfirmasi` 0 means that address and password match no account. Had the earlier
    // registration survived, its id would stand here.
    expect((await signIn(held.email, SQUATTER_PASSWORD)).body).toEqual(refusal({ konfirmasi: 0 }));
    for (const path of ['e/kirim.ulang', 'e/verifikasi']) {
      // When both registrations share the number, this is the code sent to the owner. It does not
      // help, because the old id is looked up first and no longer exists.
      const answer = (await call(path, { ...squatter, hp_sent: held.hp_sent, kode: await lastCode(held.hp_sent) })).body;
      expect(answer).toEqual(refusal());
      expect(answer.error_msg_en).toBe(GONE);
    }

    expect((await call('e/verifikasi', { ...owner, hp_sent: '6281234567890', kode: await lastCode('6281234567890') })).body).toEqual({ status: 1 });
    expect((await signIn('budi@example.id', PASSWORD)).body.status).toBe(1);
    expect((await signIn('budi@example.id', SQUATTER_PASSWORD)).body).toEqual(refusal({ konfirmasi: 0 }));
  });

  it('holds until someone verifies: the newest registration replaces the one before, the one who reads the code wins, and a verified account is never replaced', async () => {
    const owner = await register();
    const ownerCode = await lastCode('6281234567890');
    // Another address but the same number: sharing one of the two is enough to replace the owner's
    // registration.
    await squat({ email: 'mallory@example.id' });
    // The owner's registration was replaced: its code verifies nothing.
    expect((await call('e/verifikasi', { ...owner, hp_sent: '6281234567890', kode: ownerCode })).body.error_msg_en).toBe(GONE);

    // The owner registers once more, which removes the registration above in turn, and this time
    // verifies. From here on the account can no longer be replaced.
    await registerAndVerify();
    const emailUsed = { status: 0, error_msg_en: 'This e-mail address is already registered.', error_msg_id: 'Alamat email ini sudah terdaftar.' };
    const numberUsed = { status: 0, error_msg_en: 'This WhatsApp number is already registered.', error_msg_id: 'Nomor WhatsApp ini sudah terdaftar.' };
    // Address and number are both taken here; the address is looked at first, so its refusal is
    // the answer. The next two calls share just one of them.
    expect((await call('e/register', form({ password: SQUATTER_PASSWORD, confirm_password: SQUATTER_PASSWORD }))).body).toEqual(emailUsed);
    expect((await call('e/register', form({ hp_sent: '6289911110000' }))).body).toEqual(emailUsed);
    expect((await call('e/register', form({ email: 'mallory@example.id' }))).body).toEqual(numberUsed);
    // Nor through a resend of another registration to the verified number.
    const other = await squat({ email: 'mallory@example.id', hp_sent: '6289911110000' });
    // A resend claims the number like a registration does, so it must meet the same check against
    // verified accounts.
    expect((await call('e/kirim.ulang', { ...other, hp_sent: '6281234567890' })).body).toEqual(numberUsed);

    expect((await signIn('budi@example.id', PASSWORD)).body).toMatchObject({ status: 1, nama: 'Budi Santoso' });
    expect((await signIn('budi@example.id', SQUATTER_PASSWORD)).body).toEqual(refusal({ konfirmasi: 0 }));
  });

  it('a resend to a number that another unverified registration holds takes it over', async () => {
    const squatter = await squat({ email: 'mallory@example.id', hp_sent: '6289911110000' });
    // Registered with a number of its own, so both registrations stand side by side until the
    // resend.
    const owner = await register({ hp_sent: '6285500001111' });
    // The resend removes the other registration before it gives this account the number.
    expect((await call('e/kirim.ulang', { ...owner, hp_sent: '6289911110000' })).body).toEqual({ status: 1 });
    expect((await call('e/verifikasi', { ...squatter, hp_sent: '6289911110000', kode: await lastCode('6289911110000') })).body.error_msg_en).toBe(GONE);
    expect((await call('e/verifikasi', { ...owner, hp_sent: '6289911110000', kode: await lastCode('6289911110000') })).body).toEqual({ status: 1 });
  });

  it('a social sign-in that proves the address replaces an unverified registration of it', async () => {
    await squat({ email: 'siti@gmail.example' });
    const { token: google_token } = await sandbox.control('POST', 'social/identities', {
      provider: 'google', id: '2468', name: 'Siti', email: 'siti@gmail.example', picture: null,
    });
    secrets.add(google_token);
    // The request names no address; the one in the reply comes from the proof.
    expect((await call('e/login', { google_id: '2468', google_token, nama: 'Siti' })).body).toMatchObject({ status: 1, email: 'siti@gmail.example' });
    expect((await signIn('siti@gmail.example', SQUATTER_PASSWORD)).body).toEqual(refusal({ konfirmasi: 0 }));
  });

  describe('after a day', () => {
    // Restored even when the test fails, or the tests after it would run with a clock that is a
    // day ahead.
    afterEach(() => vi.useRealTimers());

    it('an unverified registration lapses: it signs in no more, its code verifies nothing, its address and number are free', async () => {
      // Fakes `Date` alone, so real timers go on working for the requests. The sandbox runs in
      // this process and sees the same clock.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      const squatter = await squat({});
      const code = await lastCode('6281234567890');

      // `Date.now()` reads the faked clock, so the shifts add up: 24 hours less one minute, when
      // the registration still waits, and with the two minutes below 24 hours and one minute, when
      // it has lapsed.
      vi.setSystemTime(Date.now() + REGISTRATION_LAPSE_MS - 60_000);
      expect((await signIn('budi@example.id', SQUATTER_PASSWORD)).body).toEqual(refusal({ konfirmasi: Number(squatter.uid), hp: '6281234567890', reg_secret: expect.any(String) }));

      vi.setSystemTime(Date.now() + 2 * 60_000);
      // No timer removes the registration; this operation drops what has lapsed before it looks
      // for the account.
      expect((await signIn('budi@example.id', SQUATTER_PASSWORD)).body).toEqual(refusal({ konfirmasi: 0 }));
      expect((await call('e/verifikasi', { ...squatter, hp_sent: '6281234567890', kode: code })).body.error_msg_en).toBe(GONE);
      await registerAndVerify();
      expect((await signIn('budi@example.id', PASSWORD)).body.status).toBe(1);
    });
  });
});

describe('sign-in', () => {
  it('signs in the seeded demonstration account after every reset', async () => {
    const login = (await call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })).body;
    expect(login).toMatchObject({ status: 1, nama: DEMO_ACCOUNT.nama, email: DEMO_ACCOUNT.email });
    // The token and `path` must name the same user.
    expect((await call('e/test/whoami', {}, login.config)).body).toEqual({ status: 1, id: Number(Base65Decode(login.path, SANDBOX_USERKEY)) });
  });

  // The wrong password is the right one with a blank after it: passwords are compared as typed,
  // without trimming. The replies are alike, so they do not tell whether the address exists.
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
    // Both tokens work, so a second sign-in does not end the first session.
    for (const token of tokens) expect((await call('e/test/whoami', {}, token)).body.status).toBe(1);
  });

  // The made-up token has the length and characters of a real one, so it is refused for being
  // unknown, not for its form.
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
    // The app's own function must recognise this reply as the end of the session.
    expect(endsSession(body)).toBe(true);
  });

  it('forgets every token at a reset', async () => {
    const { config } = (await call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })).body;
    await sandbox.control('POST', 'reset');
    // The account exists again after the reset, but the old token no longer leads to it.
    expect((await call('e/test/whoami', {}, config)).body.session_expired).toBe(1);
  });
});

describe('social sign-in', () => {
  // Has the sandbox create the identity and issue its proof, the token a sign-in must carry. The
  // address, if there is one, is part of the proof.
  const proofOf = async (provider: 'google' | 'facebook', id: string, email: string | null = null) => {
    const answer = await sandbox.control('POST', 'social/identities', { provider, id, name: `${provider} ${id}`, email, picture: null });
    secrets.add(answer.token);
    return answer.token as string;
  };
  // Fetches a new proof at each call. `fields` change what the request claims, not what the proof
  // says, unless they replace the token.
  const google = async (fields: Record<string, string> = {}) => ({
    google_id: '10987654321',
    google_token: await proofOf('google', '10987654321', 'siti@gmail.example'),
    nama: 'Siti Google',
    email: 'siti@gmail.example',
    social_img: 'https://img.example/s.png',
    ...fields,
  });

  it('creates a verified account at the first sign-in and finds it at the second', async () => {
    const first = (await call('e/login', await google())).body;
    expect(first).toMatchObject({ status: 1, nama: 'Siti Google', email: 'siti@gmail.example' });
    // A known identity is signed in before the name is read, so a changed name has no effect.
    const second = (await call('e/login', await google({ nama: 'Siti (renamed)' }))).body;
    expect(second).toMatchObject({ status: 1, nama: 'Siti Google' });
    expect(Base65Decode(second.path, SANDBOX_USERKEY)).toBe(Base65Decode(first.path, SANDBOX_USERKEY));
    expect(second.config).not.toBe(first.config);
  });

  it('signs in an identity without e-mail address', async () => {
    const facebook_token = await proofOf('facebook', '555000111');
    const facebook = (await call('e/login', { facebook_id: '555000111', facebook_token, nama: 'Tanpa Email', social_img: 'https://img.example/f.png' })).body;
    expect(facebook).toMatchObject({ status: 1, nama: 'Tanpa Email', email: '' });
    // No name is needed the second time, as the account is found by its Facebook id.
    const again = (await call('e/login', { facebook_id: '555000111', facebook_token })).body;
    expect(Base65Decode(again.path, SANDBOX_USERKEY)).toBe(Base65Decode(facebook.path, SANDBOX_USERKEY));
  });

  // The same id at both providers, and no address in either proof, so nothing but the provider can
  // tell the accounts apart.
  it('keeps Google and Facebook identities apart', async () => {
    const a = (await call('e/login', { google_id: '42', google_token: await proofOf('google', '42'), nama: 'A' })).body;
    const b = (await call('e/login', { facebook_id: '42', facebook_token: await proofOf('facebook', '42'), nama: 'B' })).body;
    expect(Base65Decode(a.path, SANDBOX_USERKEY)).not.toBe(Base65Decode(b.path, SANDBOX_USERKEY));
  });

  it('takes a new account’s e-mail address from the proof, so that another address is never claimed', async () => {
    // The address in the request is ignored in favour of the one in the proof.
    expect((await call('e/login', await google({ email: 'someone.else@example.id' }))).body).toMatchObject({ status: 1, email: 'siti@gmail.example' });
    // Here the proof itself names the address of a verified account. The sign-in is refused
    // instead of being joined to that account.
    const clash = { google_id: '777', google_token: await proofOf('google', '777', DEMO_ACCOUNT.email), nama: 'Clash' };
    expect((await call('e/login', clash)).body).toEqual(refusal({ konfirmasi: 0 }));
    expect((await call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })).body.status).toBe(1);
  });

  it('gives a social account no password to sign in with', async () => {
    await call('e/login', await google());
    // The account was created without a password, and a blank one must not count as a match for
    // that.
    expect((await call('e/login', { email: 'siti@gmail.example', password: '' })).body).toEqual(refusal({ konfirmasi: 0 }));
  });

  it('refuses a name over its limit', async () => {
    // The limit applies when the account is created, and the refusal carries `konfirmasi` 0 like
    // other failed sign-ins.
    expect((await call('e/login', await google({ nama: 'N'.repeat(101) }))).body).toEqual({
      status: 0,
      konfirmasi: 0,
      error_msg_en: 'The name may be at most 100 characters long.',
      error_msg_id: 'Nama paling banyak 100 karakter.',
    });
  });

  it.each([
    ['no proof', async () => ({ google_id: '10987654321' })],
    ['the proof of another account', async () => ({ google_id: '10987654321', google_token: await proofOf('google', '10987654322') })],
    ['the other provider’s proof', async () => ({ google_id: '10987654321', google_token: await proofOf('facebook', '10987654321') })],
    ['a Facebook id with a Google proof', async () => ({ facebook_id: '10987654321', facebook_token: await proofOf('google', '10987654321') })],
    ['a proof with a changed account', async () => {
      // Exchanges the account id inside the payload and keeps the old signature, which then no
      // longer fits the changed payload.
      const [header, payload, signature] = (await proofOf('google', '1')).split('.');
      const forged = Buffer.from(Buffer.from(payload, 'base64url').toString().replace('"sub":"1"', '"sub":"10987654321"')).toString('base64url');
      return { google_id: '10987654321', google_token: `${header}.${forged}.${signature}` };
    }],
    ['a proof signed with another key', async () => ({ google_id: '10987654321', google_token: socialProofs('not-the-key').issue('google', '10987654321', null) })],
    ['an expired proof', async () => ({ google_id: '10987654321', google_token: socialProofs(sandbox.app.sandbox.options.socialSecret, () => 1_000).issue('google', '10987654321', null) })],
    ['a proof that is no token', async () => ({ google_id: '10987654321', google_token: 'not.a.token' })],
  ])('refuses a sign-in with %s, for a known account too', async (_label, params) => {
    // Creates the account first, to show that the proof is checked before a known account is
    // looked up; otherwise the id alone would sign in.
    await call('e/login', await google());
    const fields = await params();
    expect((await call('e/login', { ...fields, nama: 'Mallory' })).body).toEqual(refusal({ konfirmasi: 0 }));
  });
});

describe('secrets', () => {
  it('never appear in the clear on the console or in the data folder', async () => {
    await registerAndVerify({ email: 'secret@example.id', hp_sent: '6289900001111' });
    await call('e/login', { email: 'secret@example.id', password: PASSWORD });
    const { token: google_token } = await sandbox.control('POST', 'social/choose', { provider: 'google', id: '104857362910482736451' });
    secrets.add(google_token);
    await call('e/login', { google_id: '104857362910482736451', google_token, nama: 'Ayu Lestari' });
    await call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    // Three passwords are in the set before a test runs. More than four shows that tokens from
    // replies were gathered too, so the search below has something to look for.
    expect(secrets.size).toBeGreaterThan(4);

    const console = sandbox.lines.join('\n');
    // Read as latin1, each byte becomes one character, so binary files can be searched for these
    // plain ASCII texts without loss.
    const files = readdirSync(sandbox.dataDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name)).toString('latin1'));
    // With no files the loop below would pass without having looked at anything.
    expect(files.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      // The message shows just the first six characters, so a failing test does not print the
      // whole secret.
      expect(console.includes(secret), `console holds ${secret.slice(0, 6)}…`).toBe(false);
      for (const file of files) expect(file.includes(secret), `a data file holds ${secret.slice(0, 6)}…`).toBe(false);
    }
    const logged = (await sandbox.control('GET', 'requests')) as { fields: [string, string][] }[];
    const masked = logged.flatMap((entry) => entry.fields).filter(([name]) => /password|_token$|reg_secret/.test(name));
    // Requires these four fields to be in the request log; without it the check for `***` would
    // also pass on an empty list.
    expect(new Set(masked.map(([name]) => name))).toEqual(new Set(['password', 'confirm_password', 'google_token', 'reg_secret']));
    expect(masked.every(([, value]) => value === '***')).toBe(true);
  });
});
