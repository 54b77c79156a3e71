/*
 * Checks chat notifications at two levels. The first group calls the functions directly: what
 * `chatNotice` builds must be accepted by the app's `chatPushTarget` and turned into a room by
 * `chatRoomCommands`. The second group drives a running sandbox: a contact's message is posted
 * over HTTP, and devices on push sockets record what reaches them. There the order of the posts
 * matters, because a later message serves as proof that an earlier one stayed silent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { chatPushTarget, chatRoomCommands } from '../../src/app/chat/chat-push';
import type { ChatSummary } from '../../src/app/contract/chat-documents';
import { DEMO_ACCOUNT } from '../account/accounts';
import { pushDevice } from '../push/push-device.testing';
import { instanceOwner } from '../testing';
import { chatNotice, NOTICE_TEXT_LIMIT } from './chat-notice';
import { chatWorldSuite } from './chat-world-suite.testing';

/**
 * There is no name or push name by default, so a case that leaves them out really exercises the
 * fallback to the number.
 */
const summary = (fields: Partial<ChatSummary>): ChatSummary => ({ id: { _serialized: '6281234567@c.us' }, number: '6281234567', unreadCount: 1, ...fields });

describe('the push message of a chat', () => {
  it.each([
    ['the contact\'s name', { name: 'Toko A/B? #1', pushname: 'Budi' }, 'Toko A/B? #1'],
    ['the push name without a name', { pushname: 'Budi' }, 'Budi'],
    ['the number without either', {}, '6281234567'],
  ])('is titled with %s and names the room to open', (_case, fields, title) => {
    const notice = chatNotice({ id: 7, insid: 'sdrabc' }, summary(fields), 'Halo');
    expect(notice).toEqual({ title, body: 'Halo', data: { kind: 'chat', id: '7', insid: 'sdrabc', user: '6281234567@c.us', nama: title } });
    // The reader must hand back the sender's data unchanged. A field renamed or reformatted on one
    // side only would fail here.
    expect(chatPushTarget(notice.data)).toEqual(notice.data);
    expect(chatRoomCommands(notice.data)).toEqual(['/wa', '7', 'sdrabc', 'chat', '6281234567@c.us', title]);
  });

  it('shows the start of a long text, cut between characters', () => {
    // 198 letters and 3 emoji make 201 characters, one over the limit. The first 199 are kept, 198
    // letters and one emoji, and the ellipsis makes 200. An emoji takes two UTF-16 units, so a
    // plain string slice at 199 would leave half of one.
    const text = `${'a'.repeat(NOTICE_TEXT_LIMIT - 2)}😀😀😀`;
    const { body } = chatNotice({ id: 1, insid: 'x' }, summary({}), text);
    expect(Array.from(body)).toHaveLength(NOTICE_TEXT_LIMIT);
    expect(body.endsWith('😀…')).toBe(true);
  });

  it.each([
    ['another kind', { kind: 'news', id: '1', insid: 'a', user: 'u@c.us', nama: 'n' }],
    ['an id that is not a number', { kind: 'chat', id: '1/2', insid: 'a', user: 'u@c.us', nama: 'n' }],
    ['a chat id with a slash', { kind: 'chat', id: '1', insid: 'a', user: '../u', nama: 'n' }],
    ['an instance id with a slash', { kind: 'chat', id: '1', insid: 'a/b', user: 'u@c.us', nama: 'n' }],
    ['an empty name', { kind: 'chat', id: '1', insid: 'a', user: 'u@c.us', nama: '' }],
    ['no data', undefined],
  ])('names no room for %s', (_case, data) => {
    // Unusable data must give null, not an exception, even when a push carries no data at all.
    expect(chatPushTarget(data)).toBeNull();
  });
});

describe('a contact that writes', () => {
  const suite = chatWorldSuite();
  const open: WebSocket[] = [];
  // `splice(0)` empties the shared array while returning its sockets, so the next cleanup does not
  // meet them again.
  afterEach(() => open.splice(0).forEach((socket) => socket.terminate()));

  it('is published to the chat topics of the sessions of the instance\'s owner only, with the chat to open', async () => {
    const { world } = suite;
    const { sandbox } = world;
    const owner = sandbox.app.sandbox.users.byEmail(DEMO_ACCOUNT.email)!;
    // The record is looked up for its numeric id, which the notification carries as a string
    // beside the insid.
    const instance = ((await sandbox.control('GET', 'instances')) as { id: number; insid: string }[]).find((record) => record.insid === world.insid)!;
    const sessionTopic = async (token: string) => ((await sandbox.call('e/push/topics', {}, { token })).body as { topics: string[] }).topics[0];
    const ownTopic = await sessionTopic(world.token);
    const stranger = instanceOwner(sandbox.app, 'stranger');
    const phone = await pushDevice(sandbox, 'device-owner-0001', open);
    const strangerPhone = await pushDevice(sandbox, 'device-other-0002', open);
    // The guessable topic gets nothing: a device of a session older than its chat topics hears no text there.
    for (const topic of [ownTopic, `chat-${owner.id}`, `member-en-${owner.id}`]) expect(await phone.send('subscribe', topic, world.token)).toMatchObject({ type: 'ack' });
    // The stranger listens on a valid session topic of its own, so its empty list at the end shows
    // that the message was not published there, and not merely that the device was deaf.
    await strangerPhone.send('subscribe', await sessionTopic(stranger.token), stranger.token);
    await strangerPhone.send('subscribe', 'sdo');

    const incoming = (payload: Record<string, unknown>) => sandbox.app.inject({ method: 'POST', url: '/sandbox/messages/incoming', payload });
    expect((await incoming({ instance: world.insid, from: '6289911112222', pushname: 'Toko A/B? #1', text: 'Apakah stok masih ada?' })).statusCode).toBe(200);
    const frame = await phone.until((sent) => sent.type === 'message');
    expect(frame).toEqual({
      type: 'message',
      topic: ownTopic,
      title: 'Toko A/B? #1',
      body: 'Apakah stok masih ada?',
      data: { kind: 'chat', id: String(instance.id), insid: world.insid, user: '6289911112222@c.us', nama: 'Toko A/B? #1' },
    });
    // The message is in the chat before the notification goes out.
    const chats = (await sandbox.control('GET', `chats/${world.insid}`)) as ChatSummary[];
    // A first message from an unknown number opens the chat with zero unread and then raises it,
    // hence exactly 1.
    expect(chats.find((chat) => chat.id._serialized === '6289911112222@c.us')).toMatchObject({ pushname: 'Toko A/B? #1', unreadCount: 1 });

    // The shared demonstration record has no world and no owner: no one hears of it.
    expect((await incoming({ instance: 'demo', from: '6289911113333', text: 'Halo' })).statusCode).toBe(200);
    // Sent after the message to the demo record, so that waiting for this one gives a stray
    // notification of the other time to show up first.
    await incoming({ instance: world.insid, from: '6289911112222', text: 'Kedua' });
    await phone.until((sent) => sent.type === 'message' && sent.body === 'Kedua');
    // The exact list also rules out doubles: the phone subscribed to the guessable topics as well,
    // and a copy published there would appear as an extra entry.
    expect(phone.messages().map((sent) => sent.type === 'message' && sent.body)).toEqual(['Apakah stok masih ada?', 'Kedua']);
    expect(strangerPhone.messages()).toEqual([]);
  });
});
