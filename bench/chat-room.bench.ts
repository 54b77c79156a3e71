// The chat room with a conversation of 5 000 cached messages (some with pictures), in Chromium on
// the built app (sandbox configuration).
// Figure 1: time from opening the room to the frame that shows its newest message in view, against
// reading the same cache record (`chat-<id>-<user>`) from the device's database and parsing it
// (ratio: lower is better; goal <= 2). The room opens on the newest messages that it keeps apart
// (`chat-latest-<id>-<user>`, written when it first reads the conversation: here in the warm-up)
// and reads the whole record after they are shown. For reference: a first opening, with nothing kept
// apart yet, and the room opened on a one-message conversation, what opening it costs whatever the
// conversation holds.
// Figure 2: the longest task (Chromium's long-task entries, 50 ms and over) while the conversation
// is scrolled from its end to its start, against the 50 ms at which a task counts as long (ratio:
// lower is better; goal: no long task, so 0 ms).
// Figure 3, at 500, 5 000 and 50 000 messages: the newest in view (newest kept apart) against the
// one-message room (goal <= 1.2 at every size); at 50 000, a first opening against the read and
// parse (goal <= 1.5), and the JS heap that the open room adds over the record's size in bytes
// (goal <= 2.5).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium, Page } from '@playwright/test';
import { latestKey } from '../src/app/chat/chat-cache';
import type { ChatMessage } from '../src/app/chat/chat-documents';
import { Base65Encode } from '../src/app/contract/wire';
import { buildApp } from '../sandbox/app';
import { backHome, heapUsed, median, phonePage, readAndParse, seedCache } from './app-page';
import { browserDir, chromiumPath } from './builds';
import type { Row } from './row';

const MESSAGES = 5_000;
const SIZES = [500, MESSAGES, 50_000];
const LARGEST = SIZES[SIZES.length - 1];
/** One message in this many carries a picture. */
const PICTURE_EVERY = 50;
const ROUNDS = 9;
const CHAT = '6289900000001@c.us';


const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

/** A small picture of its own for each seed (a few KiB of PNG), as a chat's thumbnail would be. */
export function picture(seed: number, size = 40): string {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const noise = (x * 7919 + y * 104729 + seed * 31) % 61;
      row[1 + x * 3] = (seed * 40 + x * 5 + noise) & 0xff;
      row[2 + x * 3] = (y * 6 + noise * 2) & 0xff;
      row[3 + x * 3] = (128 + seed * 13 - x * 3) & 0xff;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
  return png.toString('base64');
}

/** A long conversation: both sides, marks, line breaks, read and unread ticks, pictures now and then. */
export function benchConversation(count: number, now = Math.floor(Date.now() / 1000)): ChatMessage[] {
  const texts = ['Halo, stok masih ada?', 'Masih ada kak, mau pesan berapa?', 'Saya mau *2 paket* ya', 'Baik, total Rp 250.000\nTransfer ke BCA', 'Sudah saya transfer _barusan_', 'Terima kasih, pesanan diproses 🙏'];
  return Array.from({ length: count }, (_, i) => {
    const fromMe = i % 3 === 1;
    const timestamp = now - (count - i) * 90;
    if (i % PICTURE_EVERY === 0) {
      return { body: i % 100 === 0 ? `Foto produk ${i}` : '', type: 'image', fromMe, timestamp, ack: fromMe ? 3 : 0, hasMedia: true, mediaBase: { mimeType: 'image/png', data: picture(i / PICTURE_EVERY) } };
    }
    return { body: `${texts[i % texts.length]} (${i})`, type: 'chat', fromMe, timestamp, ack: fromMe ? (i % 2 ? 3 : 2) : 0, hasMedia: false };
  });
}

