/*
 * Drives the chat list of one WhatsApp instance in a browser and checks what it draws and what it
 * asks of the service. A test plants chats in the sandbox first, then opens the list through one
 * of two helpers: one writes a fresh mark so the planted chats are taken as they are, the other
 * lets the first opening refill them. The frame's `data-live` and `data-rows` attributes are the
 * signals the tests wait on before acting. Commands received by the service are read back through
 * the sandbox, so a test can also prove that nothing was sent.
 */
import type { Locator } from '@playwright/test';
import { expect, Page, REALTIME_MODES, Sandbox, test } from './fixtures';
import { commandsDone, demoAccount, openChatList, putRealtimeDoc } from './chat-steps';
import { alertWith, pressAlertButton, signIn } from './instances-steps';

const list = (page: Page) => page.locator('app-wa');
const frame = (page: Page) => list(page).locator('.frame');
const rows = (page: Page) => list(page).locator('button.chat');
const row = (page: Page, chatId: string) => list(page).locator(`button.chat[data-chat="${chatId}"]`);
const room = (page: Page) => page.locator('app-whatsapp-chat');
const newChatDialog = (page: Page) => alertWith(page, 'Insert WhatsApp');

/** Records every value the list's `data-live` takes (the live listener's limit), with the page's time. */
async function recordLive(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the navigation it should watch. It also means that every full page load starts
  // again with an empty `__live`.
  await page.addInitScript(() => {
    const seen: { value: string | null; at: number }[] = ((window as unknown as { __live: unknown[] }).__live = []);
    new MutationObserver((changes) => {
      for (const change of changes) {
        const value = (change.target as Element).getAttribute('data-live');
        // Only a change from the last recorded value is kept, so setting 10 again after 10 adds
        // nothing, while 100 followed by 10 gives two entries. A removed attribute is recorded as
        // null.
        if (seen.at(-1)?.value !== value) seen.push({ value, at: Date.now() });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-live'] });
  });
}
/**
 * Nulls, which stand for moments without the attribute, are dropped, so only real limits remain,
 * in the order they were taken.
 */
const liveLimits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __live: { value: string | null }[] }).__live.map((entry) => entry.value).filter((value) => value !== null));

const getdetails = async (sandbox: Sandbox, insid: string) => (await commandsDone(sandbox, insid)).filter((entry) => entry.command['cmd'] === 'getdetail');

/** The inbox opened without a refill: a mark of now, so the picker takes the chat list as it is. */
async function openWithoutRefill(page: Page, sandbox: Sandbox) {
  const demo = await demoAccount(sandbox);
  // The mark is in whole seconds, hence the division. It has to be stored before the chat list is
  // opened, or the opening would find no mark and ask for a refill.
  await putRealtimeDoc(sandbox, `${demo.linked.insid}-general`, 'downloadchat', { data: Math.floor(Date.now() / 1000) });
  await signIn(page, demo.session);
  await page.goto('/wau');
  await openChatList(page, demo.linked.insid);
  await expect(page).toHaveURL(new RegExp(`/wa/${demo.linked.id}/${demo.linked.insid}$`));
  return demo;
}

/** The first opening: a refill, then every chat of the world filled in and listed, and the newest followed live. */
async function openFilled(page: Page, sandbox: Sandbox) {
  const demo = await demoAccount(sandbox);
  // The size of the world is taken from the sandbox, not written as a number here, so the row
  // check below follows whatever the sandbox holds for this instance.
  const world = await sandbox.control<unknown[]>('GET', `/sandbox/chats/${demo.linked.insid}`);
  await signIn(page, demo.session);
  await page.goto('/wau');
  await openChatList(page, demo.linked.insid);
  await expect(frame(page)).toHaveAttribute('data-rows', String(world.length), { timeout: 30_000 });
  // After a refill the limit is 100 for a moment before it drops to 10. Waiting for 10 hands the
  // caller a list that has settled.
  await expect(frame(page)).toHaveAttribute('data-live', '10');
  return demo;
}

/**
 * `extra` is spread last, so it overrides the defaults: `{ fromMe: true, ack: 3 }` turns an
 * incoming message into a sent and read one.
 */
const message = (body: string, timestamp: number, extra: Record<string, unknown> = {}) => ({ body, type: 'chat', fromMe: false, timestamp, ack: 0, hasMedia: false, ...extra });
const summary = (number: string, name: string, timestamp: number, last: Record<string, unknown>, unreadCount = 0) => ({
  id: { _serialized: `${number}@c.us` },
  timestamp,
  name,
  number,
  unreadCount,
  last_chat: last,
});

