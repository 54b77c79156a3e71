// The chat list with 1 000 cached chats following its newest chats live, in Chromium on the built
// app (sandbox configuration). Once a second a chat further down gets a new message (its chat-list
// document written whole, as the service does), and the list shows it at the top. Figure: the
// script time (Chromium's own count) from the write to the frame after the moved row is drawn,
// median and worst of the updates. Baseline: the same updates on a list of 10 chats. Ratio = ours
// / baseline; near 1 means an update costs no more with a long list; lower is better.
import { chromium, Page } from '@playwright/test';
import { startSandbox, TestSandbox } from '../sandbox/testing';
import { ChatSummary, generalCollection, nowSeconds, PRESENCE_DOC } from '../src/app/chat/chat-documents';
import { median, seedCache, signedInPage } from './app-page';
import { browserDir, chromiumPath } from './builds';
import type { Row } from './row';

const CHATS = 1000;
const SMALL = 10;
const UPDATES = 20;
const PERIOD_MS = 1000;


export function chats(count: number, now: number): ChatSummary[] {
  return Array.from({ length: count }, (_, i) => {
    const number = `62813${String(10_000_000 + i * 7_919).padStart(9, '0')}`;
    const timestamp = now - 600 - i * 60;
    return {
      id: { _serialized: `${number}@c.us` },
      timestamp,
      pushname: `Pelanggan ${i + 1}`,
      number,
      unreadCount: i % 4,
      last_chat: { body: `Pesan *terakhir* nomor ${i + 1}`, type: 'chat', fromMe: i % 3 === 0, timestamp, ack: 1 + (i % 3), hasMedia: false },
    };
  });
}

export const putDoc = async (sandbox: TestSandbox, collection: string, id: string, data: unknown) => {
  const response = await fetch(`${sandbox.url}/sandbox/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!response.ok) throw new Error(`PUT ${collection}/${id}: ${response.status}`);
};

/** Opens the chat list on `count` cached chats, the newest ten also in the database; answers the script time of each live update. */
async function updateTimes(page: Page, sandbox: TestSandbox, instance: { id: number; insid: string }, count: number): Promise<number[]> {
  const now = Math.floor(Date.now() / 1000);
  const list = chats(count, now);
  await seedCache(page, `chat-list-${instance.insid}`, JSON.stringify(list));
  const collection = `${instance.insid}-chat-list`;
  for (const chat of list.slice(0, 10)) await putDoc(sandbox, collection, chat.id._serialized, chat);
  await page.goto(`${sandbox.url}/wa/${instance.id}/${instance.insid}`);
  await page.locator('app-wa .frame[data-live="10"] button.chat').first().waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!.value;
  const times: number[] = [];
  for (let n = 0; n < UPDATES; n++) {
    // A chat from further down each time (the last of the small list), with one more unread message.
    const chat = list[count - 1 - (n % Math.min(count - 1, 50))];
    const at = now + n + 1;
    const moved: ChatSummary = {
      ...chat,
      timestamp: at,
      unreadCount: chat.unreadCount + 1,
      last_chat: { body: `Pesan baru ${n}`, type: 'chat', fromMe: false, timestamp: at, ack: 0, hasMedia: false },
    };
    const drawn = page.evaluate(
      (id) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (document.querySelector('app-wa button.chat')?.getAttribute('data-chat') === id) requestAnimationFrame(() => setTimeout(resolve));
            else requestAnimationFrame(check);
          };
          check();
        }),
      chat.id._serialized,
    );
    const before = await scriptSeconds();
    await putDoc(sandbox, collection, chat.id._serialized, moved);
    await drawn;
    times.push(((await scriptSeconds()) - before) * 1000);
    await page.waitForTimeout(PERIOD_MS);
  }
  await cdp.detach();
  return times;
}

export async function runChatListBench(): Promise<Row[]> {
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
        return await updateTimes(page, sandbox, instance, count);
      } finally {
        await page.context().close();
        // The closed page's device leaves the inbox, so that the next run's device is not taken for a second device of the same user.
        await putDoc(sandbox, generalCollection(instance.insid), PRESENCE_DOC, { _: nowSeconds(), data: [] });
      }
    };
    const small = await run(SMALL);
    const large = await run(CHATS);
    const [ours, base] = [median(large), median(small)];
    const [worst, baseWorst] = [Math.max(...large), Math.max(...small)];
    return [
      { name: `chat list of ${CHATS}: script time per live update, median of ${UPDATES} (vs a list of ${SMALL})`, value: ours, unit: 'ms', baseline: base, ratio: ours / base },
      { name: `chat list of ${CHATS}: script time per live update, worst of ${UPDATES} (vs a list of ${SMALL})`, value: worst, unit: 'ms', baseline: baseWorst, ratio: worst / baseWorst },
    ];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

if (process.argv[1] && /chat-list\.bench\.ts$/.test(process.argv[1])) {
  void runChatListBench().then((rows) => {
    console.table(rows);
    process.exit(0);
  });
}
