/*
 * Drives the chat room through sending, receiving, a refused send, search and the drawing of a
 * long stored conversation. The tests that need a conversation from the sandbox enter by
 * `openRoom`, which walks from the picker through the chat list and hands back the number to write
 * to or from. The other two prepare their own data: one puts a row into the chat list, one fills
 * the device's cache. Sounds are told apart by buffer length, collected in an array on the page's
 * window.
 */
import { seedCache } from '../bench/app-page';
import { conversationKey, latestKey } from '../src/app/chat/chat-cache';
import type { ChatMessage } from '../src/app/chat/chat-documents';
import { ROOM_MAX, ROOM_WINDOW } from '../src/app/chat/chat-room';
import { asyncStoreValue } from './account-steps';
import { expect, Page, REALTIME_MODES, Sandbox, test } from './fixtures';
import { demoAccount, openChatList, putRealtimeDoc } from './chat-steps';
import { signIn } from './instances-steps';

const room = (page: Page) => page.locator('app-whatsapp-chat');
const bubbles = (page: Page) => room(page).locator('li.bubble');
const composer = (page: Page) => room(page).locator('ion-textarea textarea');

/** Records the length of every sound buffer the page starts, so a test can tell the sounds apart. */
async function recordSounds(page: Page): Promise<void> {
  // Registered before sign-in in `openRoom`, since an init script affects only the loads that
  // follow it.
  await page.addInitScript(() => {
    const played: number[] = ((window as unknown as { __played: number[] }).__played = []);
    const start = AudioBufferSourceNode.prototype.start;
    // A plain function, not an arrow, because `this` must be the source node whose buffer is
    // measured and on which the real `start` is then called.
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      // A node without a buffer is noted as -1, which equals no decoded file's length.
      played.push(this.buffer?.length ?? -1);
      return start.apply(this, args);
    };
  });
}

/** The decoded length of a sound file, as the recorder counts it. */
const soundLength = (page: Page, file: string) =>
  page.evaluate(async (path) => {
    const bytes = await (await fetch(path)).arrayBuffer();
    // Decoding resamples to the context's rate, so this length matches a recorded one only while
    // both contexts run at the same rate.
    return (await new AudioContext().decodeAudioData(bytes)).length;
  }, file);

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: number[] }).__played);

async function openRoom(page: Page, sandbox: Sandbox) {
  const { session, linked } = await demoAccount(sandbox);
  await recordSounds(page);
  await signIn(page, session);
  await page.goto('/wau');
  await openChatList(page, linked.insid);
  // The newest person's chat of the list.
  const row = page.locator('app-wa button.chat[data-chat$="@c.us"]').first();
  // Id and name are read before the click, while the row is still on screen, and later compared
  // with the room's address and title.
  const chat = (await row.getAttribute('data-chat'))!;
  const name = (await row.locator('.name').innerText()).trim();
  await row.click();
  await expect.poll(() => decodeURIComponent(new URL(page.url()).pathname)).toBe(`/wa/${linked.id}/${linked.insid}/chat/${chat}/${name}`);
  await expect(room(page).locator('ion-title')).toHaveText(name);
  // The service's copy of the conversation, asked for on opening.
  await expect(bubbles(page).first()).toBeVisible();
  return { linked, number: chat.replace('@c.us', '') };
}

