/*
 * Runs a RoomStore with its outbox, command queue and an in-memory device store against a
 * sandboxed chat service, and checks what the echoes, the device copies and the chat list end up
 * holding. Each test builds a room through the open helper, acts on its store and ends it.
 * Documents, commands and device writes land asynchronously, so results are polled with waitFor,
 * while what the store does within the call itself is asserted directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatWorldSuite } from '../../../sandbox/chat/chat-world-suite.testing';
import { MemoryDatabase } from '../../testing/memory-database';
import { AsyncStore } from '../core/store/async-store';
import { Keepers } from '../core/store/keepers';
import { chatListKeeper, conversationKeeper, latestKeeper, PlainKeepers } from './chat-cache';
import { chatIdOf, ChatMessage, nowSeconds } from './chat-documents';
import { Echo, LATEST_KEPT } from './chat-room';
import { CommandQueue } from './command-queue';
import { isOutgoingMessage, Outbox, OUTBOX_KEY, OutboxDeps } from './outbox';
import { RoomStore } from './room-store';

describe('RoomStore against the sandbox', () => {
  const suite = chatWorldSuite();

  function open(insid = suite.world.insid, chatId = chatIdOf(suite.chats[0])!, typed?: OutboxDeps['typed']) {
    const keepers = new Keepers({ store: new AsyncStore(new MemoryDatabase()), ticket: () => ({ ended: false, valid: true }) });
    const plain: PlainKeepers = (key, isRecord) => keepers.plain(key, isRecord);
    const queue = new CommandQueue(suite.db);
    const states: Echo['state'][][] = [];
    const texts: string[][] = [];
    const onArrival = vi.fn();
    const onWritten = vi.fn();
    // Outbox and store share the same keepers, so a message written under OUTBOX_KEY through the
    // returned plain is one this outbox can find.
    const outbox = new Outbox({ keeper: plain(OUTBOX_KEY, isOutgoingMessage), commands: queue, typed });
    const store = new RoomStore({
      db: suite.db,
      commands: queue,
      outbox,
      keepers: plain,
      chatList: chatListKeeper(plain, insid),
      instanceId: '7',
      insid,
      chatId,
      onEchoes: (echoes) => {
        // The state strings are copied at each call because the store changes its Echo objects in
        // place; keeping the objects would turn earlier entries into 'failed' too.
        states.push(echoes.map((echo) => echo.state));
        texts.push(echoes.map((echo) => echo.text));
      },
      onWritten,
      onArrival,
    });
    const documents: ChatMessage[][] = [];
    const watch = () =>
      store.watch(({ chats }) => {
        documents.push(chats);
        // The store's watch does not settle echoes by itself: without this call pending would
        // never empty, and new echoes would not be counted against the conversation.
        store.settle(chats);
      });
    // The store ends first, so it has stopped listening before the outbox and the queue shut down.
    return { store, plain, queue, states, texts, documents, watch, onArrival, onWritten, chatId, outbox, end: () => (store.end(), outbox.end(), queue.end()) };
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
    // The document reaches the callback before its device copies are written, hence the polling
    // here.
    await vi.waitFor(async () => expect(await conversationKeeper(room.plain, '7', room.chatId).read()).toEqual(first));
    expect(await latestKeeper(room.plain, '7', room.chatId).read()).toEqual(first.slice(-LATEST_KEPT));
    // At opening the chat had no document yet: the list is left as it was until a room opens on one.
    expect((await list.read())?.find((chat) => chatIdOf(chat) === room.chatId)?.last_chat).toBeUndefined();
    // The fold made by open() stops after its first answer, even when no document exists, so a
    // second one is needed to pick up the chat.
    room.store.foldIntoList();
    await vi.waitFor(async () => expect((await list.read())?.find((chat) => chatIdOf(chat) === room.chatId)?.last_chat).toBeDefined());
    // The first document is never an arrival, since there is no earlier one to compare it with.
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
    // Watching first records the unread count of the document; when a later document carries
    // another count, the store writes the chat into the list again.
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
    // The echo is added within send itself, so it can be checked without waiting.
    expect(room.store.pending.map((echo) => echo.text)).toEqual(['Siap, dikirim hari ini']);
    await vi.waitFor(() => expect(room.store.pending).toEqual([]), { timeout: 5_000 });
    expect(room.onWritten).toHaveBeenCalledTimes(1);
    expect(room.documents.at(-1)!.at(-1)).toMatchObject({ body: 'Siap, dikirim hari ini', fromMe: true });
    room.end();

    // The demonstration instance is read-only: the command cannot be written.
    const refused = open('demo', '6281200000001@c.us');
    refused.store.send('Tidak sampai');
    // Neither open() nor watch() was called here: sending and hearing of the failure need only the
    // outbox listener set up in the constructor.
    await vi.waitFor(() => expect(refused.states.at(-1)).toEqual(['failed']));
    const [failed] = refused.store.pending;
    refused.store.resend(failed);
    expect(refused.store.pending).toHaveLength(1);
    // Resending drops the failed echo and its outbox message before adding a new one, so the count
    // stays at one while the object differs.
    expect(refused.store.pending[0]).not.toBe(failed);
    expect(refused.store.pending[0]).toMatchObject({ text: 'Tidak sampai', state: 'sending' });
    // The resend has already recorded a 'sending' entry, so this waits for a second failure and
    // cannot be satisfied by the first.
    await vi.waitFor(() => expect(refused.states.at(-1)).toEqual(['failed']));
    expect(refused.onWritten).not.toHaveBeenCalled();
    refused.end();
  });

  it('a room opened right after a reload shows every message still to be sent at once, in order and pending, each once until its copy arrives', async () => {
    const chatId = chatIdOf(suite.chats[0])!;
    const texts = ['Pesanan sudah siap', 'Dikirim besok pagi', 'Terima kasih'];
    // The first message goes to kept and the remaining two to typed; each has its own msgid, by
    // which the room avoids showing one twice.
    const [kept, ...typed] = texts.map((text, n) => ({ msgid: `reload-${n}-0123456789abcdef`, insid: suite.world.insid, chatId, text, at: nowSeconds(), before: 0, state: 'waiting' as const }));
    // The last run kept the first; the other two were typed just before the reload, before the device store took them.
    let copy: unknown = typed;
    const room = open(suite.world.insid, chatId, { read: () => copy, write: (messages) => void (copy = structuredClone(messages)) });
    // This must be stored before open(), which asks the outbox for the room's messages at once.
    await room.plain(OUTBOX_KEY, isOutgoingMessage).write([kept]);
    room.store.open();
    // The app's start resumes the outbox too, beside the room's own.
    void room.outbox.resume();
    room.watch();
    await vi.waitFor(() => expect(room.texts.length).toBeGreaterThan(0));
    // All three echoes are restored before the store reports a change, so the very first report is
    // complete; 'waiting' is shown as 'sending'.
    expect([room.texts[0], room.states[0]]).toEqual([texts, ['sending', 'sending', 'sending']]);
    await vi.waitFor(() => expect(room.store.pending).toEqual([]), { timeout: 10_000 });
    // Each report must be the tail of texts, as the oldest settles first: with two left the offset
    // is 3 - 2 = 1, so they must equal texts[1] and texts[2]. A fourth echo would start at index
    // -1 and fail.
    expect(room.texts.every((shown) => shown.every((text, n) => text === texts[texts.length - shown.length + n]))).toBe(true);
    expect(room.documents.at(-1)!.filter((message) => texts.includes(message.body)).map((message) => message.body)).toEqual(texts);
    // The outbox was resumed twice, by the room and by the test, yet each text may reach the
    // service only once.
    expect((await suite.world.outbox()).map((message) => message.text)).toEqual(texts);
    room.end();
  });
});
