/*
 * Checks the stretching of texts at two levels: the function that lengthens one text, and the
 * sandbox control that applies it to stored data. The second part stretches first and only then
 * logs in and reads, so that the answers come from lengthened records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from './account/accounts';
import { stretchTo } from './long-texts';
import { buildSandbox, InjectedSandbox } from './testing';

// The shapes add up to 300: 'BudiSantoso' has 11 letters, so 27 repeats give 297 and 'Bud' fills
// the rest; the message's 20-character URL start leaves 280, or 40 times 'Halokak'.
describe('a stretched text', () => {
  it.each([
    ['a name', 'name', 'Budi Santoso', /^Budi Santoso (BudiSantoso){27}Bud$/],
    ['a name in another script', 'name', '山田 太郎', /^山田 太郎 (山田太郎){75}$/],
    ['a message', 'message', 'Halo kak', /^Halo kak https:\/\/example\.com\/(Halokak){40}$/],
    ['an empty text', 'name', '', /^$/],
  ] as const)('keeps %s at its start and ends in one unbroken word of the length', (_case, kind, text, shape) => {
    const stretched = stretchTo(300, kind)(text);
    expect(stretched).toMatch(shape);
    // Skips the original text and the space after it, then counts code points rather than UTF-16
    // units. An empty text stays empty and has no such word.
    if (text) expect(Array.from(stretched.slice(text.length + 1))).toHaveLength(300);
  });
});

describe('POST /sandbox/long-texts', () => {
  let sandbox: InjectedSandbox;
  beforeAll(async () => {
    sandbox = await buildSandbox();
  });
  afterAll(() => sandbox.close());

  it('lengthens the names and messages that the operations answer, and nothing that identifies a record', async () => {
    expect(await sandbox.control('POST', 'long-texts', { length: 300 })).toEqual({ ok: true, length: 300 });
    const { body: login } = await sandbox.call('e/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    expect(login.status).toBe(1);
    const token = login.config as string;
    const answer = async (path: string) => JSON.stringify((await sandbox.call(path, {}, { token })).body);
    // Excluding quotes and backslashes keeps a match inside one JSON string value.
    const long = /[^\s"\\]{300}/;

    expect(login.nama).toMatch(long);
    expect(login.email).toBe(DEMO_ACCOUNT.email);
    const instances = await answer('e/instance/data');
    for (const path of ['e/contacts/data', 'e/broadcast/data', 'e/list/data', 'e/autoreply/data']) expect(await answer(path)).toMatch(long);
    expect(instances).toMatch(long);
    // An empty `info` marks an instance not yet linked.
    const linked = (JSON.parse(instances).data as { insid: string; info: string }[]).find((record) => record.info !== '' && record.insid !== 'demo')!;
    const chats = (await sandbox.control('GET', `chats/${linked.insid}`)) as { id: { _serialized: string }; name?: string }[];
    expect(chats.every((chat) => !chat.name || long.test(chat.name))).toBe(true);
    expect(chats[0].id._serialized).toMatch(/^\d+@[cg]\.us$/);
  });
});
