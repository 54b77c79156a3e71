/*
 * Runs ChatTextSearch over three fixed chats with a reader function standing in for the device's
 * kept conversations. Each test loads first, since `find` looks through kept messages only after
 * `load` has put them in memory, and then compares the chats found and the message text reported
 * for each.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatSummary } from './chat-documents';
import { ChatTextSearch } from './chat-text-search';

const message = (body: string, timestamp = 1): ChatMessage => ({ body, type: 'chat', fromMe: false, timestamp, ack: 0, hasMedia: false });
const chat = (id: string, name: string, last: string): ChatSummary => ({ id: { _serialized: `${id}@c.us` }, name, number: id, unreadCount: 0, timestamp: 1, last_chat: message(last) });

const chats = [chat('6281', 'Bambang', 'Terima kasih'), chat('6282', 'Sari', 'Sampai besok'), chat('6283', 'Dewi', 'Oke')];
/**
 * Keyed by the serialized chat id that `load` passes to the reader. The other two chats have no
 * entry, so the reader answers null and only their last message can match.
 */
const conversations: Record<string, ChatMessage[]> = {
  '6282@c.us': [message('Kirim ke *Jl. Merdeka* 5', 1), message('Alamat baru: jl merdeka 7', 2), message('Sampai besok', 3)],
};

describe('ChatTextSearch', () => {
  it.each([
    { name: 'by name, no message shown for it', keyword: 'bamb', found: ['Bambang'], shown: {} },
    { name: 'by the last message', keyword: 'terima', found: ['Bambang'], shown: { '6281@c.us': 'Terima kasih' } },
    { name: 'by a kept message, the newest that matches, marks and case aside', keyword: 'JL MERDEKA', found: ['Sari'], shown: { '6282@c.us': 'Alamat baru: jl merdeka 7' } },
    { name: 'nothing held matches', keyword: 'invoice', found: [], shown: {} },
  ])('$name', async ({ keyword, found, shown }) => {
    const search = new ChatTextSearch(async (id) => conversations[id] ?? null);
    expect(await search.load(chats)).toBe(true);
    const result = search.find(chats, keyword);
    expect(result.chats.map((c) => c.name)).toEqual(found);
    expect(Object.fromEntries([...result.messages].map(([id, m]) => [id, m.body]))).toEqual(shown);
  });

  it('reads each conversation once, and a failed read finds nothing in it', async () => {
    const asked: string[] = [];
    const search = new ChatTextSearch(async (id) => {
      asked.push(id);
      if (id === '6283@c.us') throw new Error('store');
      return conversations[id] ?? null;
    });
    await search.load(chats);
    // `load` enters an id in its map before reading it, so the chat whose read threw also counts
    // as read and is not asked for again.
    expect(await search.load(chats)).toBe(false);
    expect(asked.sort()).toEqual(['6281@c.us', '6282@c.us', '6283@c.us']);
    // Dewi's conversation failed to load, yet her chat is found, because `find` tests `last_chat`
    // before it turns to kept messages.
    expect(search.find(chats, 'oke').chats.map((c) => c.name)).toEqual(['Dewi']);
  });
});