/** Milliseconds from opening the room inside the running app to the frame that shows its newest message in view. */
function openToNewestInView(page: Page, path: string, newest: string): Promise<number> {
  return page.evaluate(
    ({ path, newest }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const inView = () => {
          const room = document.querySelector('app-whatsapp-chat');
          const bubbles = room?.querySelectorAll('li.bubble');
          const last = bubbles?.[bubbles.length - 1];
          const box = last?.getBoundingClientRect();
          const footer = room?.querySelector('ion-footer')?.getBoundingClientRect();
          if (last?.textContent?.includes(newest) && box && footer && box.bottom <= footer.top + 1 && box.bottom > 0) {
            // Seen at the start of a frame, so this frame draws it: the task after it ends the wait.
            setTimeout(() => resolve(performance.now() - start));
          } else requestAnimationFrame(inView);
        };
        history.pushState({}, '', path);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        requestAnimationFrame(inView);
      }),
    { path, newest },
  );
}

/** The long tasks (ms) while the conversation is scrolled from its end to its start, a screen or so per frame. */
async function scrollLongTasks(page: Page): Promise<{ tasks: number[]; shown: number; first: string }> {
  return page.evaluate(async () => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
    observer.observe({ type: 'longtask' });
    const content = document.querySelector('app-whatsapp-chat ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Up until the start stays put over several frames: a room that shows more as it nears the top gets the time to.
    let still = 0;
    while (still < 30) {
      const before = scroller.scrollTop;
      scroller.scrollTop = Math.max(0, before - 700);
      await frame();
      still = scroller.scrollTop === 0 && before === 0 ? still + 1 : 0;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    const bubbles = document.querySelectorAll('app-whatsapp-chat li.bubble');
    return { tasks, shown: bubbles.length, first: bubbles[0]?.textContent ?? '' };
  });
}

/** Resolves once the page has had two idle spells in a row: the room has read its whole record. */
function settled(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))));
}

