import { seedCache } from '../bench/app-page';
import { conversationKey } from '../src/app/chat/chat-cache';
import { demoAccount, openChatList } from './chat-steps';
import { deviceOf, overlays, recordOverlays, topicsOf } from './dashboard-steps';
import { expect, Page, REALTIME_MODES, Sandbox, test } from './fixtures';
import { signIn } from './instances-steps';

const list = (page: Page) => page.locator('app-wa');
const rows = (page: Page) => list(page).locator('button.chat');
const row = (page: Page, chat: string) => list(page).locator(`button.chat[data-chat="${chat}"]`);
const room = (page: Page) => page.locator('app-whatsapp-chat');
const bubbles = (page: Page) => room(page).locator('li.bubble');
const marker = (page: Page) => room(page).locator('.new-messages');
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/** A contact of the instance writes. */
async function writes(sandbox: Sandbox, insid: string, chat: string, text: string): Promise<void> {
  await sandbox.control('POST', '/sandbox/messages/incoming', { instance: insid, from: chat.replace('@c.us', ''), text });
}

/** The demonstration account's inbox, open on its chat list; the chats of people listed there. */
async function inbox(page: Page, sandbox: Sandbox) {
  const { session, linked } = await demoAccount(sandbox);
  await signIn(page, session);
  await page.goto('/wau');
  await openChatList(page, linked.insid);
  await expect.poll(() => rows(page).count()).toBeGreaterThan(5);
  const people = await rows(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-chat')!).filter((id) => id.endsWith('@c.us')));
  return { linked, people };
}

async function openRoom(page: Page, chat: string): Promise<void> {
  await row(page, chat).click();
  await expect(room(page)).toBeVisible();
  await expect(bubbles(page).first()).toBeVisible();
}

/** How far the room's conversation is from its end, in pixels. */
const fromEnd = (page: Page) =>
  room(page).evaluate(async (host) => {
    const scroller = await (host.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  });

test('a chat read in its room shows plain in the list; the in-app back returns, and the browser back after it does not open the room again', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { linked, people } = await inbox(page, sandbox);
  const chat = people[0];
  const listPath = `/wa/${linked.id}/${linked.insid}`;
  await writes(sandbox, linked.insid, chat, 'Kak, pesanan saya sudah dikirim?');
  await expect(row(page, chat).locator('.badge')).toHaveText('1');
  await expect(row(page, chat)).toHaveClass(/unread/);
  const depth = await page.evaluate(() => history.length);

  await openRoom(page, chat);
  await expect(bubbles(page).last().locator('.body')).toHaveText('Kak, pesanan saya sudah dikirim?');
  await room(page).locator('ion-button.back').click();
  await expect(list(page)).toBeVisible();
  expect(path(page)).toBe(listPath);
  await expect(row(page, chat).locator('.badge')).toHaveCount(0);
  await expect(row(page, chat)).not.toHaveClass(/unread/);
  // The back went back: the room's entry is ahead of it, not behind.
  expect(await page.evaluate(() => history.length)).toBe(depth + 1);
  await page.goBack();
  await expect.poll(() => path(page)).not.toBe(listPath);
  expect(path(page)).not.toContain('/chat/');
  await expect(room(page)).toHaveCount(0);
});

test('a reader of earlier messages stays in place as messages arrive and is shown the way down; at the end the room follows', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { linked, people } = await inbox(page, sandbox);
  const chat = people[1];
  // A long conversation, so that the reader can be far from its end.
  const chats = Array.from({ length: 40 }, (_, i) => ({ body: `pesan lama ${i}` }));
  for (const message of chats) await writes(sandbox, linked.insid, chat, message.body);
  await openRoom(page, chat);
  await expect(bubbles(page).last().locator('.body')).toHaveText('pesan lama 39');
  await expect.poll(() => fromEnd(page)).toBeLessThan(80);

  // At the end: an arrival is followed.
  await writes(sandbox, linked.insid, chat, 'Satu');
  await expect(bubbles(page).last().locator('.body')).toHaveText('Satu');
  await expect(bubbles(page).last()).toBeInViewport();
  await expect(marker(page)).toHaveCount(0);
  // The room's own way down has ended once it stands at the very end: the new message drawn
  // below the end shows first, and the short scroll after it would overwrite a reader's own.
  await expect.poll(() => fromEnd(page)).toBeLessThan(2);

  // Higher up: the messages in view stay where they are.
  const place = await room(page).evaluate(async (host) => {
    const scroller = await (host.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = Math.floor(scroller.scrollHeight / 3);
    const top = scroller.getBoundingClientRect().top;
    const seen = [...host.querySelectorAll('li.bubble')].find((bubble) => bubble.getBoundingClientRect().top > top);
    return seen?.getAttribute('data-n');
  });
  const reading = room(page).locator(`li.bubble[data-n="${place}"]`);
  await expect.poll(() => fromEnd(page)).toBeGreaterThan(400);
  await expect(marker(page)).toHaveCount(0);
  const before = await reading.boundingBox();
  await writes(sandbox, linked.insid, chat, 'Dua');
  await writes(sandbox, linked.insid, chat, 'Tiga');
  await expect(marker(page)).toHaveText('New messages (2)');
  await expect(bubbles(page).last().locator('.body')).toHaveText('Tiga');
  // Where it was, to within the rounding of a scroll position.
  expect(Math.abs((await reading.boundingBox())!.y - before!.y)).toBeLessThan(2);
  await expect(reading).toBeInViewport();

  await marker(page).click();
  await expect(bubbles(page).last()).toBeInViewport();
  await expect(marker(page)).toHaveCount(0);
});

test('no notice for the chat whose room is open; one for another chat, clear of the compose bar, and clear of the list\'s button', async ({ page, sandbox }) => {
  await recordOverlays(page);
  const { linked, people } = await inbox(page, sandbox);
  const [open, other] = people;
  const toast = page.locator('ion-toast');
  const notices = () => toast.evaluateAll((shown) => shown.map((notice) => String((notice as HTMLIonToastElement).message)));
  const device = await deviceOf(page);
  // The session's own chat topic, which the service names to it alone.
  await expect.poll(async () => (await topicsOf(sandbox, device)).some((topic) => /^chat-\d+-/.test(topic))).toBe(true);
  const clearOf = async (control: string) => {
    const notice = (await toast.evaluate((element) => element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON())) as DOMRect;
    const box = (await page.locator(control).boundingBox())!;
    return notice.bottom <= box.y + 1;
  };
  await writes(sandbox, linked.insid, other, 'Di daftar');
  await expect.poll(notices).toEqual([expect.stringContaining('Di daftar')]);
  await expect.poll(() => clearOf('app-wa ion-fab')).toBe(true);
  await toast.getByRole('button', { name: 'Close' }).click();
  await expect(toast).toHaveCount(0);

  await openRoom(page, open);
  await writes(sandbox, linked.insid, open, 'Di ruang ini');
  await expect(bubbles(page).last().locator('.body')).toHaveText('Di ruang ini');
  // The push of this message has come and gone by now: the next one, for another chat, shows.
  await writes(sandbox, linked.insid, other, 'Dari obrolan lain');
  await expect.poll(notices).toEqual([expect.stringContaining('Dari obrolan lain')]);
  // Pushes come in order: the one of the open room's message came before, and made no notice.
  expect((await overlays(page)).filter((seen) => seen.startsWith('toast:'))).toEqual([expect.stringContaining('Di daftar'), expect.stringContaining('Dari obrolan lain')]);
  await expect.poll(() => clearOf('app-whatsapp-chat ion-footer')).toBe(true);
});

test('names in other scripts are set apart from the text around them', async ({ page, sandbox }) => {
  const { linked, people } = await inbox(page, sandbox);
  await seedCache(page, conversationKey(linked.id, people[0]), '[]');
  await expect(rows(page).first().locator('.name')).toHaveJSProperty('tagName', 'BDI');
  await openRoom(page, people[0]);
  await expect(room(page).locator('ion-title bdi')).toHaveText((await room(page).locator('ion-title').innerText()).trim());
});

test('the chat list finds chats by the text of the messages the device holds, and shows the message found', async ({ page, sandbox }) => {
  const { linked, people } = await inbox(page, sandbox);
  const [kept, other] = people;
  await writes(sandbox, linked.insid, kept, 'Tolong kirim ke Jl. Kenanga no. 5');
  await writes(sandbox, linked.insid, kept, 'Ditunggu kabarnya');
  // The room keeps the conversation on the device.
  await openRoom(page, kept);
  await expect(bubbles(page).last().locator('.body')).toHaveText('Ditunggu kabarnya');
  await room(page).locator('ion-button.back').click();
  await expect(list(page)).toBeVisible();

  await list(page).locator('ion-button.search').click();
  const finder = list(page).locator('ion-searchbar input');
  await expect(finder).toHaveAttribute('placeholder', 'Search name, number or message');
  await finder.fill('kenanga no');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute('data-chat', kept);
  await expect(rows(page).first().locator('.text')).toHaveText('Tolong kirim ke Jl. Kenanga no. 5');
  // Another chat's last message is held too, as the list shows it.
  await writes(sandbox, linked.insid, other, 'Warna biru masih tersedia minggu ini?');
  await finder.fill('biru masih');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute('data-chat', other);
  await list(page).locator('ion-button.search').click();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(2);
});
