// Leaks over use: the chat list opened on its chats, then 150 trips into a chat room and back, in
// Chromium on the built app (sandbox configuration). Figures: the live event listeners and DOM
// nodes (Chromium's counters) and the JS heap, all after garbage collection, after the 150 trips
// against after the first 50 (ratio: near 1 is flat, the goal; a leak grows with the trips). The
// first trips warm the heap up (the room's code and its caches): in a run of 450 trips it grew by
// about 1.1 MB over the first 75 and then stayed between 12.0 and 12.7 MB from trip 150 to 450.
import { chromium, Page } from '@playwright/test';
import { startSandbox } from '../sandbox/testing';
import { generalCollection, nowSeconds, PRESENCE_DOC } from '../src/app/chat/chat-documents';
import { benchConversation } from './chat-room.bench';
import { chats, putDoc } from './chat-list.bench';
import { heapUsed, seedCache, signedInPage } from './app-page';
import { browserDir, chromiumPath } from './builds';
import type { Row } from './row';

const TRIPS = 150;
const WARM = 50;
const FLAT = 1.1;

/** Into the room of `chat` from the list, its messages drawn, and back to the list, the room gone. */
async function trip(page: Page, chat: string): Promise<void> {
  await page.locator(`app-wa button.chat[data-chat="${chat}"]`).click();
  await page.locator('app-whatsapp-chat li.bubble').first().waitFor();
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('app-whatsapp-chat') && !!document.querySelector('app-wa button.chat'));
}

async function counters(page: Page): Promise<{ listeners: number; nodes: number; heap: number }> {
  const heap = await heapUsed(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    const { jsEventListeners, nodes } = await cdp.send('Memory.getDOMCounters');
    return { listeners: jsEventListeners, nodes, heap };
  } finally {
    await cdp.detach();
  }
}

export async function runTripsBench(): Promise<Row[]> {
  const base = Number(process.env.BENCH_PORT ?? 0);
  const sandbox = await startSandbox({ staticDir: browserDir('sandbox') }, base ? base + 2 : 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const login = await sandbox.call('e/login', { email: 'demo@sendaro.app', password: 'sendaro-demo' });
    const instances = (await sandbox.call('e/instance/data', {}, { token: login.body.config })).body.data as { id: number; insid: string; info: string }[];
    const instance = instances.find((record) => record.insid !== 'demo' && record.info !== '')!;
    const page = await signedInPage(browser, sandbox);
    const list = chats(50, Math.floor(Date.now() / 1000));
    await seedCache(page, `chat-list-${instance.insid}`, JSON.stringify(list));
    for (const chat of list.slice(0, 10)) await putDoc(sandbox, `${instance.insid}-chat-list`, chat.id._serialized, chat);
    const chat = list[0].id._serialized;
    await seedCache(page, `chat-${instance.id}-${chat}`, JSON.stringify(benchConversation(200)));
    await page.goto(`${sandbox.url}/wa/${instance.id}/${instance.insid}`);
    await page.locator('app-wa button.chat').first().waitFor();
    for (let n = 0; n < WARM; n++) await trip(page, chat);
    const early = await counters(page);
    for (let n = WARM; n < TRIPS; n++) await trip(page, chat);
    const late = await counters(page);
    await page.context().close();
    await putDoc(sandbox, generalCollection(instance.insid), PRESENCE_DOC, { _: nowSeconds(), data: [] });
    const row = (name: string, unit: string, figure: keyof typeof early): Row => ({
      name: `after ${TRIPS} trips chat list → room → back: ${name} vs after ${WARM}`,
      value: late[figure],
      unit,
      baseline: early[figure],
      ratio: late[figure] / early[figure],
      target: `<= ${FLAT} (flat)`,
      ok: late[figure] / early[figure] <= FLAT,
    });
    return [row('live event listeners', 'listeners', 'listeners'), row('DOM nodes', 'nodes', 'nodes'), row('JS heap', 'B', 'heap')];
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

if (process.argv[1] && /trips\.bench\.ts$/.test(process.argv[1])) void runTripsBench().then((rows) => (console.table(rows), process.exit(0)));
