import type { Browser, BrowserContext } from '@playwright/test';
import type { PresenceEntry } from '../src/app/chat/chat-documents';
import { PRESENCE_PERIOD_MS } from '../src/app/chat/presence';
import { demoAccount, openChatList, openInbox, presenceEntries, putRealtimeDoc, secondPresenceCycle } from './chat-steps';
import { signOut } from './dashboard-steps';
import { expect, Page, REALTIME_MODES, Sandbox, test } from './fixtures';
import { alertWith, newAccount, pressAlertButton, Session, signIn } from './instances-steps';

const NOTICE = 'Multiple Device Detected!';
const chatList = (page: Page) => page.locator('app-wa');
const picker = (page: Page) => page.locator('app-wamulti-users');
const notices = (page: Page) => page.locator('ion-toast');
const path = (page: Page) => new URL(page.url()).pathname;
const pageNow = (page: Page) => page.evaluate(() => Math.floor(Date.now() / 1000));
const ELSEWHERE = 'Open on another device';
/** The line of the chat list that names the other users in the inbox. */
const team = (page: Page) => chatList(page).locator('.team');
/** How soon another device's coming and going shows. */
const TEAM_SHOWS_MS = 10_000;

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
  // The device that came second says why it is back, and may go on here.
  await expect(alertWith(tablet, ELSEWHERE)).toContainText('open on another device');
  await pressAlertButton(tablet, ELSEWHERE, 'Continue here');
  await expect(chatList(tablet)).toBeVisible();
  expect(path(tablet)).toBe(`/wa/${linked.id}/${linked.insid}`);
  const tabletDevice = await deviceOf(tablet);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).map((e) => e.device)).toEqual([tabletDevice]);
  await expect(notices(tablet)).toHaveCount(0);
  await other.close();
});

test('a device that comes back within minutes of closing the inbox elsewhere is told so; sign-out takes its entry off', async ({ page, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  await openOn(page, session, linked.insid);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).length).toBe(1);
  const [{ uid }] = await presenceEntries(sandbox, linked.insid);
  await chatList(page).locator('ion-button.menu').click();
  await page.locator('ion-popover.sendaro-menu ion-item', { hasText: 'Select Another' }).click();
  await expect.poll(() => presenceEntries(sandbox, linked.insid)).toEqual([]);
  // The user's phone had the inbox open a minute ago and was then put away without leaving it.
  const phone: PresenceEntry = { uid, device: 'phone-put-away', time: (await pageNow(page)) - 60 };
  await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'aktif', { _: phone.time, data: [phone] });
  await openInbox(page, linked.insid);
  await expect(alertWith(page, ELSEWHERE)).toContainText('or was within the last 3 minutes');
  await pressAlertButton(page, ELSEWHERE, 'Not now');
  await expect(picker(page).locator('button.card').first()).toBeVisible();
  expect(await presenceEntries(sandbox, linked.insid)).toEqual([]);

  await openChatList(page, linked.insid);
  const device = await deviceOf(page);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).map((e) => e.device)).toEqual([device]);
  await signOut(page);
  await expect.poll(() => presenceEntries(sandbox, linked.insid)).toEqual([]);
});

test('who else is here: each user sees the other in the inbox and in the same room within seconds, and sees them go', { tag: REALTIME_MODES }, async ({ page, browser, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  const colleague = await newAccount(sandbox);
  await sandbox.control('POST', '/sandbox/instances/members', { insid: linked.insid, email: colleague.email });
  await openOn(page, session, linked.insid);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).length).toBe(1);
  await expect(team(page)).toHaveCount(0);

  const other = await secondDevice(browser, sandbox);
  const desk = await other.newPage();
  await openOn(desk, colleague, linked.insid);
  // Both ways, the first device (which created the list) too, long before its next cycle.
  await expect(team(page)).toHaveText(`Also in this inbox: ${colleague.nama}`, { timeout: TEAM_SHOWS_MS });
  await expect(team(desk)).toHaveText(`Also in this inbox: ${session.nama}`, { timeout: TEAM_SHOWS_MS });

  // A room open on one device shows on the other's list, and in the same room there.
  const chat = (await chatList(page).locator('button.chat[data-chat$="@c.us"]').first().getAttribute('data-chat'))!;
  const inRoom = (device: Page) => device.locator('app-whatsapp-chat .here');
  await chatList(page).locator(`button.chat[data-chat="${chat}"]`).click();
  await expect(chatList(desk).locator(`button.chat[data-chat="${chat}"] .here`)).toHaveAttribute('aria-label', `${session.nama} is in this chat`, { timeout: TEAM_SHOWS_MS });
  await expect(inRoom(page)).toHaveCount(0);
  await chatList(desk).locator(`button.chat[data-chat="${chat}"]`).click();
  await expect(inRoom(page)).toHaveText(`${colleague.nama} is in this chat`, { timeout: TEAM_SHOWS_MS });
  await expect(inRoom(desk)).toHaveText(`${session.nama} is in this chat`, { timeout: TEAM_SHOWS_MS });
  await desk.locator('app-whatsapp-chat ion-button.back').click();
  await expect(inRoom(page)).toHaveCount(0, { timeout: TEAM_SHOWS_MS });
  await expect(team(desk)).toHaveText(`Also in this inbox: ${session.nama}`);

  // Leaving the inbox for the picker takes the colleague off at once.
  await page.locator('app-whatsapp-chat ion-button.back').click();
  await desk.locator('app-wa ion-button.menu').click();
  await desk.locator('ion-popover.sendaro-menu ion-item', { hasText: 'Select Another' }).click();
  await expect(picker(desk).locator('button.card').first()).toBeVisible();
  await expect(team(page)).toHaveCount(0, { timeout: TEAM_SHOWS_MS });
  expect((await presenceEntries(sandbox, linked.insid)).map((e) => e.uid)).toHaveLength(1);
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

test('the first device creates the presence list and is taken off it only from its second cycle', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  await openOn(page, session, linked.insid);
  const device = await deviceOf(page);
  await expect.poll(() => presenceEntries(sandbox, linked.insid)).toEqual([{ uid: expect.any(Number), device, time: expect.any(Number), name: session.nama }]);

  // Someone else's write without this user does not send the device away yet, and the next cycle adds the user again.
  const stranger: PresenceEntry = { uid: 999_999, device: 'stranger-phone', time: await pageNow(page) };
  await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'aktif', { _: stranger.time, data: [stranger] });
  await page.clock.fastForward(PRESENCE_PERIOD_MS);
  await expect.poll(async () => (await presenceEntries(sandbox, linked.insid)).map((e) => e.device)).toEqual([stranger.device, device]);
  expect(path(page)).toBe(`/wa/${linked.id}/${linked.insid}`);

  // From the second cycle on, the same write sends this device to the picker with the notice.
  await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'aktif', { _: stranger.time, data: [stranger] });
  await expect(picker(page).locator('button.card').first()).toBeVisible();
  await expect(notices(page)).toHaveJSProperty('message', NOTICE);
  expect(path(page)).toBe('/wau');
});
