/*
 * Checks over real HTTP how the sandbox decodes requests, what it logs and prints about them, and
 * how it answers those it cannot serve. Most tests send through `sandbox.call` and then read the
 * request log through the control route to see what was understood. They share one sandbox, and
 * the reset before each test empties the log, so a test can count entries or take the last one as
 * its own. The refusal tests post with `fetch` instead, to spoil headers and body separately.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeRequest, ParamValue } from '../src/app/contract/wire';
import { requestSource } from '../src/app/contract/wire/random.testing';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { LOGGED_ENTRY_LIMIT, LOGGED_VALUE_LIMIT, OMITTED_FIELDS, REQUEST_LOG_LIMIT } from './request-log';
import { sha256Hex } from './secrets';
import { buildSandbox, startSandbox, TestSandbox } from './testing';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.control('POST', 'reset'));

/**
 * The log lists the oldest request first, so the last element is the one just sent.
 */
const lastRequest = async () => ((await sandbox.control('GET', 'requests')) as any[]).at(-1);

describe('requests over HTTP are decoded to what the app meant', () => {
  // Each rule holds a label, the value given to the client and the text expected in the log; null
  // means that the field must not appear at all. Note the pair around zero: the text "0" is sent,
  // the number 0 is not.
  const rules: [string, ParamValue, string | null][] = [
    ['a plain text', 'hello world', 'hello world'],
    ['the text "0"', '0', '0'],
    ['the number 0 (not sent)', 0, null],
    ['false (not sent)', false, null],
    ['the empty text (not sent)', '', null],
    ['null (not sent)', null, null],
    ['an empty list (not sent)', [], null],
    ['a number', 6281234567890, '6281234567890'],
    ['true', true, 'true'],
    ['a list', ['a', 'b c', 7], 'a,b c,7'],
    ['accented text', 'Selamat pagi, Bapak Agüero', 'Selamat pagi, Bapak Agüero'],
    ['emoji', '🎉 Promo 50% 🎉', '🎉 Promo 50% 🎉'],
    ['non-ASCII beginning with digits', '12 Ñandú', '12 Ñandú'],
    ['"NE---" alone', 'NE---', 'NE---'],
    ['a text already in the NE--- form', 'NE---xyz', 'xyz'],
    ['reserved form characters', 'a=b&c+d%20e;f', 'a=b&c+d%20e;f'],
    ['JSON text', JSON.stringify([{ number: '62811', name: 'Ana' }]), JSON.stringify([{ number: '62811', name: 'Ana' }])],
  ];

  it.each(rules)('%s', async (_label, value, expected) => {
    // The neighbours `before` and `after` show that a value which is dropped or hard to encode
    // leaves the fields around it whole and in order.
    const { status } = await sandbox.call('e/default', { before: 'x', value, after: 'y' }, { page: '/home' });
    expect(status).toBe(200);
    const logged = await lastRequest();
    const fields = [['before', 'x'], ...(expected === null ? [] : [['value', expected]]), ['after', 'y'], ['page', '/home']];
    expect(logged.fields).toEqual(fields);
    expect(logged.path).toBe('e/default');
  });

  // The expected fields are the same for both lengths: filler must leave no trace in what is
  // decoded.
  it.each([0, 16] as const)('with every filler forced to %i characters', async (filler) => {
    const params = { nama: 'Dewi 🌸', hp: '6281234567890', list: ['1', '2'], zero: '0', text: 'plain' };
    await sandbox.call('e/default', params, { random: requestSource(filler), page: '/login/signup' });
    expect((await lastRequest()).fields).toEqual([
      ['nama', 'Dewi 🌸'],
      ['hp', '6281234567890'],
      ['list', '1,2'],
      ['zero', '0'],
      ['text', 'plain'],
      ['page', '/login/signup'],
    ]);
  });

  it('records the separator time and the token only as a fingerprint', async () => {
    const token = 'ab'.repeat(32);
    // Rounded down to whole seconds like the upper bound below, so that a request logged within
    // the same second still lies in the range.
    const before = Math.floor(Date.now() / 1000);
    await sandbox.call('e/default', {}, { token });
    const logged = await lastRequest();
    // The fingerprint is the first 8 hex digits of the token's SHA-256, enough to tell sessions
    // apart in the log without showing the token.
    expect(logged.token).toBe(sha256Hex(token).slice(0, 8));
    expect(logged.time).toBeGreaterThanOrEqual(before);
    expect(logged.time).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    // Holds only if `at` is already in the exact form that `toISOString` writes.
    expect(new Date(logged.at).toISOString()).toBe(logged.at);
    await sandbox.call('e/default', {});
    expect((await lastRequest()).token).toBeNull();
    expect(sandbox.lines.join('\n')).not.toContain(token);
  });

  it('masks passwords in the log and on the console', async () => {
    await sandbox.call('e/default', { email: 'a@b.c', password: 'hunter2-secret', confirm_password: 'hunter2-secret' });
    // `/test` is the page that `sandbox.call` sends when the test names none.
    expect((await lastRequest()).fields).toEqual([
      ['email', 'a@b.c'],
      ['password', '***'],
      ['confirm_password', '***'],
      ['page', '/test'],
    ]);
    // Searches for the beginning of the password only, so a value that was merely cut short would
    // fail too.
    expect(sandbox.lines.join('\n')).not.toContain('hunter2');
  });
});