test('25 chats without a last message: getdetail for 10, 10 and 5 of them, one after the other, before the live listener', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { linked } = await demoAccount(sandbox);
  await sandbox.control('POST', '/sandbox/chats/seed', { insid: linked.insid, count: 25 });
  // The recorder has to be in place before the list is opened, because the time of the first live
  // limit is read from it below.
  await recordLive(page);
  await openWithoutRefill(page, sandbox);
  await expect(frame(page)).toHaveAttribute('data-live', '10', { timeout: 30_000 });
  await expect(frame(page)).toHaveAttribute('data-rows', '25');
  const liveAt = await page.evaluate(() => (window as unknown as { __live: { value: string | null; at: number }[] }).__live.find((entry) => entry.value !== null)!.at);
  const asked = await getdetails(sandbox, linked.insid);
  // One length per command, in order: 25 chats in groups of at most 10 give 10, 10 and 5.
  expect(asked.map((entry) => (entry.command['user'] as string[]).length)).toEqual([10, 10, 5]);
  // The three groups hold 25 ids in all, so 25 distinct ones mean that no chat was asked for twice
  // and none was left out.
  expect(new Set(asked.flatMap((entry) => entry.command['user'] as string[])).size).toBe(25);
  // The command's ISO time is parsed to milliseconds to compare it with the page's `Date.now()`.
  // Even the last group must come before the first live limit.
  for (const entry of asked) expect(Date.parse((entry as unknown as { at: string }).at)).toBeLessThan(liveAt);
  await expect(rows(page).first()).toContainText('Pelanggan 1');
});

test('after a refill the first live pass takes 100 once, then 10; the next opening listens to 10 from the start', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  await recordLive(page);
  const { linked } = await openFilled(page, sandbox);
  expect(await liveLimits(page)).toEqual(['100', '10']);
  // A full load, so the recorder starts empty. The check below therefore sees only the second
  // opening, and a 100 in it would mean another refill pass.
  await page.goto('/wau');
  await openChatList(page, linked.insid);
  await expect(frame(page)).toHaveAttribute('data-live', '10');
  expect(await liveLimits(page)).toEqual(['10']);
});

