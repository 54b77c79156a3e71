/*
 * Follows a user from the instance picker into an inbox and checks which way the opening goes.
 * What decides it is the `downloadchat` mark stored for the instance: without one, or with one
 * older than a day, an `initlist` command is sent and the mark written, while a recent mark leaves
 * both alone. Tests therefore set up the mark, the withheld chats or the running state before
 * opening, then compare the page with the commands and documents the sandbox holds. The remaining
 * tests cover the picker's cards and the splash shown while chats are awaited.
 */
import type { Locator } from '@playwright/test';
import { expect, REALTIME_MODES, test } from './fixtures';
import { commandsDone, demoAccount, openChatList, openInbox, pickerRows, putRealtimeDoc, realtimeDoc, splash } from './chat-steps';
import { newAccount, signIn } from './instances-steps';

const chatRows = (page: import('@playwright/test').Page) => page.locator('app-wa button.chat');
/** Where a card's running dot sits, from the card's top left corner, and how wide it is. */
async function dotPlace(card: Locator): Promise<{ left: number; top: number; width: number }> {
  // Both boxes are measured from the viewport, so their difference does not depend on where the
  // card lies on the page. Rounding to whole pixels lets cards on two different screens be
  // compared for equality.
  const [outer, dot] = [await card.boundingBox(), await card.locator('.pulse').boundingBox()];
  return { left: Math.round(dot!.x - outer!.x), top: Math.round(dot!.y - outer!.y), width: Math.round(dot!.width) };
}
const initlists = async (sandbox: Parameters<typeof commandsDone>[0], insid: string) =>
  (await commandsDone(sandbox, insid)).filter((entry) => entry.command['cmd'] === 'initlist');

test('the picker lists the instances without the demo; one not running opens its detail without a question', async ({ page, sandbox }) => {
  const { session, linked, unlinked } = await demoAccount(sandbox);
  await signIn(page, session);
  await page.goto('/home');
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: 'WA Multi-user' }).click();
  await expect(page).toHaveURL(/\/wau$/);

  // The account also has the demo instance, so two rows mean that it was left out.
  await expect(pickerRows(page)).toHaveCount(2);
  // `and` keeps only an element that matches both locators, so the row must be a picker row and
  // carry this id.
  const running = pickerRows(page).and(page.locator(`[data-insid="${linked.insid}"]`));
  await expect(running).toHaveClass(/running/);
  await expect(running.locator('.badge')).toHaveText('Toko Utama');
  await expect(running).toContainText('Toko Sendaro');
  await expect(running).toContainText('6281211112222');
  await expect(running.locator('.notrun')).toHaveCount(0);
  const stopped = pickerRows(page).and(page.locator(`[data-insid="${unlinked.insid}"]`));
  await expect(stopped).not.toHaveClass(/running/);
  await expect(stopped.locator('.badge')).toHaveText(unlinked.insid.toUpperCase());
  await expect(stopped).toContainText('Instance is not running');
  // The running dot lies inside the card, where the instance cards show theirs.
  const dot = await dotPlace(running);
  expect(dot.left).toBeGreaterThan(0);
  expect(dot.top).toBeGreaterThan(0);

  await stopped.click();
  // Its position in the list as the service sent it: the demo, the linked one, this one.
  await expect(page).toHaveURL(new RegExp(`/instance/detail/${unlinked.id}/2$`));
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.goto('/instance');
  // `dot` holds plain numbers, which is why it can still be compared after the picker has been
  // left for another page.
  expect(await dotPlace(page.locator(`app-instance button.card[data-insid="${linked.insid}"]`))).toEqual(dot);
});

test('an account with only the demo instance is told what the inbox is and led to Instances', async ({ page, sandbox }) => {
  await signIn(page, await newAccount(sandbox));
  await page.goto('/wau');
  await expect(page.locator('app-wamulti-users ion-title')).toHaveText('WA Multi-user');
  const empty = page.locator('app-wamulti-users [data-empty]');
  await expect(empty).toContainText('shared WhatsApp inbox');
  await expect(pickerRows(page)).toHaveCount(0);
  await empty.locator('ion-button.to-instances').click();
  await expect(page).toHaveURL(/\/instance$/);
  await expect(page.locator('app-instance button.card[data-insid="demo"]')).toBeVisible();
});

