/*
 * Runs the app against the sandbox and reads back its local storage to see when the official
 * contact enters the address book. Each test seeds the store before the first page load, waits for
 * the app's start to do its work, then compares the whole book, so an extra or altered entry fails
 * it.
 */
import { expect, test } from './fixtures';
import { demoSession, seedStore, stored, tilesSettled } from './dashboard-steps';

const OFFICIAL = { displayName: 'Sendaro Support', phoneNumbers: [{ value: '6281100007777' }] };

test('the official contact is saved once, and a second start does not save it again', async ({ page, sandbox }) => {
  // Installed before the first load so that the app's timers run on the controlled clock, which
  // runFor moves on after the reload.
  await page.clock.install();
  await seedStore(page, await demoSession(sandbox));
  await page.goto('/home');
  await expect.poll(() => stored(page, 'hasContact')).toBe(true);
  expect(await stored(page, 'address-book')).toEqual([OFFICIAL]);
  expect(await stored<string>(page, 'Device')).toBe(await stored(page, 'browser-device'));

  // Next start with the contact gone from the book: the stored flag alone keeps the step from running.
  await page.evaluate(() => localStorage.setItem('sendaro:address-book', '[]'));
  await page.reload();
  await tilesSettled(page);
  await page.clock.runFor(5000);
  await expect(page.locator('app-home')).toBeVisible();
  expect(await stored(page, 'address-book')).toEqual([]);
  expect(await stored(page, 'hasContact')).toBe(true);
});

test('an entry with the same digits written with "+", blanks and hyphens counts as the official contact', async ({ page, sandbox }) => {
  // Without "+", blank and hyphens this is 6281100007777, the official number. The different name
  // shows that digits decide, and that the entry keeps its own name.
  const existing = { displayName: 'CS Kantor', phoneNumbers: [{ value: '+62 811-0000-7777' }] };
  await seedStore(page, await demoSession(sandbox), { store: { 'address-book': [existing] } });
  await page.goto('/home');
  await expect.poll(() => stored(page, 'hasContact')).toBe(true);
  expect(await stored(page, 'address-book')).toEqual([existing]);
});

test('signed out, the official contact is saved as well', async ({ page }) => {
  await seedStore(page, null);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => stored(page, 'address-book')).toEqual([OFFICIAL]);
  expect(await stored(page, 'hasContact')).toBe(true);
});