for (const [lang, yesterday, older] of [
  ['en', 'Yesterday', 'M/D/YY'],
  ['id', 'Kemarin', 'D/M/YY'],
] as const) {
  test.describe(`times in ${lang}`, () => {
    // This sets the browser's zone only. The expected texts are computed in the test process,
    // which is why `jakarta` names the zone itself.
    test.use({ timezoneId: 'Asia/Jakarta' });
    test(`today "HH:mm", yesterday "${yesterday}", older "${older}"`, async ({ page, sandbox }) => {
      const { linked, session } = await demoAccount(sandbox);
      // Jakarta has no summer time: its days start at 17:00 UTC.
      const now = Math.floor(Date.now() / 1000);
      // Adding 7 hours before the remainder gives the seconds since midnight in Jakarta. For now =
      // 1700000000, the sum 1700025200 leaves 18800 (05:13:20 there), so the day began at
      // 1699981200.
      const dayStart = now - ((now + 7 * 3600) % 86400);
      // Halfway between midnight and now is neither in the future nor on the day before, even when
      // the test runs shortly after midnight. With the numbers above it is 1699990600, shown as
      // 02:36.
      const today = dayStart + Math.floor((now - dayStart) / 2);
      // Counted back from midnight, the second case falls at 18:00 yesterday and the third at
      // 23:00 four days ago, so neither depends on the hour at which the test runs.
      const cases = [
        { number: '6281200000011', name: 'Hari Ini', at: today },
        { number: '6281200000012', name: 'Kemarin Sore', at: dayStart - 6 * 3600 },
        { number: '6281200000013', name: 'Lama Sekali', at: dayStart - 3 * 86400 - 3600 },
      ];
      for (const chat of cases) await putRealtimeDoc(sandbox, `${linked.insid}-chat-list`, `${chat.number}@c.us`, summary(chat.number, chat.name, chat.at, message('Halo', chat.at)));
      await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'downloadchat', { data: now });
      await signIn(page, session);
      // Added before the page load that follows, so the language is already stored when the app's
      // own scripts start.
      await page.addInitScript((code) => localStorage.setItem('sendaro:bahasa', JSON.stringify(code)), lang);
      await page.goto('/wau');
      // The question before the chat list is itself translated, so in Indonesian its title and
      // button have to be passed along.
      await openChatList(page, linked.insid, lang === 'id' ? { title: 'Buka WhatsApp?', button: 'Buka WhatsApp' } : undefined);
      const jakarta = (at: number, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Jakarta', ...options }).format(new Date(at * 1000));
      // In the same order as `cases`, since they are matched by index. `h23` writes midnight as 00
      // and not 24. The formatter puts the month first, so for Indonesian the first two numbers
      // are swapped: month 3, day 14 comes out as 3/14 and becomes 14/3.
      const expected = [
        jakarta(today, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
        yesterday,
        // Day first in Indonesian, as its dates are written.
        jakarta(cases[2].at, { month: 'numeric', day: 'numeric', year: '2-digit' }).replace(/^(\d+)\/(\d+)/, (all, month, day) => (lang === 'id' ? `${day}/${month}` : all)),
      ];
      for (const [i, chat] of cases.entries()) await expect(row(page, `${chat.number}@c.us`).locator('time')).toHaveText(expected[i]);
      // Checks the expected text itself: had the formatter produced another shape, the comparison
      // above would have tested the wrong format.
      expect(expected[2]).toMatch(/^\d{1,2}\/\d{1,2}\/\d{2}$/);
    });
  });
}

test('a row shows its name, ticks blue only at ack 3, a media mark with "Media" for a bare picture, escaped text on one line, and bold with a badge when unread', async ({ page, sandbox }) => {
  const { linked, session } = await demoAccount(sandbox);
  const now = Math.floor(Date.now() / 1000);
  // Each chat is ten seconds older than the one before. The double backslashes in the second put
  // the characters `\r\n` into the body as text, not real line breaks. The last has neither body
  // nor type and exists only for the row count.
  const chats = [
    summary('6281200000021', 'Dibaca', now - 10, message('Sudah *dibaca*', now - 10, { fromMe: true, ack: 3 })),
    summary('6281200000022', 'Terkirim', now - 20, message('Baru\\r\\n\\r\\nterkirim', now - 20, { fromMe: true, ack: 2 })),
    summary('6281200000023', 'Foto', now - 30, message('', now - 30, { type: 'image', hasMedia: true }), 3),
    summary('6281200000024', 'Bahaya', now - 40, message('<img src=x onerror="document.title=1"> <b>tebal</b>', now - 40)),
    { ...summary('6281200000025', 'Kosong', now - 50, message('', now - 50, { type: '' })) },
  ];
  for (const chat of chats) await putRealtimeDoc(sandbox, `${linked.insid}-chat-list`, chat.id._serialized, chat);
  await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'downloadchat', { data: now });
  await signIn(page, session);
  await page.goto('/wau');
  await openChatList(page, linked.insid);

  // Four names for five chats: the fifth has no row to look at.
  const [read, sent, picture, risky] = chats.map((chat) => row(page, chat.id._serialized));
  // The pair differs in its ack: 3 carries the `read` class, 2 does not, though both are sent
  // messages with ticks.
  await expect(read.locator('.ticks')).toHaveClass(/read/);
  await expect(read.locator('.text b')).toHaveText('dibaca');
  await expect(sent.locator('.ticks')).not.toHaveClass(/read/);
  // The escaped breaks must end up as white space. `toHaveText` folds runs of white space into
  // one, so two breaks in a row still match a single space, but a leftover backslash would not.
  await expect(sent.locator('.text')).toHaveText('Baru terkirim');
  await expect(picture.locator('.media')).toBeVisible();
  await expect(picture.locator('.text')).toHaveText('Media');
  await expect(picture).toHaveClass(/unread/);
  await expect(picture.locator('.badge')).toHaveText('3');
  // This message came in (`fromMe` is false), and ticks belong to sent messages only.
  await expect(picture.locator('.ticks')).toHaveCount(0);
  // The text comparison shows that the markup is displayed letter for letter. The two checks after
  // it show that no element was made from it and that its `onerror` did not change the title.
  await expect(risky.locator('.text')).toHaveText('<img src=x onerror="document.title=1"> <b>tebal</b>');
  await expect(risky.locator('.text img, .text b')).toHaveCount(0);
  expect(await page.title()).not.toBe('1');
  // A last message with neither body nor type is not listed.
  await expect(rows(page)).toHaveCount(4);
  // Cut to one line: no taller than one line of its font.
  const { height, font } = await risky.locator('.text').evaluate((element) => ({ height: element.getBoundingClientRect().height, font: parseFloat(getComputedStyle(element).fontSize) }));
  // Measured against the font size so that it holds at any size. With 14px text and a line height
  // of 1.2, one line is 16.8px and stays under 28, while two lines are 33.6px and fail.
  expect(height).toBeLessThan(font * 2);
});