test('two messages typed quickly reach the outbox in order, each echo keeps its clock until its copy arrives, then the ticks rise', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { number } = await openRoom(page, sandbox);
  const before = await bubbles(page).count();
  const send = room(page).locator('button.send');
  await expect(send).toHaveClass(/empty/);
  // With nothing typed the button can still be clicked, but the click must not add a bubble.
  await send.click();
  await expect(bubbles(page)).toHaveCount(before);

  // The first text mixes WhatsApp bold marks with typed tags; the second would set `window.hacked`
  // if it were ever inserted as HTML.
  const texts = ['Pertama *tebal* <b>x</b>', 'Kedua <img src=x onerror="window.hacked=1">'];
  // The second text is sent without waiting for the first to be carried out, so the order rests on
  // the app and not on the test.
  for (const text of texts) {
    await composer(page).fill(text);
    await send.click();
  }
  await expect(composer(page)).toHaveValue('');
  const echoes = room(page).locator('li.echo');
  // The second waits for the first's command to be carried out: both echoes show their clock.
  await expect(echoes.first().locator('.clock')).toBeVisible();

  // The whole outbox is compared, so a swapped, lost or doubled message fails here.
  await expect
    .poll(async () => (await sandbox.control<{ to: string; text: string }[]>('GET', '/sandbox/outbox')).map((sent) => [sent.to, sent.text]))
    .toEqual(texts.map((text) => [number, text]));
  // The echoes must be gone before the bubbles are counted, so that the two extra ones are the
  // arrived copies. Positions count from zero: with 5 bubbles before, the new ones are at 5 and 6,
  // and the total is 7.
  await expect(echoes).toHaveCount(0);
  const last = bubbles(page).nth(before + 1);
  await expect(bubbles(page)).toHaveCount(before + 2);
  // Rendered once: the marks become bold, the typed tags stay text, nothing runs.
  await expect(bubbles(page).nth(before).locator('.body b')).toHaveText('tebal');
  await expect(bubbles(page).nth(before).locator('.body')).toHaveText('Pertama tebal <b>x</b>');
  await expect(last.locator('.body')).toHaveText(texts[1]);
  await expect(room(page).locator('.body img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  await expect(last.locator('.ticks')).toHaveAttribute('data-ack', '3');
  await expect(last.locator('.ticks')).toHaveClass(/read/);

  const sent = await soundLength(page, 'assets/sounds/sent.mp3');
  // Other sounds may be in the list too, so only those as long as the sent sound are counted: one
  // for each message.
  expect((await played(page)).filter((length) => length === sent)).toHaveLength(2);
});

test('a message that arrives while the room is open shows in it and plays the new-message sound', { tag: REALTIME_MODES }, async ({ page, sandbox }) => {
  const { linked, number } = await openRoom(page, sandbox);
  const before = await bubbles(page).count();
  const reply = await fetch(`${sandbox.url}/sandbox/messages/incoming`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ instance: linked.insid, from: number, text: 'Halo, pesanan saya _sudah_ dikirim?' }),
  });
  // `fetch` resolves on an error status as well, so a rejected post would otherwise show up only
  // as a missing bubble.
  expect(reply.ok).toBe(true);
  await expect(bubbles(page)).toHaveCount(before + 1);
  const arrived = bubbles(page).last();
  await expect(arrived).not.toHaveClass(/me/);
  await expect(arrived.locator('.body em')).toHaveText('sudah');
  const fresh = await soundLength(page, 'assets/sounds/new-msg.mp3');
  // Polled, because the sound may start a moment after the bubble appears.
  await expect.poll(() => played(page)).toContain(fresh);
});

test('a message the database refuses is marked, keeps its text, and a tap sends it again as a new attempt', async ({ page, sandbox }) => {
  await openRoom(page, sandbox);
  // Over the database's 1 MiB document limit: the command cannot be written.
  const text = `Terlalu panjang ${'x'.repeat(1_100_000)}`;
  await composer(page).fill(text);
  await room(page).locator('button.send').click();
  const echo = room(page).locator('li.echo');
  await expect(echo).toHaveClass(/failed/);
  await expect(echo.locator('.body')).toContainText('Terlalu panjang xxx');
  await expect(echo).toHaveAttribute('data-key', '0');
  await echo.locator('button.retry').click();
  // The new key is awaited before the failed mark: the mark of the first attempt would satisfy
  // that check at once, while key 1 proves a second attempt was made.
  await expect(echo).toHaveAttribute('data-key', '1');
  await expect(echo).toHaveClass(/failed/);
  // Neither attempt may have reached the outbox.
  expect(await sandbox.control<unknown[]>('GET', '/sandbox/outbox')).toEqual([]);
});

test('a name with "/", "?" and "#" opens its room and shows there whole', async ({ page, sandbox }) => {
  const { session, linked } = await demoAccount(sandbox);
  await signIn(page, session);
  await page.goto('/wau');
  await openChatList(page, linked.insid);
  const chat = '6281299998888@c.us';
  const name = 'Toko A/B? #1';
  // Written while the list is open, so the row can be clicked only once the page has taken up the
  // live change.
  await putRealtimeDoc(sandbox, `${linked.insid}-chat-list`, chat, {
    id: { _serialized: chat },
    timestamp: 4_000_000_000,
    name,
    number: '6281299998888',
    unreadCount: 0,
    last_chat: { body: 'Halo', type: 'chat', fromMe: false, timestamp: 4_000_000_000, ack: 0, hasMedia: false },
  });
  await page.locator(`app-wa button.chat[data-chat="${chat}"]`).click();
  await expect(room(page).locator('ion-title')).toHaveText(name);
  // Put into the address unencoded, this name would end the path at "Toko A/B", since "?" starts
  // the query. Comparing the decoded path shows that the whole name travelled in it.
  await expect.poll(() => decodeURIComponent(new URL(page.url()).pathname)).toBe(`/wa/${linked.id}/${linked.insid}/chat/${chat}/${name}`);
});