describe('the console', () => {
  it('prints no request by default, and still prints a verification code as it is sent', async () => {
    // The option is given when a sandbox is built, so this test needs one of its own, which it
    // closes itself.
    const quiet = await buildSandbox({ logRequests: false });
    try {
      // Lines printed while the sandbox was being built are left out of the comparison.
      const before = quiet.lines.length;
      await quiet.call('e/default', {});
      const password = 'secret-123';
      await quiet.call('e/register', { country: 'ID', country_dial: '+62', nama: 'Siti', email: 'siti@example.id', password, confirm_password: password, hp: '081234500001', hp_sent: '6281234500001' });
      const printed = quiet.lines.slice(before);
      expect(printed.filter((line) => line.includes('e/default') || line.includes('e/register'))).toEqual([]);
      expect(printed).toContainEqual(expect.stringMatching(/^WhatsApp to 6281234500001: Your Sendaro verification code is \d{6}$/));
    } finally {
      await quiet.app.close();
    }
  });
});

describe('the request log', () => {
  it(`keeps the last ${REQUEST_LOG_LIMIT} requests, oldest first, across a restart`, async () => {
    // With 15 requests more than the log holds, numbers 0 to 14 drop out and the oldest one left
    // is 15.
    const total = REQUEST_LOG_LIMIT + 15;
    for (let i = 0; i < total; i++) await sandbox.call('e/default', { n: String(i) });
    const log = (await sandbox.control('GET', 'requests')) as any[];
    expect(log).toHaveLength(REQUEST_LOG_LIMIT);
    expect(log[0].fields[0]).toEqual(['n', '15']);
    expect(log.at(-1).fields[0]).toEqual(['n', String(total - 1)]);

    // A second sandbox on the same directory has only the stored data to go by, so an equal
    // listing shows that the log does not live in memory alone.
    const again = await startSandbox({ dataDir: sandbox.dataDir });
    try {
      expect(await again.control('GET', 'requests')).toEqual(log);
    } finally {
      // Only the second app is closed; the shared sandbox goes on using the directory.
      await again.app.close();
    }
  });

  it('keeps a few kilobytes of each field, so that huge requests neither swell the database nor break the listing', async () => {
    // The prefix is removed in decoding, as for any text already in that form, so the logged
    // length is five less than the length sent.
    const huge = 'NE---' + 'x'.repeat(30 * 1024 * 1024);
    for (let i = 0; i < 3; i++) expect((await sandbox.call('e/default', { n: String(i), huge })).status).toBe(200);
    // Here each value is tiny and the number of fields is large, which puts the limit for a whole
    // entry to the test rather than the one for a single value.
    const many = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`f${i}`, 'v'.repeat(10)]));
    expect((await sandbox.call('e/default', many)).status).toBe(200);

    const response = await fetch(`${sandbox.url}/sandbox/requests`);
    expect(response.status).toBe(200);
    const log = (await response.json()) as { fields: [string, string][] }[];
    expect(log).toHaveLength(4);
    for (const { fields } of log.slice(0, 3)) {
      expect(fields[0]).toEqual(['n', expect.any(String)]);
      // A shortened value keeps exactly the first `LOGGED_VALUE_LIMIT` characters and then tells
      // how long the whole was.
      expect(fields[1][1]).toMatch(new RegExp(`^x{${LOGGED_VALUE_LIMIT}}… \\(${huge.length - 5} characters\\)$`));
    }
    const last = log[3].fields;
    // The fields that no longer fit are replaced by one closing field that says how many there
    // were.
    expect(last.at(-1)).toEqual([OMITTED_FIELDS, expect.stringMatching(/^\d+ more fields$/)]);
    expect(last.flat().join('').length).toBeLessThanOrEqual(LOGGED_ENTRY_LIMIT + 100);
    // Adds up all files in the directory, so any that the database keeps beside its main file
    // count as well. The three huge requests alone carried 90 MiB, far above the bound of 20 MiB.
    const stored = readdirSync(sandbox.dataDir).reduce((total, file) => total + statSync(join(sandbox.dataDir, file)).size, 0);
    expect(stored).toBeLessThan(20 * 1024 * 1024);
  }, 60_000);

  it('lists a damaged entry with no fields instead of failing', async () => {
    await sandbox.call('e/default', { a: 'b' });
    // Without a WHERE this damages every entry, but the reset has left just the one sent above.
    sandbox.app.sandbox.db.prepare("UPDATE request_log SET fields = '{not json'").run();
    const response = await fetch(`${sandbox.url}/sandbox/requests`);
    expect(response.status).toBe(200);
    expect((await response.json())[0]).toMatchObject({ path: 'e/default', fields: [] });
  });

  it('is emptied by a reset', async () => {
    await sandbox.call('e/default', {});
    // The request before it matters: without one, the empty list would prove nothing, as the log
    // is already empty when a test begins.
    expect(await sandbox.control('POST', 'reset')).toEqual({ ok: true });
    expect(await sandbox.control('GET', 'requests')).toEqual([]);
  });
});