/** Whether a tap at the centre of the element would reach it, rather than something drawn over it. */
const tapReaches = (target: Locator) =>
  target.evaluate((element) => {
    // Both calls use viewport coordinates, so the box needs no scroll correction. Outside the
    // viewport `elementFromPoint` gives null and the answer is false. A hit on a child of the
    // element counts as a hit.
    const box = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });

test('scrolled to the end, the new-chat button leaves the last row\'s time in view', async ({ page, sandbox }) => {
  await openFilled(page, sandbox);
  const viewport = list(page).locator('cdk-virtual-scroll-viewport');
  await expect
    .poll(async () => {
      // Scrolling is repeated on every poll, because a virtual list draws rows as it moves and its
      // height may still change. `last()` is looked up anew each time too, since it means the last
      // row drawn at that moment.
      await viewport.evaluate((element) => (element.scrollTop = element.scrollHeight));
      return tapReaches(rows(page).last().locator('.time'));
    })
    .toBe(true);
});

test('a failing profile picture leaves the silhouette', async ({ page, sandbox }) => {
  const { linked, session } = await demoAccount(sandbox);
  const now = Math.floor(Date.now() / 1000);
  const chat = { ...summary('6281200000031', 'Tanpa Foto', now, message('Halo', now)), profilpic: `${sandbox.url}/no-such-picture.png` };
  await putRealtimeDoc(sandbox, `${linked.insid}-chat-list`, chat.id._serialized, chat);
  await putRealtimeDoc(sandbox, `${linked.insid}-general`, 'downloadchat', { data: now });
  await signIn(page, session);
  await page.goto('/wau');
  await openChatList(page, linked.insid);
  // Both checks are needed: the icon has to be there, and the failed image has to be taken out,
  // not left as a broken picture beside it.
  await expect(row(page, chat.id._serialized).locator('.avatar ion-icon')).toBeVisible();
  await expect(row(page, chat.id._serialized).locator('.avatar img')).toHaveCount(0);
});

test('new chat by number: a shown chat opens at once, an unknown number is looked up, registered opens the room, unregistered says so', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { linked } = await openFilled(page, sandbox);
  // Walks through the dialog up to the tap on its button and leaves the outcome to the caller,
  // because the same steps end in a room, an error or a bad-number message.
  const askNumber = async (typed: string) => {
    await list(page).locator('ion-fab-button.new-chat').click();
    await expect(newChatDialog(page)).toContainText('Please enter new WhatsApp Number to start Chat');
    const input = newChatDialog(page).locator('input');
    await expect(input).toHaveAttribute('placeholder', 'International Number Format');
    await expect(input).toBeFocused();
    await input.fill(typed);
    await newChatDialog(page).locator('button.alert-button', { hasText: 'Start Chat' }).click();
    // The dialog is gone; a message about a bad number may come under the same header, without an input.
    await expect(page.locator('ion-alert input')).toHaveCount(0);
  };
  // Holds every lookup since the test began, so the expected lists below grow from none to one to
  // two.
  const lookups = async () => (await commandsDone(sandbox, linked.insid)).filter((entry) => entry.command['cmd'] === 'isregistereduser');

  // Id and name are read from the same row while the list is shown, as both are needed after the
  // room has replaced it.
  const known = (await rows(page).first().getAttribute('data-chat'))!;
  const knownName = (await rows(page).first().locator('.name').innerText()).trim();
  await askNumber(known.replace('@c.us', ''));
  await expect(room(page).locator('ion-title')).toHaveText(knownName);
  expect(await lookups()).toEqual([]);
  await room(page).locator('ion-button.back').click();
  // Waiting for the live list again makes sure that the next number is typed into a list that is
  // back in place.
  await expect(frame(page)).toHaveAttribute('data-live', '10');

  await askNumber('6281298765431');
  await expect(room(page).locator('ion-title')).toHaveText('6281298765431');
  // The address may carry the `@` in percent-encoded form, so the path is decoded before
  // comparing. For an unknown number the last part, used as the title, is the number itself.
  await expect.poll(() => decodeURIComponent(new URL(page.url()).pathname)).toBe(`/wa/${linked.id}/${linked.insid}/chat/6281298765431@c.us/6281298765431`);
  expect((await lookups()).map((entry) => [entry.doc, entry.command['phone']])).toEqual([['6281298765431@c.us', '6281298765431@c.us']]);
  await room(page).locator('ion-button.back').click();
  await expect(frame(page)).toHaveAttribute('data-live', '10');

  await askNumber('6281298765430');
  await expect(alertWith(page, 'User Error')).toContainText('6281298765430 is not registered or not using WhatsApp');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect((await lookups()).map((entry) => entry.command['phone'])).toEqual(['6281298765431@c.us', '6281298765430@c.us']);
  await pressAlertButton(page, 'User Error', 'OK');

  // Letters and too few digits: refused in the page itself, which the unchanged count of two
  // lookups proves.
  await askNumber('12ab');
  await expect(alertWith(page, 'Insert WhatsApp')).toContainText('Please enter a WhatsApp number of 8 to 15 digits');
  expect(await lookups()).toHaveLength(2);
});