test('the search field lets through the messages that hold its text, says when none does, and closes back to the whole conversation', async ({ page, sandbox }) => {
  const { linked, number } = await openRoom(page, sandbox);
  for (const text of ['Apakah *Kafé* buka besok?', 'Kirim ke kafe yang di Bandung ya']) {
    // Each post is awaited, which fixes the order; the wait for the second text below then means
    // both are counted in `all`.
    await fetch(`${sandbox.url}/sandbox/messages/incoming`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ instance: linked.insid, from: number, text }),
    });
  }
  await expect(bubbles(page).last().locator('.body')).toHaveText('Kirim ke kafe yang di Bandung ya');
  const all = await bubbles(page).count();

  const toggle = room(page).locator('ion-button.search');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const field = room(page).locator('ion-searchbar input');
  await expect(field).toBeFocused();
  // One keyword has to find both messages: it differs in case from each, and from the first also
  // in the accent and the bold marks around the word.
  await field.fill('KAFE');
  await expect(bubbles(page)).toHaveCount(2);
  await expect(room(page).locator('.search-status')).toHaveText('2 found');
  await expect(bubbles(page).first().locator('.body b')).toHaveText('Kafé');

  await field.fill('tidak ada yang menulis ini');
  await expect(room(page).locator('.search-status')).toHaveText('No messages found');
  await expect(bubbles(page)).toHaveCount(0);

  await toggle.click();
  await expect(room(page).locator('ion-searchbar')).toHaveCount(0);
  await expect(room(page).locator('.search-status')).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(all);
});

test('a long conversation on the device opens at its newest from the newest kept apart, more is drawn above on a tall screen, and a kept newest of another state gives way', async ({ page, sandbox }) => {
  // Tall enough that one window of short messages does not fill the screen.
  await page.setViewportSize({ width: 390, height: 1800 });
  const { session, linked } = await demoAccount(sandbox);
  await signIn(page, session);
  await page.goto('/home');
  // A chat the sandbox does not have: the room shows only what the device keeps.
  const chat = '6281277770000@c.us';
  // Oldest first and one minute apart, so the body tells the position: "pesan 0" is the first
  // message and "pesan 299" the newest.
  const conversation: ChatMessage[] = Array.from({ length: 300 }, (_, i) => ({ body: `pesan ${i}`, type: 'chat', fromMe: i % 2 === 1, timestamp: 1_700_000_000 + i * 60, ack: 2, hasMedia: false }));
  await seedCache(page, conversationKey(linked.id, chat), JSON.stringify(conversation));
  const path = `/wa/${linked.id}/${linked.insid}/chat/${encodeURIComponent(chat)}/Kept`;
  const opensAtNewest = async () => {
    // A full page load each time, so the room starts from what is stored and not from what an
    // earlier opening left in memory.
    await page.goto(path);
    await expect(bubbles(page).last().locator('.body')).toHaveText('pesan 299');
    await expect(bubbles(page).last()).toBeInViewport();
  };

  await opensAtNewest();
  // The first drawing of short messages leaves room above it here: more come without a scroll.
  await expect.poll(() => bubbles(page).count()).toBeGreaterThan(ROOM_WINDOW);
  // The first opening found only the conversation; it has to store the last `ROOM_WINDOW` messages
  // under a key of their own, which the next opening then finds.
  await expect.poll(() => asyncStoreValue(page, latestKey(linked.id, chat))).toEqual(conversation.slice(-ROOM_WINDOW));

  await opensAtNewest();
  // Replaces the kept newest with a single message that is older than the conversation and not
  // part of it. The room must drop it and store the right ones again.
  await seedCache(page, latestKey(linked.id, chat), JSON.stringify([{ ...conversation[0], body: 'usang', timestamp: 1_600_000_000 }]));
  await opensAtNewest();
  await expect(room(page).locator('li.bubble', { hasText: 'usang' })).toHaveCount(0);
  await expect.poll(() => asyncStoreValue(page, latestKey(linked.id, chat))).toEqual(conversation.slice(-ROOM_WINDOW));
  // Drawn from its newest, as on any opening, not the whole conversation.
  expect(await bubbles(page).count()).toBeLessThanOrEqual(ROOM_MAX);

  // Scrolled up, it reaches its first message.
  await expect(async () => {
    // `ion-content` scrolls in an inner element that it hands out asynchronously. The step is
    // repeated because older messages are drawn above as the top is reached, so one scroll need
    // not arrive at the first message.
    await room(page).evaluate(async (host) => {
      const scroller = await (host.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 0;
    });
    // The short timeout ends a failed pass quickly, so that the next one scrolls again.
    await expect(bubbles(page).first().locator('.body')).toHaveText('pesan 0', { timeout: 500 });
  }).toPass();
});
