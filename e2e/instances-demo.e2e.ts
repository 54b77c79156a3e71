/*
 * Walks through the demo instance's detail screen, first running and then stopped, tapping its
 * controls and checking that each tap brings a notice and no request. The proof rests on two marks
 * in the sandbox's request list: `sentBefore`, taken once the detail screen has loaded, and
 * `listed`, taken after the list was reloaded. What lies between them must be that one reload, and
 * nothing may follow the second.
 */
import { expect, Page, test } from './fixtures';
import { alertWith, instanceRequests, newAccount, signIn, tapUnavailable } from './instances-steps';

const detail = (page: Page) => page.locator('app-instance-detail');
const control = (page: Page, name: 'refresh' | 'start' | 'stop') => detail(page).locator(`button.control.${name}`);
const NOT_ALLOWED = 'Not Allowed for Demo Instance';

/**
 * Dismisses the notice through the toast element's own method and waits until it is gone, so the
 * next tap's notice cannot be confused with this one.
 */
async function expectRefusedNotice(page: Page) {
  const notice = page.locator('ion-toast').filter({ hasText: NOT_ALLOWED });
  await expect(notice).toHaveCount(1);
  await notice.evaluate((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss());
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test('on the demo instance every control, Delete included, looks unavailable, says why on a tap, and sends nothing', async ({ page, sandbox }) => {
  const session = await newAccount(sandbox);
  await signIn(page, session);
  await page.goto('/instance');
  await page.locator('app-instance button.card').first().click();
  await expect(page).toHaveURL(/\/instance\/detail\/1\/1$/);
  await expect(detail(page).locator('.identifier')).toHaveText('DEMO INSTANCE');
  // Checked after the identifier has appeared, since a count of zero would also pass on a screen
  // not yet drawn.
  await expect(detail(page).locator('button.alias')).toHaveCount(0);
  await expect(detail(page).locator('.number .value')).toHaveText('+62xxxxxxxxxxxxx');
  const sentBefore = (await instanceRequests(sandbox)).length;

  // The demo runs: each control is marked unavailable, and a tap says why at once, asking nothing first.
  for (const name of ['refresh', 'start', 'stop'] as const) await expect(control(page, name)).toHaveAttribute('aria-disabled', 'true');
  await tapUnavailable(control(page, 'stop'));
  await expectRefusedNotice(page);
  await tapUnavailable(detail(page).locator('ion-button.logout'));
  await expectRefusedNotice(page);
  await tapUnavailable(control(page, 'refresh'));
  await expectRefusedNotice(page);
  // The pattern matches an alert with any text, so no confirmation may have opened either.
  await expect(alertWith(page, /./)).toHaveCount(0);

  // Stopped (as the control surface may set it), Start and Refresh are offered and refused.
  await sandbox.control('POST', '/sandbox/instance-state', { insid: 'demo', running: 0 });
  await page.locator('app-instance-detail ion-header ion-button').first().click();
  await page.locator('app-instance ion-header ion-button').last().click();
  // Waits until the reloaded list shows the stopped state; counting earlier could leave the
  // reload's request out of `listed`.
  await expect(page.locator('app-instance button.card').first()).not.toHaveClass(/running/);
  const listed = (await instanceRequests(sandbox)).length;
  await page.locator('app-instance button.card').first().click();
  await tapUnavailable(control(page, 'start'));
  await expectRefusedNotice(page);
  await tapUnavailable(control(page, 'refresh'));
  await expectRefusedNotice(page);
  // No status area means the refused Start did not begin a start on the screen either.
  await expect(detail(page).locator('.status')).toHaveCount(0);

  const sent = await instanceRequests(sandbox);
  expect(sent.slice(sentBefore, listed).map((r) => r.path)).toEqual(['e/instance/data']);
  expect(sent.slice(listed)).toEqual([]);

  // Delete too looks unavailable and says why, asking nothing and sending nothing.
  await tapUnavailable(detail(page).locator('ion-button.delete'));
  await expectRefusedNotice(page);
  await expect(alertWith(page, /./)).toHaveCount(0);
  expect((await instanceRequests(sandbox)).slice(listed)).toEqual([]);
  await expect(page).toHaveURL(/\/instance\/detail\/1\/1$/);
});
