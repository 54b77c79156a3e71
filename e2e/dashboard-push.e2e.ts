/*
 * Checks which push topics a browser joins as its user signs in, changes language and signs out,
 * and how a push shows while the app is open. The app's stored device id links the page to its
 * entry in the sandbox's topic list. Topic changes and messages arrive some time after the action
 * that causes them, so most checks poll.
 */
import { expect, test } from './fixtures';
import { DEMO, demoSession, deviceOf, overlays, recordOverlays, seedStore, signOut, tilesSettled, topicNamesOf, topicsOf } from './dashboard-steps';

test('sign-in joins the members\' and the user\'s topics, the session\'s own chat topic among them, and sign-out leaves the user\'s topics of both languages', async ({ page, sandbox }) => {
  // Needed only for the user id in the topic names; the store is seeded without a session, so the
  // sign-in goes through the form.
  const { userId } = await demoSession(sandbox);
  await seedStore(page, null);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const device = await deviceOf(page);
  await expect.poll(() => topicNamesOf(sandbox, device)).toEqual(['sdo', 'sdo-en']);

  await page.locator('ion-input[name="email"] input').fill(DEMO.email);
  await page.locator('ion-input[name="password"] input').fill(DEMO.password);
  await page.locator('ion-button.login').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => topicNamesOf(sandbox, device)).toEqual([`chat-${userId}-<session>`, 'member-', `member-en-${userId}`, 'sdo', 'sdo-en']);

  // Switching to Indonesian keeps the subscriptions; the next start, signed in, adds the Indonesian ones.
  await page.locator('[data-lang="id"]').click();
  // Waiting for the Indonesian title makes sure the switch has taken effect before the topics are
  // read.
  await expect(page.locator('[data-tile="contacts"] .tile-title')).toHaveText('Kontak');
  expect(await topicNamesOf(sandbox, device)).toEqual([`chat-${userId}-<session>`, 'member-', `member-en-${userId}`, 'sdo', 'sdo-en']);
  // The seeding script skips a tab it has already filled, so the chosen language and the session
  // survive this reload.
  await page.reload();
  await expect
    .poll(() => topicNamesOf(sandbox, device))
    .toEqual([`chat-${userId}-<session>`, 'member-', `member-en-${userId}`, `member-id-${userId}`, 'sdo', 'sdo-en', 'sdo-id']);

  await signOut(page);
  // The three topics that carry the user id are gone; the other four stay.
  await expect.poll(() => topicNamesOf(sandbox, device)).toEqual(['member-', 'sdo', 'sdo-en', 'sdo-id']);
});

// The same steps run with and without notification permission, which decides how the message is
// shown.
for (const shown of ['system notification', 'in-app notice'] as const) {
  test(`a push to a subscribed topic while the app is open shows exactly one ${shown}`, async ({ page, context, sandbox }) => {
    if (shown === 'system notification') await context.grantPermissions(['notifications']);
    // Has to be registered before the page loads, as it wraps `Notification` and watches the DOM
    // from the start.
    await recordOverlays(page);
    const session = await demoSession(sandbox);
    await seedStore(page, session);
    await page.goto('/home');
    await tilesSettled(page);
    const device = await deviceOf(page);
    // A push sent before the device has joined the topic would reach nobody.
    await expect.poll(() => topicsOf(sandbox, device)).toContain(`member-en-${session.userId}`);

    const shownOnes = async () => (await overlays(page)).filter((entry) => entry.startsWith(shown === 'system notification' ? 'notification:' : 'toast:'));
    // Builds the entry as the recorder writes it: "notification:Invoice|Your invoice is paid" or
    // "toast:Invoice: Your invoice is paid".
    const as = (title: string, body: string) => (shown === 'system notification' ? `notification:${title}|${body}` : `toast:${title}: ${body}`);

    expect(await sandbox.control('POST', '/sandbox/push', { topic: `member-en-${session.userId}`, title: 'Invoice', body: 'Your invoice is paid' })).toEqual({ ok: true, devices: 1 });
    await expect.poll(shownOnes).toEqual([as('Invoice', 'Your invoice is paid')]);
    if (shown === 'in-app notice') await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Invoice: Your invoice is paid');
    // A second message, to another topic of the device, shows after the first, which showed once.
    await sandbox.control('POST', '/sandbox/push', { topic: 'sdo', title: 'News', body: 'Sendaro 2 is here' });
    // The whole record is compared again, so a repeat of the first message would make a third
    // entry and fail.
    await expect.poll(shownOnes).toEqual([as('Invoice', 'Your invoice is paid'), as('News', 'Sendaro 2 is here')]);
  });
}