test('an incoming message moves its chat to the top with its badge', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { linked } = await openFilled(page, sandbox);
  const shown = await rows(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-chat')!));
  // The lowest drawn chat with a person has the furthest to move. Other kinds of id are filtered
  // out, because the message is sent from a phone number.
  const chat = shown.filter((id) => id.endsWith('@c.us')).at(-1)!;
  // Were it already at the top, the move checked below would prove nothing.
  expect(shown[0]).not.toBe(chat);
  const badge = row(page, chat).locator('.badge');
  // A chat without unread messages has no badge element, which counts as 0, so the badge has to
  // read 1 afterwards. With 3 unread it would have to read 4.
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0;
  await sandbox.control('POST', '/sandbox/messages/incoming', { instance: linked.insid, from: chat.replace('@c.us', ''), text: 'Kak, saya mau _pesan_ lagi' });
  await expect(rows(page).first()).toHaveAttribute('data-chat', chat);
  await expect(rows(page).first().locator('.badge')).toHaveText(String(before + 1));
  await expect(rows(page).first()).toHaveClass(/unread/);
  await expect(rows(page).first().locator('.text em')).toHaveText('pesan');
});

// Both counts are above the live limit of 10, so the replies cannot all fit into one window of the
// listener.
for (const count of [15, 100]) {
  test(`${count} chats answering within the same second all come to the top with their reply, live`, { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
    const demo = await demoAccount(sandbox);
    const { insid } = demo.linked;
    // More chats than the list keeps: the oldest replies come from chats the device has never listed.
    await sandbox.control('POST', '/sandbox/chats/seed', { insid, count: 120 });
    await putRealtimeDoc(sandbox, `${insid}-general`, 'downloadchat', { data: Math.floor(Date.now() / 1000) });
    await signIn(page, demo.session);
    await page.goto('/wau');
    await openChatList(page, insid);
    await expect(frame(page)).toHaveAttribute('data-live', '10', { timeout: 30_000 });
    // Tall enough for every reply's row to be drawn at once.
    const height = (await rows(page).first().boundingBox())!.height;
    // A virtual list draws only the rows near its view, so the window must grow with the count.
    // For rows of 72px and 15 replies it is 72 × 19 = 1368px, four rows more than needed.
    await page.setViewportSize({ width: 390, height: Math.ceil(height * (count + 4)) });

    const world = await sandbox.control<{ id: { _serialized: string }; number: string }[]>('GET', `/sandbox/chats/${insid}`);
    // Sent in the order the database breaks ties in (chat id, highest first): each later reply ranks below the earlier ones.
    const replying = world.slice(10, 10 + count).sort((a, b) => (a.id._serialized < b.id._serialized ? 1 : -1));
    // The next whole second, computed once and shared by all replies, so they tie exactly. At 0.4
    // seconds past a second it lies 0.6 seconds ahead.
    const at = new Date((Math.floor(Date.now() / 1000) + 1) * 1000).toISOString();
    const expected = replying.map((chat, n) => [chat.id._serialized, `Jadi pesan nomor ${n + 1}`]);
    // Each request is awaited before the next one goes out, which keeps the sending order
    // described above.
    for (const [chat, text] of expected) {
      const reply = await fetch(`${sandbox.url}/sandbox/messages/incoming`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ instance: insid, from: chat.replace('@c.us', ''), text, at }),
      });
      expect(reply.ok).toBe(true);
    }
    const topRows = () =>
      rows(page).evaluateAll(
        (buttons, n) => buttons.slice(0, n).map((button) => [button.getAttribute('data-chat'), button.querySelector('.text')?.textContent?.trim()]),
        count,
      );
    // Both sides are sorted because the replies tie in time: what counts is that the top rows are
    // exactly these chats with their own reply, not their order among themselves.
    await expect.poll(async () => (await topRows()).sort(), { timeout: 20_000 }).toEqual(expected.sort());
  });
}

