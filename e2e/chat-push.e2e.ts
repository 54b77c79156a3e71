/*
 * Sends an incoming WhatsApp message through the sandbox and follows it to the device of the
 * instance's user, once as an in-app toast and once as a system notification. Both pages go
 * through the same sign-in, which hooks notifications first and then waits for the chat topic, so
 * the message is posted only when both devices are listening. The second page belongs to another
 * account and must stay silent throughout.
 */
import { Base65Decode } from '../src/app/contract/wire';
import { SANDBOX_USERKEY } from '../src/environments/sandbox-settings';
import { demoAccount } from './chat-steps';
import { deviceOf, topicsOf } from './dashboard-steps';
import { expect, Page, REALTIME_MODES, Sandbox, test } from './fixtures';
import { newAccount, Session, signIn } from './instances-steps';

/**
 * The id goes into the prefix `chat-<id>-`; its closing dash keeps user 12 from matching a topic
 * of user 123.
 */
const userIdOf = (session: Session) => Number(Base65Decode(session.path, SANDBOX_USERKEY));

/** Keeps every system notification the page shows, so that a test can click one as the user would. */
async function keepNotifications(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every load, so the app finds the replacement
  // class in place, and each full load starts an empty list.
  await page.addInitScript(() => {
    const kept: Notification[] = ((window as unknown as { __notifications: Notification[] }).__notifications = []);
    const Real = window.Notification;
    // Extending the real class keeps its static side, such as `permission` and
    // `requestPermission`, working for the app.
    (window as unknown as { Notification: unknown }).Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        kept.push(this);
      }
    };
  });
}

const notifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: Notification[] }).__notifications.map((shown) => `${shown.title}|${shown.body}`));

/** Signs the account in on a page of its own and waits until its device listens to its chat topic. */
async function signedInDevice(page: Page, sandbox: Sandbox, session: Session): Promise<void> {
  // Has to come before the first navigation, or the loaded page would lack the list.
  await keepNotifications(page);
  await signIn(page, session);
  await page.goto('/home');
  const device = await deviceOf(page);
  // The session's own chat topic, which the service names to it alone.
  await expect.poll(async () => (await topicsOf(sandbox, device)).some((topic) => topic.startsWith(`chat-${userIdOf(session)}-`))).toBe(true);
}

/**
 * Unencoded, the `?` would end the pathname at `Toko A/B`, so this name shows whether the link is
 * escaped.
 */
const NAME = 'Toko A/B? #1';
const FROM = '6289911112222';

for (const shown of ['in-app notice', 'system notification'] as const) {
  test(`a contact's message reaches the instance's user as ${shown === 'in-app notice' ? 'an' : 'a'} ${shown}; tapping it opens the chat room`, { tag: REALTIME_MODES }, async ({ page, browser, sandbox }) => {
    if (shown === 'system notification') await page.context().grantPermissions(['notifications']);
    const { session, linked } = await demoAccount(sandbox);
    await signedInDevice(page, sandbox, session);
    // Another account's device, signed in meanwhile: the message is not for it.
    const elsewhere = await browser.newContext();
    // The same permission as the first page, so a stray message could show here in the same form.
    if (shown === 'system notification') await elsewhere.grantPermissions(['notifications']);
    const stranger = await elsewhere.newPage();
    await signedInDevice(stranger, sandbox, await newAccount(sandbox));

    const reply = await fetch(`${sandbox.url}/sandbox/messages/incoming`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ instance: linked.insid, from: FROM, pushname: NAME, text: 'Apakah stok *masih* ada?' }),
    });
    expect(reply.ok).toBe(true);

    if (shown === 'in-app notice') {
      const toast = page.locator('ion-toast');
      await expect(toast).toHaveJSProperty('message', `${NAME}: Apakah stok *masih* ada?`);
      await toast.getByRole('button', { name: 'Open' }).click();
    } else {
      await expect.poll(() => notifications(page)).toEqual([`${NAME}|Apakah stok *masih* ada?`]);
      // A system notification is outside the DOM and no locator reaches it, so the click is
      // dispatched on the kept object.
      await page.evaluate(() => (window as unknown as { __notifications: Notification[] }).__notifications[0].dispatchEvent(new Event('click')));
    }

    await expect.poll(() => decodeURIComponent(new URL(page.url()).pathname)).toBe(`/wa/${linked.id}/${linked.insid}/chat/${FROM}@c.us/${NAME}`);
    const room = page.locator('app-whatsapp-chat');
    await expect(room.locator('ion-title')).toHaveText(NAME);
    // The notice keeps the asterisks as typed; the room renders them as formatting, so they are
    // gone from the text.
    await expect(room.locator('li.bubble').last().locator('.body')).toHaveText('Apakah stok masih ada?');
    await expect(room.locator('li.bubble').last()).not.toHaveClass(/me/);

    // Nothing reached the other account's device.
    expect(await notifications(stranger)).toEqual([]);
    await expect(stranger.locator('ion-toast')).toHaveCount(0);
    await elsewhere.close();
  });
}