export async function runChatRoomBench(): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sendaro-bench-'));
  const app = await buildApp({ dataDir, staticDir: browserDir('sandbox'), log: () => undefined });
  const base = Number(process.env.BENCH_PORT ?? 0);
  await app.listen({ host: '127.0.0.1', port: base ? base + 2 : 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const { users, tokens } = app.sandbox;
    const owner = users.byEmail('demo@sendaro.app')!;
    const instances = (await app.inject({ method: 'GET', url: '/sandbox/instances' })).json() as { id: number; insid: string; owner: number | null; info: string }[];
    const linked = instances.find((record) => record.owner === owner.id && record.info !== '')!;
    const page = await phonePage(browser);
    await page.addInitScript((s) => {
      localStorage.setItem('sendaro:State', JSON.stringify(s.token));
      localStorage.setItem('sendaro:Profil', JSON.stringify({ nama: 'Bench', email: 'demo@sendaro.app', path: s.path }));
      localStorage.setItem('sendaro:Intro', '"finish"');
      localStorage.setItem('sendaro:bahasa', '"en"');
    }, { token: tokens.issue(owner.id), path: Base65Encode(String(owner.id), app.sandbox.options.userkey) });
    await page.goto(url + '/home');
    await page.locator('app-home').waitFor();
    const conversation = benchConversation(MESSAGES);
    const key = `chat-${linked.id}-${CHAT}`;
    await seedCache(page, key, JSON.stringify(conversation));
    const path = `/wa/${linked.id}/${linked.insid}/chat/${encodeURIComponent(CHAT)}/Bench`;
    const newest = `(${MESSAGES - 1})`;

    // Warm-up: the room's code loaded and compiled once.
    await openToNewestInView(page, path, newest);
    await backHome(page, 'app-whatsapp-chat');
    const shown: number[] = [];
    const parsed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      parsed.push(await readAndParse(page, key));
      shown.push(await openToNewestInView(page, path, newest));
      await backHome(page, 'app-whatsapp-chat');
    }
    const firstOpening: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await seedCache(page, latestKey(linked.id, CHAT), null);
      firstOpening.push(await openToNewestInView(page, path, newest));
      await backHome(page, 'app-whatsapp-chat');
    }
    await openToNewestInView(page, path, newest);
    const { tasks, shown: reached, first } = await scrollLongTasks(page);
    if (!first.includes('Foto produk 0')) throw new Error(`scrolling up did not reach the first message: ${first}`);
    await backHome(page, 'app-whatsapp-chat');

    // The same room on a one-message conversation: what opening it costs whatever the conversation holds.
    const single = JSON.stringify(benchConversation(2).slice(1));
    await seedCache(page, key, single);
    await seedCache(page, latestKey(linked.id, CHAT), single);
    const alone: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await openToNewestInView(page, path, '(1)'));
      await backHome(page, 'app-whatsapp-chat');
    }
    const oneMessage = median(alone);
    const sizes: Row[] = [];
    for (const size of SIZES) {
      const text = JSON.stringify(benchConversation(size));
      await seedCache(page, key, text);
      await seedCache(page, latestKey(linked.id, CHAT), null);
      const newestOf = `(${size - 1})`;
      const before = size === LARGEST ? await heapUsed(page) : 0;
      // Warm-up: the newest are kept apart; at the largest size, the heap once the whole record is read.
      await openToNewestInView(page, path, newestOf);
      const heap = size === LARGEST ? (await settled(page), (await heapUsed(page)) - before) : 0;
      await backHome(page, 'app-whatsapp-chat');
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        times.push(await openToNewestInView(page, path, newestOf));
        await backHome(page, 'app-whatsapp-chat');
      }
      const inView = median(times);
      sizes.push({ name: `chat room: newest of ${size} messages in view (newest kept apart) vs the one-message room`, value: inView, unit: 'ms', baseline: oneMessage, ratio: inView / oneMessage, target: '<= 1.2', ok: inView / oneMessage <= 1.2, floor: '1 (the one-message room)' });
      if (size !== LARGEST) continue;
      const first: number[] = [];
      const parsedLargest: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        parsedLargest.push(await readAndParse(page, key));
        await seedCache(page, latestKey(linked.id, CHAT), null);
        first.push(await openToNewestInView(page, path, newestOf));
        await backHome(page, 'app-whatsapp-chat');
      }
      const [firstMs, parseMs, bytes] = [median(first), median(parsedLargest), Buffer.byteLength(text)];
      sizes.push(
        { name: `chat room: first opening of ${size} messages (nothing kept apart) vs its record read+parsed`, value: firstMs, unit: 'ms', baseline: parseMs, ratio: firstMs / parseMs, target: '<= 1.5', ok: firstMs / parseMs <= 1.5, floor: `${((parseMs + oneMessage) / parseMs).toFixed(3)} (the read plus the one-message room)` },
        { name: `chat room: JS heap added with ${size} messages open vs the record's size`, value: heap, unit: 'B', baseline: bytes, ratio: heap / bytes, target: '<= 2.5', ok: heap / bytes <= 2.5 },
      );
    }
    const worst = tasks.length ? Math.max(...tasks) : 0;
    const paint = median(shown);
    const parse = median(parsed);
    return [
      { name: `chat room: newest of ${MESSAGES} messages in view vs cache record read+parsed`, value: paint, unit: 'ms', baseline: parse, ratio: paint / parse, target: '<= 2', ok: paint / parse <= 2 },
      { name: 'chat room: the same on a first opening (nothing kept apart yet) vs the record read+parsed', value: median(firstOpening), unit: 'ms', baseline: parse, ratio: median(firstOpening) / parse },
      { name: 'chat room: the same with one message (its fixed cost) vs the record read+parsed', value: median(alone), unit: 'ms', baseline: parse, ratio: median(alone) / parse },
      {
        name: `chat room: longest task scrolling end to start (${tasks.length} long; ${reached} drawn at the start)`,
        value: worst,
        unit: 'ms',
        baseline: 50,
        ratio: worst / 50,
        target: 'none >= 50 ms',
        ok: tasks.length === 0,
      },
      ...sizes,
    ];
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && /chat-room\.bench\.ts$/.test(process.argv[1])) void runChatRoomBench().then((rows) => (console.table(rows), process.exit(0)));
