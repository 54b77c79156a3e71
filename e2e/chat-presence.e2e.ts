import type { Browser, BrowserContext } from '@playwright/test';
import type { PresenceEntry } from '../src/app/chat/chat-documents';
import { PRESENCE_PERIOD_MS } from '../src/app/chat/presence';
import { demoAccount, openChatList, openInbox, presenceEntries, putRealtimeDoc, secondPresenceCycle } from './chat-steps';
import { expect, Page, REALTIME_MODES, Sandbox, test } from './fixtures';
import { newAccount, Session, signIn } from './instances-steps';

const NOTICE = 'Multiple Device Detected!';
const chatList = (page: Page) => page.locator('app-wa');
const picker = (page: Page) => page.locator('app-wamulti-users');
const notices = (page: Page) => page.locator('ion-toast');
const path = (page: Page) => new URL(page.url()).pathname;
const pageNow = (page: Page) => page.evaluate(() => Math.floor(Date.now() / 1000));

/** Another device: a context of its own, shaped like the test's page. */
async function secondDevice(browser: Browser, sandbox: Sandbox): Promise<BrowserContext> {
  return browser.newContext({ baseURL: sandbox.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
}

/** Signs in on the page with a clock of its own, and opens the instance's inbox from the picker. */
async function openOn(page: Page, session: Session, insid: string): Promise<void> {
  await page.clock.install();
  await signIn(page, session);
  await page.goto('/wau');
  await openChatList(page, insid);
}

/** This page's device id, as its store keeps it. */
const deviceOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('sendaro:Device') ?? 'null') as string | null);

test('a second device of the same user: both end on the picker, only the first (in a chat room) with a notice', { tag: REALTIME_MODES }, async ({ page, browser, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  await openOn(page, session, linked.insid);
  const first = await deviceOf(page);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).map((e) => e.device)).toEqual([first]);
  // The second cycle starts the listener that will hear of the other device; it goes on in the room.
  await secondPresenceCycle(page, sandbox, linked.insid);
  await chatList(page).locator('button.chat').first().click();
  await expect(page.locator('app-whatsapp-chat')).toBeVisible();

  const other = await secondDevice(browser, sandbox);
  const tablet = await other.newPage();
  await tablet.clock.install();
  await signIn(tablet, session);
  await tablet.goto('/wau');
  const depth = await tablet.evaluate(() => history.length);
  await openInbox(tablet, linked.insid);

  await expect(picker(tablet).locator('button.card').first()).toBeVisible();
  await expect(picker(page).locator('button.card').first()).toBeVisible();
  expect([path(page), path(tablet)]).toEqual(['/wau', '/wau']);
  await expect(notices(page)).toHaveJSProperty('message', NOTICE);
  await expect(notices(tablet)).toHaveCount(0);
  // The list took the picker's place in the history, and the picker took the list's.
  expect(await tablet.evaluate(() => history.length)).toBe(depth);
  expect(await presenceEntries(sandbox, linked.insid)).toEqual([]);
  await other.close();
});

test('devices of two users on one instance keep each other for ten minutes', { tag: REALTIME_MODES }, async ({ page, browser, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  const colleague = await newAccount(sandbox);
  await sandbox.control('POST', '/sandbox/instances/members', { insid: linked.insid, email: colleague.email });

  await openOn(page, session, linked.insid);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).length).toBe(1);
  const other = await secondDevice(browser, sandbox);
  const desk = await other.newPage();
  await openOn(desk, colleague, linked.insid);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).length).toBe(2);
  const [mine, theirs] = await presenceEntries(sandbox, linked.insid);
  expect(mine.uid).not.toBe(theirs.uid);

  // Each device's minutes in turn; every refresh keeps the other's entry.
  const last = { [mine.uid]: mine.time, [theirs.uid]: theirs.time };
  for (let minute = 1; minute <= 10; minute++) {
    for (const [device, uid] of [
      [page, mine.uid],
      [desk, theirs.uid],
    ] as const) {
      await device.clock.fastForward(PRESENCE_PERIOD_MS);
      await expect
        .poll(async () => {
          const now = await presenceEntries(sandbox, linked.insid);
          return now.length === 2 && (now.find((e) => e.uid === uid)?.time ?? 0) >= last[uid] + 60;
        })
        .toBe(true);
      last[uid] = (await presenceEntries(sandbox, linked.insid)).find((e) => e.uid === uid)!.time;
    }
  }
  for (const device of [page, desk]) {
    await expect(chatList(device)).toBeVisible();
    expect(path(device)).toBe(`/wa/${linked.id}/${linked.insid}`);
    await expect(notices(device)).toHaveCount(0);
  }
  await other.close();
});

test('the first device creates the presence list and listens to it only from its second cycle', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  await openOn(page, session, linked.insid);
  const device = await deviceOf(page);
  await expect.poll(() => presenceEntries(sandbox, linked.insid)).toEqual([{ uid: expect.any(Number), device, time: expect.any(Number) }]);

  // Someone else's write without this user: no listener hears it yet, and the next cycle adds the user again.
  const stranger: PresenceEntry = { uid: 999_999, device: 'stranger-phone', time: await pageNow(page) };
  await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'aktif', { _: stranger.time, data: [stranger] });
  await page.clock.fastForward(PRESENCE_PERIOD_MS);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).map((e) => e.device)).toEqual([stranger.device, device]);
  expect(path(page)).toBe(`/wa/${linked.id}/${linked.insid}`);

  // Now the listener runs: the same write sends this device to the picker with the notice.
  await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'aktif', { _: stranger.time, data: [stranger] });
  await expect(picker(page).locator('button.card').first()).toBeVisible();
  await expect(notices(page)).toHaveJSProperty('message', NOTICE);
  expect(path(page)).toBe('/wau');
});
