/**
 * The shared inbox's cached chat list and command queue.
 *
 * 1. Script time of merging a live result of 100 summaries into a stored list of 1 000 and writing
 *    it (`storeSummaries` through the keeper, JSON text in the device store). Baseline: writing the
 *    same 1 000 records unmerged through the same keeper. Ratio = ours / baseline; lower is better.
 * 2. The serial `getdetail` exchanges needed before the chat list's live listener may start, for
 *    1 000 summaries without `last_chat` (10 chats per exchange, one command document per
 *    instance), run against the sandbox with its world. Baseline: one exchange per chat. The
 *    time row projects the wait at the sandbox's real pace: exchanges × its command delay plus the
 *    round trips measured here.
 */
import { MemoryDatabase } from '../src/testing/memory-database';
import { AsyncStore } from '../src/app/core/store/async-store';
import { Keepers } from '../src/app/core/store/keepers';
import { chatListKeeper, storeDetail, storeSummaries } from '../src/app/chat/chat-cache';
import { ChatDetail, chatsCollection, ChatSummary } from '../src/app/chat/chat-documents';
import { CommandQueue } from '../src/app/chat/command-queue';
import { startChatWorld } from '../sandbox/chat/chat-world.testing';
import { chatRecords } from '../sandbox/chat/chat-records';
import { COMMAND_DELAY_MS } from '../sandbox/chat/command-runner';
import type { Row } from './row';

const ROUNDS = 15;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const summary = (n: number, timestamp: number): ChatSummary => ({
  id: { _serialized: `6281${String(n).padStart(9, '0')}@c.us` },
  timestamp,
  pushname: `Kontak ${n}`,
  number: `6281${String(n).padStart(9, '0')}`,
  unreadCount: n % 3,
  last_chat: { body: `Pesan terakhir ${n}`, type: 'chat', fromMe: n % 2 === 0, timestamp, ack: 2, hasMedia: false },
});

async function mergeRows(): Promise<Row[]> {
  const keepers = new Keepers({ store: new AsyncStore(new MemoryDatabase()), ticket: () => ({ ended: false, valid: true }) });
  const cache = chatListKeeper((key, isRecord) => keepers.plain(key, isRecord), 'bench');
  const stored = Array.from({ length: 1000 }, (_, i) => summary(i, 1_700_000_000 - i * 60));
  // Half of the live result is new chats, half moves cached ones to the top.
  const live = Array.from({ length: 100 }, (_, i) => summary(i % 2 ? i * 7 : 5000 + i, 1_800_000_000 - i));
  const time = async (work: () => Promise<unknown>) => {
    await cache.write(stored);
    const start = process.hrtime.bigint();
    await work();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const ours: number[] = [];
  const base: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await time(() => storeSummaries(cache, live)));
    base.push(await time(() => cache.write(stored)));
  }
  const value = median(ours);
  const baseline = median(base);
  return [{ name: 'chat list: merge 100 live into 1 000 and write', value, unit: 'ms', baseline, ratio: value / baseline }];
}

async function exchangeRows(): Promise<Row[]> {
  const world = await startChatWorld({ timeScale: 40 });
  try {
    const { insid } = world;
    const records = chatRecords(world.sandbox.app.sandbox.db);
    const now = Math.floor(Date.now() / 1000);
    const extra = Array.from({ length: 1000 - (await world.sandbox.control('GET', `chats/${insid}`)).length }, (_, i) => ({
      chatId: `6285${String(i).padStart(9, '0')}1@c.us`,
      number: `6285${String(i).padStart(9, '0')}1`,
      pushname: `Pelanggan ${i}`,
      unread: 0,
      messages: [{ body: 'Halo', type: 'chat', fromMe: false, timestamp: now - 86_400 - i * 30, ack: 0, hasMedia: false }],
    }));
    records.seed(insid, extra);
    const db = world.client();
    const queue = new CommandQueue(db);
    // The summaries as `initlist` leaves them: without `last_chat`.
    const all = records.summaries(insid);
    const keepers = new Keepers({ store: new AsyncStore(new MemoryDatabase()), ticket: () => ({ ended: false, valid: true }) });
    const cache = chatListKeeper((key, isRecord) => keepers.plain(key, isRecord), insid);
    await cache.write(all);

    let exchanges = 0;
    const start = process.hrtime.bigint();
    for (;;) {
      const missing = ((await cache.read()) ?? []).filter((chat) => !chat.last_chat).slice(0, 10);
      if (!missing.length) break;
      const ids = missing.map((chat) => chat.id._serialized);
      const outcome = await queue.exchange(insid, { phone: insid, cmd: 'getdetail', user: ids, time: null }).outcome;
      if (outcome.kind !== 'answered') throw new Error(`getdetail ${outcome.kind}`);
      exchanges++;
      const details = await db.query({ collection: chatsCollection(insid), limit: ids.length, idIn: ids });
      for (const doc of details) await storeDetail(cache, doc.data as ChatDetail);
    }
    const elapsedMs = Number(process.hrtime.bigint() - start) / 1e6;
    queue.end();
    const delayHere = COMMAND_DELAY_MS / 40;
    const roundTrips = elapsedMs / exchanges - delayHere;
    const projected = (exchanges * (COMMAND_DELAY_MS + roundTrips)) / 1000;
    return [
      { name: `chat list: serial getdetail before live, ${all.length} chats`, value: exchanges, unit: 'exchanges', baseline: all.length, ratio: exchanges / all.length },
      {
        name: 'chat list: wait before live at the sandbox\'s pace',
        value: projected,
        unit: 's',
        baseline: (all.length * (COMMAND_DELAY_MS + roundTrips)) / 1000,
        ratio: exchanges / all.length,
      },
    ];
  } finally {
    await world.close();
  }
}

export async function runChatBench(): Promise<Row[]> {
  return [...(await mergeRows()), ...(await exchangeRows())];
}

if (process.argv[1] && /chat\.bench\.ts$/.test(process.argv[1])) void runChatBench().then((rows) => console.table(rows));
