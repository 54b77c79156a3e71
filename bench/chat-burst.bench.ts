// The chat list when many chats answer within the same second, as after a broadcast, in Chromium on
// the built app (sandbox configuration). 120 cached chats, the list following its newest live; then
// 15 (and 100) chats further down get a reply stamped with one and the same second, their
// chat-list documents written one after the other as the service does, in the order the database
// breaks ties in (so that once ten are in, the newest ten no longer change). Figure: the wall time
// from the first write until every one of those rows shows its reply. Baseline: one chat answering.
// Target: within 5 s.
import { chromium, Page } from '@playwright/test';
import { startSandbox, TestSandbox } from '../sandbox/testing';
import { ChatSummary, generalCollection, nowSeconds, PRESENCE_DOC } from '../src/app/chat/chat-documents';
import { seedCache, signedInPage } from './app-page';
import { browserDir, chromiumPath } from './builds';
import { chats, putDoc } from './chat-list.bench';
import type { Row } from './row';

const CACHED = 120;
const BURSTS = [15, 100];
const TARGET_MS = 5_000;

/** Opens the list, then answers the time until `count` chats' replies, stamped in one second, all show. */
async function burstTime(page: Page, sandbox: TestSandbox, instance: { id: number; insid: string }, count: number): Promise<number> {
  const now = nowSeconds();
  const list = chats(CACHED, now);
  const collection = `${instance.insid}-chat-list`;
  await seedCache(page, `chat-list-${instance.insid}`, JSON.stringify(list));
  for (const chat of list) await putDoc(sandbox, collection, chat.id._serialized, chat);
  // Every row of the burst drawn at once.
  await page.setViewportSize({ width: 412, height: 80 * (count + 4) });
  await page.goto(`${sandbox.url}/wa/${instance.id}/${instance.insid}`);
  await page.locator('app-wa .frame[data-live="10"] button.chat').first().waitFor();

  const second = now + 5;
  const replied: ChatSummary[] = list
    .slice(10, 10 + count)
    .sort((a, b) => (a.id._serialized < b.id._serialized ? 1 : -1))
    .map((chat) => ({ ...chat, timestamp: second, unreadCount: 1, last_chat: { body: `Balasan ${chat.number}`, type: 'chat', fromMe: false, timestamp: second, ack: 0, hasMedia: false } }));
  const shown = page.waitForFunction(
    (wanted) => {
      const rows = new Map([...document.querySelectorAll('app-wa button.chat')].map((row) => [row.getAttribute('data-chat'), row.querySelector('.text')?.textContent?.trim()]));
      return wanted.every(([id, text]) => rows.get(id) === text);
    },
    replied.map((chat) => [chat.id._serialized, chat.last_chat!.body]),
    { polling: 'raf', timeout: 120_000 },
  );
  const started = Date.now();
  for (const chat of replied) await putDoc(sandbox, collection, chat.id._serialized, chat);
  await shown;
  return Date.now() - started;
}

export async function runChatBurstBench(): Promise<Row[]> {
  const port = Number(process.env.BENCH_PORT ?? 0);
  const sandbox = await startSandbox({ staticDir: browserDir('sandbox') }, port ? port + 2 : 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const login = await sandbox.call('e/login', { email: 'demo@sendaro.app', password: 'sendaro-demo' });
    const instances = (await sandbox.call('e/instance/data', {}, { token: login.body.config })).body.data as { id: number; insid: string; info: string }[];
    const instance = instances.find((record) => record.insid !== 'demo' && record.info !== '')!;
    const run = async (count: number) => {
      const page = await signedInPage(browser, sandbox);
      try {
        return await burstTime(page, sandbox, instance, count);
      } finally {
        await page.context().close();
        // The closed page's device leaves the inbox, so that the next run's device is not taken for a second device of the same user.
        await putDoc(sandbox, generalCollection(instance.insid), PRESENCE_DOC, { _: nowSeconds(), data: [] });
      }
    };
    const single = await run(1);
    const rows: Row[] = [];
    for (const count of BURSTS) {
      const ours = await run(count);
      rows.push({
        name: `chat list: ${count} chats answering within one second, until every row shows its reply (vs one chat)`,
        value: ours,
        unit: 'ms',
        baseline: single,
        ratio: ours / single,
        target: `≤ ${TARGET_MS} ms`,
        ok: ours <= TARGET_MS,
      });
    }
    return rows;
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

if (process.argv[1] && /chat-burst\.bench\.ts$/.test(process.argv[1])) {
  void runChatBurstBench().then((rows) => {
    console.table(rows);
    process.exit(0);
  });
}