describe('requests the sandbox cannot serve', () => {
  // A function, so that each use encodes a new request and no case can alter what another one
  // sends.
  const valid = () => encodeRequest({ a: 'b' }, { page: '/x' });
  const post = (headers: Record<string, string>, body: string, path = 'e/default') =>
    fetch(`${sandbox.url}/api/${path}`, { method: 'POST', headers, body });

  // Each case spoils one thing about a request. The cases are functions, so that nothing is
  // encoded until the test runs.
  it.each([
    ['no Content-Type', () => ({ headers: {}, body: valid().body })],
    ['a JSON body', () => ({ headers: { 'content-type': 'application/json' }, body: '{"a":1}' })],
    ['a plain form without separator', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=b' })],
    ['a broken separator', () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded;short;undefined' }, body: valid().body })],
    ['a body that is not scrambled', () => ({ headers: { ...valid().headers }, body: 'email=a%40b.c&password=x' })],
    ['a bad percent escape', () => ({ headers: { ...valid().headers }, body: valid().body + '&%E0%A4%A=1' })],
    ['a malformed media type', () => ({ headers: { 'content-type': 'a/b; x="unterminated' }, body: 'x' })],
  ])('answers 200 with a refusal in both languages for %s', async (_label, make) => {
    const { headers, body } = make();
    const response = await post(headers, body);
    // A refusal travels in the body, as `status: 0` with a message in each language; the HTTP
    // status remains 200.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      status: 0,
      error_msg_en: 'The request could not be read',
      error_msg_id: 'Permintaan tidak dapat dibaca',
    });
  });

  it('answers an unknown operation with 200 and a refusal', async () => {
    const { headers, body } = valid();
    // Headers and body are well formed, so the path alone accounts for the refusal.
    const response = await post({ ...headers }, body, 'e/no/such/thing');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 0, error_msg_en: 'Unknown operation', error_msg_id: 'Operasi tidak dikenal' });
  });

  it('answers a body over the limit with 413 JSON', async () => {
    const { headers } = valid();
    // The limit lies below these 33 MiB, yet above the request with 30 MiB of text that the log
    // test sends successfully.
    const response = await post({ ...headers }, 'a'.repeat(33 * 1024 * 1024));
    expect(response.status).toBe(413);
    expect((await response.json()).status).toBe(0);
  });

  it('still answers JSON 404 for GET under /api and /sandbox', async () => {
    // The first path exists for POST, as the other tests use it; the second exists for no method.
    for (const path of ['/api/e/default', '/sandbox/nothing-here']) {
      const response = await fetch(sandbox.url + path);
      expect(response.status).toBe(404);
      expect((await response.json()).status).toBe(0);
    }
  });
});