test('first opening writes the mark, sends initlist and opens the chat list with the first chats; the next opening merges the probe', { tag: REALTIME_MODES }, async ({ page, sandbox, realtime }) => {
  // Makes sure that the sandbox really runs in the realtime mode this run is tagged for, since
  // otherwise the same mode could be tested twice.
  expect((await sandbox.control<{ mode: string }>('GET', '/sandbox/realtime')).mode).toBe(realtime);
  const { session, linked } = await demoAccount(sandbox);
  await signIn(page, session);
  await page.goto('/wau');
  // The starting condition of a first opening: with a mark already there, no refill would follow.
  expect(await realtimeDoc(sandbox, `${linked.insid}-general`, 'downloadchat')).toBeNull();

  await openChatList(page, linked.insid);
  await expect(page).toHaveURL(new RegExp(`/wa/${linked.id}/${linked.insid}$`));
  await expect(chatRows(page).first()).toBeVisible();
  // This attribute tells the two ways of opening apart: it is set after a refill and must be
  // missing or empty at the second opening below.
  await expect(page.locator('app-wa .frame')).toHaveAttribute('data-hand-over', 'loadNewList');
  const mark = await realtimeDoc(sandbox, `${linked.insid}-general`, 'downloadchat');
  expect(mark?.['data']).toEqual(expect.any(Number));
  const sent = await initlists(sandbox, linked.insid);
  // Exactly one command, and the instance's own WhatsApp id serves both as the document's name and
  // as the phone.
  expect(sent.map((entry) => [entry.doc, entry.command['phone']])).toEqual([['6281211112222@c.us', '6281211112222@c.us']]);
  // The history starts at the chat list.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);

  // Within 24 hours: no refill, the probe merged into the stored chats.
  await expect
    .poll(async () => (await sandbox.control<unknown[]>('GET', `/sandbox/docs/${linked.insid}-chat-list`)).length, { timeout: 30_000 })
    .toBeGreaterThan(30);
  await page.goto('/wau');
  await openChatList(page, linked.insid);
  await expect(page).toHaveURL(new RegExp(`/wa/${linked.id}/${linked.insid}$`));
  await expect(chatRows(page)).not.toHaveCount(0);
  await expect(page.locator('app-wa .frame')).not.toHaveAttribute('data-hand-over', /.+/);
  // The count covers both openings, so one means that the second sent nothing. The unchanged mark
  // below confirms it from the other side.
  expect(await initlists(sandbox, linked.insid)).toHaveLength(1);
  expect((await realtimeDoc(sandbox, `${linked.insid}-general`, 'downloadchat'))?.['data']).toBe(mark?.['data']);
});

test('a mark a day old is renewed with the refill it sends', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  // 25 hours is 90000 seconds, one hour past the 86400 of a day, so the mark is clearly too old.
  const old = Math.floor(Date.now() / 1000) - 25 * 3600;
  await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'downloadchat', { data: old });
  await signIn(page, session);
  await page.goto('/wau');
  await openChatList(page, linked.insid);
  await expect(page).toHaveURL(new RegExp(`/wa/${linked.id}/${linked.insid}$`));
  // A renewed mark lies about 90000 seconds after the old one and passes the bound of 86400. The
  // untouched mark would fail.
  await expect.poll(async () => (await realtimeDoc(sandbox, `${linked.insid}-general`, 'downloadchat'))?.['data']).toBeGreaterThan(old + 24 * 3600);
  await expect.poll(async () => (await initlists(sandbox, linked.insid)).length).toBe(1);
});

test('a withheld fill keeps the splash until the timeout, then leaves it with a message; the back button leaves it at once', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  await sandbox.control('POST', '/sandbox/chats/withhold', { insid: linked.insid, withhold: true });
  // The clock has to be installed before the pages load, so that the timers they set can be moved
  // forward later.
  await page.clock.install();
  await signIn(page, session);
  await page.goto('/wau');

  await openInbox(page, linked.insid);
  await expect(splash(page)).toContainText('Please Wait');
  // Only once the command has reached the service is the opening known to be waiting for chats.
  // Moving the clock earlier could run ahead of the timeout it is meant to trigger.
  await expect.poll(async () => (await initlists(sandbox, linked.insid)).length).toBe(1);
  await page.clock.fastForward(60_000);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'The chats of this instance did not arrive in time. Please try again.');
  await expect(splash(page)).toHaveCount(0);
  await expect(pickerRows(page)).toHaveCount(2);
  await expect(page).toHaveURL(/\/wau$/);

  await openInbox(page, linked.insid);
  await expect(splash(page)).toBeVisible();
  await splash(page).locator('ion-button', { hasText: 'Back' }).click();
  // The toast of the timeout may still be present, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Opening stopped. The chats may still be on their way: please try again in a moment.');
  await expect(splash(page)).toHaveCount(0);
});

test('a running instance without its own WhatsApp id: the splash says so', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { session, unlinked } = await demoAccount(sandbox);
  // Sets the instance running without giving it a number, a state in which the picker lets the
  // inbox be opened although there is no id to load chats for.
  await sandbox.control('POST', '/sandbox/instance-state', { insid: unlinked.insid, running: 1 });
  await signIn(page, session);
  await page.goto('/wau');
  await openInbox(page, unlinked.insid);
  await expect(splash(page)).toContainText('This instance has no linked WhatsApp number yet, so its chats cannot be loaded.');
  // No spinner, because nothing is being waited for: the refill is addressed by the instance's own
  // id, so without one no `initlist` goes out.
  await expect(splash(page).locator('ion-spinner')).toHaveCount(0);
  expect(await initlists(sandbox, unlinked.insid)).toEqual([]);
});
