/*
 * Feeds hand-built contacts and instance records straight to the two functions, checking first
 * which chat id a contact yields, then which instances offer a route to it.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceRecord } from '../core/instances/instance-list';
import { contactChatId, contactChats } from './contact-chat';

const instance = (id: number, insid: string, running: unknown, alias?: string): InstanceRecord =>
  ({ id, insid, running, alias, info: JSON.stringify({ me: { user: `62812000${id}` } }) }) as InstanceRecord;

describe('a contact row opens its chat', () => {
  // The contact's own id wins when it holds an "@"; otherwise the number, text or numeric, is
  // stripped to its digits. "123" leaves three digits, fewer than the eight required, so it yields
  // null.
  it.each([
    [{ id: { _serialized: '6281234567890@c.us' }, number: '6281234567890' }, '6281234567890@c.us'],
    [{ id: { _serialized: '' }, number: '+62 812-3456-7890' }, '6281234567890@c.us'],
    [{ id: undefined as unknown as { _serialized: string }, number: 6281234567890 }, '6281234567890@c.us'],
    [{ id: { _serialized: '' }, number: '123' }, null],
  ])('%j chats as %s', (contact, chatId) => {
    expect(contactChatId(contact)).toBe(chatId);
  });

  it('in each running instance of the user’s own, never the demonstration one or a stopped one', () => {
    const contact = { id: { _serialized: '6281234567890@c.us' }, name: 'Bu Sari', number: '6281234567890' };
    // Instance 9 carries `running` as the text '1' and still counts, while 8 with 0 drops out.
    const chats = contactChats(contact, [instance(1, 'demo', 1), instance(7, 'sdr7', 1, 'Toko'), instance(8, 'sdr8', 0), instance(9, 'sdr9', '1')]);
    expect(chats.map((chat) => chat.route)).toEqual([
      ['/wa', 7, 'sdr7', 'chat', '6281234567890@c.us', 'Bu Sari'],
      ['/wa', 9, 'sdr9', 'chat', '6281234567890@c.us', 'Bu Sari'],
    ]);
    expect(chats[0].label).toContain('Toko');
    expect(contactChats({ ...contact, id: { _serialized: '' }, number: '' }, [instance(7, 'sdr7', 1)])).toEqual([]);
  });
});
