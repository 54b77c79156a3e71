import { describe, expect, it, vi } from 'vitest';
import { chatWorldSuite } from '../../../sandbox/chat/chat-world-suite.testing';
import { MemoryDatabase } from '../../testing/memory-database';
import { AsyncStore } from '../core/store/async-store';
import { Keepers } from '../core/store/keepers';
import { chatListKeeper, conversationKeeper, latestKeeper, PlainKeepers } from './chat-cache';
import { chatIdOf, ChatMessage } from './chat-documents';
import { Echo, LATEST_KEPT } from './chat-room';
import { CommandQueue } from './command-queue';
import { isOutgoingMessage, Outbox, OUTBOX_KEY } from './outbox';
import { RoomStore } from './room-store';

describe('RoomStore against the sandbox', () => {
  const suite = chatWorldSuite();

  function open(insid = suite.world.insid, chatId = chatIdOf(suite.chats[0])!) {
    const keepers = new Keepers({ store: new AsyncStore(new MemoryDatabase()), ticket: () => ({ ended: false, valid: true }) });
    const plain: PlainKeepers = (key, isRecord) => keepers.plain(key, isRecord);
    const queue = new CommandQueue(suite.db);
    const states: Echo['state'][][] = [];
    const onArrival = vi.fn();
    const onWritten = vi.fn();
    const outbox = new Outbox({ keeper: plain(OUTBOX_KEY, isOutgoingMessage), commands: queue });
    const store = new RoomStore({
      db: suite.db,
      commands: queue,
      outbox,
      keepers: plain,
      chatList: chatListKeeper(plain, insid),
      instanceId: '7',
      insid,
      chatId,
      onEchoes: (echoes) => states.push(echoes.map((echo) => echo.state)),
      onWritten,
      onArrival,
    });
    const documents: ChatMessage[][] = [];
    const watch = () =>
      store.watch(({ chats }) => {
        documents.push(chats);
        store.settle(chats);
      });
    return { store, plain, queue, states, documents, watch, onArrival, onWritten, chatId, outbox, end: () => (store.end(), outbox.end(), queue.end()) };
  }

  it('opening asks for the chat; each document is kept on the device and folded into the chat list when it is there; a contact\'s later message is told', async () => {
    const room = open();
    const list = chatListKeeper(room.plain, suite.world.insid);
    await list.write(suite.chats);
    room.store.open();
    room.watch();
    await vi.waitFor(() => expect(room.documents.length).toBeGreaterThan(0), { timeout: 5_000 });
    const first = room.documents[0];
    expect(first.length).toBeGreaterThan(0);
    await vi.waitFor(async () => expect(await conversationKeeper(room.plain, '7', room.chatId).read()).toEqual(first));
    expect(await latestKeeper(room.plain, '7', room.chatId).read()).toEqual(first.slice(-LATEST_KEPT));
    // At opening the chat had no document yet: the list is left as it was until a room opens on one.
    expect((await list.read())?.find((chat) => chatIdOf(chat) === room.chatId)?.last_chat).toBeUndefined();
    room.store.foldIntoList();
    await vi.waitFor(async () => expect((await list.read())?.find((chat) => chatIdOf(chat) === room.chatId)?.last_chat).toBeDefined());
    expect(room.onArrival).not.toHaveBeenCalled();

    await suite.world.sandbox.control('POST', 'messages/incoming', { instance: suite.world.insid, from: room.chatId.replace('@c.us', ''), text: 'Masih buka?', at: new Date(Date.now() + 60_000).toISOString() });
    await vi.waitFor(() => expect(room.onArrival).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(room.documents.at(-1)!.at(-1)).toMatchObject({ body: 'Masih buka?', fromMe: false });
    room.end();
  });

  it('a chat that the service reads while its room is open reads plain in the chat list', async () => {
    const room = open();
    const list = chatListKeeper(room.plain, suite.world.insid);
    await list.write(suite.chats);
    // A message came in on a chat whose document there is: unread, on the list and in the document.
    await suite.world.sandbox.control('POST', 'messages/incoming', { instance: suite.world.insid, from: room.chatId.replace('@c.us', ''), text: 'Halo?' });
    const unreadOf = async () => (await list.read())?.find((chat) => chatIdOf(chat) === room.chatId)?.unreadCount;
    room.store.foldIntoList();
    await vi.waitFor(async () => expect(await unreadOf()).toBeGreaterThan(0), { timeout: 5_000 });
    room.watch();
    room.store.open();
    await vi.waitFor(async () => expect(await unreadOf()).toBe(0), { timeout: 5_000 });
    room.end();
  });

  it('a message sent is an echo until its copy arrives; a refused one is marked failed and sent again as a new echo', async () => {
    const room = open();
    room.store.open();
    room.watch();
    await vi.waitFor(() => expect(room.documents.length).toBeGreaterThan(0), { timeout: 5_000 });
    room.store.send('Siap, dikirim hari ini');
    expect(room.store.pending.map((echo) => echo.text)).toEqual(['Siap, dikirim hari ini']);
    await vi.waitFor(() => expect(room.store.pending).toEqual([]), { timeout: 5_000 });
    expect(room.onWritten).toHaveBeenCalledTimes(1);
    expect(room.documents.at(-1)!.at(-1)).toMatchObject({ body: 'Siap, dikirim hari ini', fromMe: true });
    room.end();

    // The demonstration instance is read-only: the command cannot be written.
    const refused = open('demo', '6281200000001@c.us');
    refused.store.send('Tidak sampai');
    await vi.waitFor(() => expect(refused.states.at(-1)).toEqual(['failed']));
    const [failed] = refused.store.pending;
    refused.store.resend(failed);
    expect(refused.store.pending).toHaveLength(1);
    expect(refused.store.pending[0]).not.toBe(failed);
    expect(refused.store.pending[0]).toMatchObject({ text: 'Tidak sampai', state: 'sending' });
    await vi.waitFor(() => expect(refused.states.at(-1)).toEqual(['failed']));
    expect(refused.onWritten).not.toHaveBeenCalled();
    refused.end();
  });
});
