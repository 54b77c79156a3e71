import { OUTAGE_MS, OUTBOX_KEY, RETRY_MAX_MS } from '../src/app/chat/outbox';
import { asyncStoreValue } from './account-steps';
import { demoAccount, openChatList } from './chat-steps';
import { expect, Page, REALTIME_MODES, Sandbox, test } from './fixtures';
import { signIn } from './instances-steps';

const room = (page: Page) => page.locator('app-whatsapp-chat');
const composer = (page: Page) => room(page).locator('ion-textarea textarea');
const echoes = (page: Page) => room(page).locator('li.echo');

/** Opens the room of the newest person's chat; its number. */
async function openRoom(page: Page, sandbox: Sandbox): Promise<string> {
  const { session, linked } = await demoAccount(sandbox);
  await signIn(page, session);
  await page.goto('/wau');
  await openChatList(page, linked.insid);
  const row = page.locator('app-wa button.chat[data-chat$="@c.us"]').first();
  const chat = (await row.getAttribute('data-chat'))!;
  await row.click();
  await expect(room(page).locator('li.bubble').first()).toBeVisible();
  return chat.replace('@c.us', '');
}

async function type(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    await composer(page).fill(text);
    await room(page).locator('button.send').click();
  }
}

const sentTo = async (sandbox: Sandbox, number: string) =>
  (await sandbox.control<{ to: string; text: string }[]>('GET', '/sandbox/outbox')).filter((sent) => sent.to === number).map((sent) => sent.text);

/** Every kept message has been carried out: nothing is left to be sent again. */
const outboxEmptied = (page: Page) => expect.poll(() => asyncStoreValue(page, OUTBOX_KEY), { timeout: 30_000 }).toEqual([]);

test('five messages and a reload at once: all five arrive, in order, each once', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const number = await openRoom(page, sandbox);
  const texts = ['satu', 'dua', 'tiga', 'empat', 'lima'].map((word) => `Pesan ${word}`);
  await type(page, texts);
  await page.reload();
  await expect.poll(() => sentTo(sandbox, number), { timeout: 30_000 }).toEqual(texts);
  await outboxEmptied(page);
  await expect(echoes(page)).toHaveCount(0);
  expect(await sentTo(sandbox, number)).toEqual(texts);
});

test('twenty messages, the tab closed during the burst, the app opened again: all twenty arrive, in order, each once', { tag: REALTIME_MODES }, async ({ page, context, sandbox }) => {
  // Twenty commands one after the other, each carried out in turn: in the emulator on a busy machine that takes a while.
  test.slow();
  const number = await openRoom(page, sandbox);
  const texts = Array.from({ length: 20 }, (_, n) => `Burst ${n + 1}`);
  await type(page, texts);
  // Some are out, the rest are waiting on the device.
  await expect.poll(() => sentTo(sandbox, number)).not.toEqual([]);
  await page.close();
  const again = await context.newPage();
  await again.goto('/home');
  await expect.poll(() => sentTo(sandbox, number), { timeout: 120_000 }).toEqual(texts);
  await outboxEmptied(again);
  expect(await sentTo(sandbox, number)).toEqual(texts);
});

test('offline the room says so; messages typed meanwhile wait past any answer time and go by themselves, in order, once back', { tag: REALTIME_MODES }, async ({ page, context, sandbox }) => {
  await page.clock.install();
  const number = await openRoom(page, sandbox);
  const status = room(page).locator('.offline');
  await expect(status).toHaveCount(0);
  await context.setOffline(true);
  await expect(status).toHaveText('You are offline. Messages are sent once the connection is back.');
  const texts = ['Offline satu', 'Offline dua', 'Offline tiga'];
  await type(page, texts);
  await expect(echoes(page)).toHaveCount(3);
  // Well past the time a written command waits for its answer: still waiting, none failed.
  await page.clock.fastForward(90_000);
  await expect(echoes(page).locator('.clock')).toHaveCount(3);
  await expect(room(page).locator('li.echo.failed')).toHaveCount(0);
  expect(await sentTo(sandbox, number)).toEqual([]);

  await context.setOffline(false);
  await expect(status).toHaveCount(0);
  await expect.poll(() => sentTo(sandbox, number), { timeout: 30_000 }).toEqual(texts);
  await expect(echoes(page)).toHaveCount(0);
});

test('a long outage marks the waiting message failed with its text; a tap sends it once back online', async ({ page, context, sandbox }) => {
  await page.clock.install();
  const number = await openRoom(page, sandbox);
  await context.setOffline(true);
  await type(page, ['Lama sekali']);
  const failed = room(page).locator('li.echo.failed');
  // Each step lets the attempt under way end and the next one start, until the outage is long enough.
  const started = await page.evaluate(() => Date.now());
  await expect(async () => {
    await page.clock.fastForward(RETRY_MAX_MS);
    expect(await failed.count()).toBe(1);
  }).toPass({ timeout: 90_000 });
  expect((await page.evaluate(() => Date.now())) - started).toBeGreaterThanOrEqual(OUTAGE_MS);
  await expect(failed.locator('.body')).toHaveText('Lama sekali');
  await context.setOffline(false);
  await failed.locator('button.retry').click();
  await expect.poll(() => sentTo(sandbox, number), { timeout: 30_000 }).toEqual(['Lama sekali']);
  // The service's copy is in the conversation (this page's clock now runs minutes ahead of the service's, so its echo may stay).
  await expect(room(page).locator('li.bubble.me:not(.echo) .body', { hasText: 'Lama sekali' })).toHaveCount(1);
});