test('the search bar filters the chats by name or number; the menu opens its screens as the new root', async ({ page, sandbox }) => {
  await openFilled(page, sandbox);
  await list(page).locator('ion-button.search').click();
  const finder = list(page).locator('ion-searchbar input');
  await finder.fill('bambang');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.name')).toHaveText('Bambang Sutrisno');
  const number = (await rows(page).first().getAttribute('data-chat'))!.replace('@c.us', '');
  // Six digits from the end of the number show that the search matches inside it, not only from
  // its start.
  await finder.fill(number.slice(-6));
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.name')).toHaveText('Bambang Sutrisno');
  await finder.fill('tidak ada yang begini');
  await expect(list(page).locator('.none')).toHaveText('No chat matches your search');
  // The same button closes the search, and the filter that matched nothing must go with it.
  await list(page).locator('ion-button.search').click();
  await expect(rows(page).first()).toBeVisible();

  const inbox = page.url();
  const entries = page.locator('ion-popover.sendaro-menu ion-item');
  // The patterns end in `$`, so `/broadcast` is not satisfied by `/broadcast/list`. `Select
  // Another` comes last and needs no way back to the inbox.
  for (const [entry, screen] of [
    ['Target Lists', /\/broadcast\/list$/],
    ['Create Broadcast', /\/broadcast$/],
    ['Select Another', /\/wau$/],
  ] as const) {
    await list(page).locator('ion-button.menu').click();
    // A list of texts checks count and order as well, so an extra entry would fail here.
    await expect(entries).toHaveText(['Create Broadcast', 'Target Lists', 'Select Another']);
    await entries.filter({ hasText: entry }).click();
    await expect(page).toHaveURL(screen);
    await expect(page.locator('ion-popover.sendaro-menu')).toHaveCount(0);
    // A new root: the chat list is gone, not kept beneath.
    await expect(list(page)).toHaveCount(0);
    if (entry !== 'Select Another') {
      await page.goto(inbox);
      await expect(frame(page)).toHaveAttribute('data-live', '10');
    }
  }
});

test('after 50 trips list → room → back, the live listeners are as many as after the first', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  // A time limit, not a wait: 50 round trips of two screens each take minutes on a busy machine.
  test.setTimeout(300_000);
  await openFilled(page, sandbox);
  const listeners = async () => (await sandbox.control<{ listeners: number }>('GET', '/sandbox/realtime/listeners')).listeners;
  /** The count once two reads in a row agree. */
  const settledCount = async () => {
    let last = -1;
    // The left `last` is read before the assignment on the right takes place, so the previous
    // count is compared with the new one. Counts of 6, 5, 5 give false, false, true, and `last` is
    // left at 5.
    await expect.poll(async () => last === (last = await listeners())).toBe(true);
    return last;
  };
  // Waits for a message in the room and, after going back, for the room to be gone and the list
  // live again. Without these waits a trip could turn round before its listeners had started or
  // ended.
  const trip = async () => {
    await rows(page).first().click();
    await expect(room(page).locator('li.bubble').first()).toBeVisible();
    await expect(room(page).locator('ion-button.back')).toBeVisible();
    await room(page).locator('ion-button.back').click();
    await expect(room(page)).toHaveCount(0);
    await expect(frame(page)).toHaveAttribute('data-live', '10');
  };
  await trip();
  // Taken after one full trip and not before it, so anything a first visit leaves open for good
  // belongs to the baseline. A single listener left behind on each later trip would add 49.
  const first = await settledCount();
  for (let i = 1; i < 50; i++) await trip();
  // Polled, because the last room's listeners may take a moment to disappear from the count.
  await expect.poll(listeners).toBe(first);
});
