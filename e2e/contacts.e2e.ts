/*
 * Runs the contacts screen in a browser against the sandbox and checks how it lists, pages,
 * searches, refreshes and opens a chat. Most tests first ask the service for the same contacts
 * themselves, work out the expected rows, and then compare them with what the screen reports. The
 * session is put into the browser's store before the app starts, so no test goes through the
 * sign-in form. The sandbox's request log, without the tests' own calls, shows how often the app
 * really asked the service.
 */
import { asyncStoreValue, fieldsOf, requests } from './account-steps';
import { call, demoSession, navigateInApp, seedStore, Session, tilesSettled } from './dashboard-steps';
import { expect, Page, Sandbox, test } from './fixtures';
import { demoAccount } from './chat-steps';
import { newestInstance } from './instances-steps';

/**
 * The state is read from this element's `data-busy`, `data-total`, `data-shown` and `data-end`
 * attributes. Counting rows would not do, since the virtual scroll keeps only those near the view
 * in the DOM.
 */
const list = (page: Page) => page.locator('app-contacts app-paged-list');
const rows = (page: Page) => page.locator('app-contacts .contact');
/** The app's own requests for the contacts (the test's calls are marked with the page "/e2e"). */
const contactRequests = async (sandbox: Sandbox) => (await requests(sandbox, 'e/contacts/data')).filter((request) => fieldsOf(request)['page'] !== '/e2e');

interface Gathered {
  name?: string;
  pushname?: string;
  /**
   * Can arrive as text or as a number, so each comparison goes through `String()`.
   */
  number: string | number;
}

/** What the service gathered for the account, one row per number (the first seen). */
async function gathered(sandbox: Sandbox, session: Session): Promise<Gathered[]> {
  const reply = await call(sandbox, 'e/contacts/data', {}, session.token);
  // Keyed by the number as text, so 62812 and "62812" are one contact. The first row seen wins and
  // the order of arrival is kept.
  const byNumber = new Map<string, Gathered>();
  for (const entry of reply.kontak) {
    // `data` is itself JSON text holding an array; an entry with null there counts as having no
    // contacts.
    for (const row of JSON.parse(entry.data ?? '[]') as Gathered[]) if (!byNumber.has(String(row.number))) byNumber.set(String(row.number), row);
  }
  return [...byNumber.values()];
}

async function openContacts(page: Page, session: Session, path = '/contacts'): Promise<void> {
  // Must come before `goto`: the store is filled by an init script, which runs only on page loads
  // that follow its registration.
  await seedStore(page, session);
  await page.goto(path);
  await expect(list(page)).toHaveAttribute('data-busy', 'false');
}

/** Scrolls the list to its end, one page after the other, until the end mark is set. */
async function scrollToEnd(page: Page): Promise<void> {
  const viewport = list(page).locator('cdk-virtual-scroll-viewport');
  while ((await list(page).getAttribute('data-end')) !== 'true') {
    // Remembered before scrolling so that the wait below can tell a new page from the old one.
    // With "100" shown, the wait ends when the attribute is no longer "100" or the end mark is
    // set. If neither happens, the expectation times out and the test fails instead of looping
    // forever.
    const shown = await list(page).getAttribute('data-shown');
    await viewport.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(list(page).and(page.locator(`[data-end="true"], :not([data-shown="${shown}"])`))).toHaveCount(1);
  }
}

/** The shown name and the line under it of each row in view. */
const shownRows = (page: Page) =>
  rows(page).evaluateAll((found) => found.map((row) => [row.querySelector('.name')!.textContent!.trim(), row.querySelector('.number')!.textContent!.trim()]));

test('the demonstration account: named contacts first in name order, pages appended to the end with one request', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  const all = await gathered(sandbox, session);
  await openContacts(page, session);

  // The total counts distinct numbers, so a number gathered by two instances must appear once in
  // the app's list too.
  await expect(list(page)).toHaveAttribute('data-total', String(all.length));
  await expect(list(page)).toHaveAttribute('data-shown', '100');
  const first = await shownRows(page);
  expect(first.length).toBeGreaterThan(5);
  const names = first.map(([name]) => name);
  // `sort()` without a comparer goes by character code, capitals before small letters, and the
  // rows in view must follow that same order.
  expect(names).toEqual([...names].sort());
  for (const [name, number] of first) expect(name).not.toBe(number);

  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute('data-shown', String(all.length));
  // The last rows have no name: they show a push name, or the number with "-" under it.
  const last = await shownRows(page);
  expect(last.at(-1)![1]).toBe('-');
  // A name counts only if it has a Latin letter or a digit and is not just the number written
  // differently. For number 628123, the name "+62 8-123" strips to "628123" and is left out, while
  // "Budi" is kept.
  const named = new Set(all.filter((row) => /[A-Za-z0-9]/.test(row.name ?? '') && row.name!.replace(/[^A-Za-z0-9]/g, '') !== String(row.number).replace(/\D/g, '')).map((row) => row.name!));
  for (const [name] of last) expect(named.has(name)).toBe(false);

  // Opened again, the list starts from its first rows kept apart; the whole list follows them.
  await expect.poll(async () => ((await asyncStoreValue(page, 'contact-list-head')) as { total?: number } | null)?.total).toBe(all.length);
  // Leaves and returns without a reload, so the app keeps running. The poll above comes first
  // because the second opening needs the stored head to be there already.
  await navigateInApp(page, '/home');
  await navigateInApp(page, '/contacts');
  await expect(list(page)).toHaveAttribute('data-busy', 'false');
  await expect(list(page)).toHaveAttribute('data-total', String(all.length));
  // Back to the first 100, although the whole list had been scrolled through before leaving.
  await expect(list(page)).toHaveAttribute('data-shown', '100');
  // The same rows from the top; drawn with the screen, before its toolbar has its height, the virtual list may keep one more below them.
  expect((await shownRows(page)).slice(0, first.length)).toEqual(first);
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute('data-shown', String(all.length));

  const sent = await contactRequests(sandbox);
  // One entry proves that two openings and all the paging took a single request; null means that
  // it carried no `force`.
  expect(sent.map((request) => fieldsOf(request)['force'] ?? null)).toEqual([null]);
});

test('search by part of a name in another case and by a run of digits; closing the search shows the whole list again', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  const all = await gathered(sandbox, session);
  // Uses `||` and not `??`, so an empty name also falls through to the push name and then to the
  // number.
  const shownName = (row: Gathered) => row.name || row.pushname || String(row.number);
  // Ionic takes settings from `ionic:` query parameters. This one makes it answer the `backbutton`
  // event in a plain browser, which the test sends further down.
  await openContacts(page, session, '/contacts?ionic:hardwareBackButton=true');

  const field = page.locator('#input-cari input');
  const search = async (keyword: string) => {
    // The field exists only while the search bar is open. The first two searches find it closed
    // and open it; the third types over the keyword of the second.
    if (!(await field.count())) {
      await page.locator('app-contacts ion-button.open-search').click();
      await expect(field).toBeFocused();
    }
    await field.fill(keyword);
    await field.press('Enter');
  };

  await search('GUNAWAN');
  const byName = all.filter((row) => shownName(row).toLowerCase().includes('gunawan'));
  // More than one match is required, so that the comparison cannot pass on an empty or trivial
  // result.
  expect(byName.length).toBeGreaterThan(1);
  await expect(list(page)).toHaveAttribute('data-total', String(byName.length));
  for (const [name] of await shownRows(page)) expect(name.toLowerCase()).toContain('gunawan');

  // The device's back button closes the search bar and leaves the screen open.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('#input-cari')).toHaveCount(0);
  await expect(page).toHaveURL(/\/contacts/);
  await expect(list(page)).toHaveAttribute('data-total', String(all.length));

  const digits = '6281301012';
  await search(digits);
  const byDigits = all.filter((row) => String(row.number).includes(digits));
  expect(byDigits.length).toBeGreaterThan(1);
  await expect(list(page)).toHaveAttribute('data-total', String(byDigits.length));
  // A contact without any name shows its number on the top line and "-" below, so the digits are
  // then looked for on the top line.
  for (const [name, number] of await shownRows(page)) expect(number === '-' ? name : number).toContain(digits);

  await search('tidak ada yang cocok');
  await expect(list(page)).toHaveAttribute('data-total', '0');
  await expect(page.locator('app-contacts [data-empty]')).toHaveText('No contact matches "tidak ada yang cocok"');
  await page.locator('app-contacts ion-button.close-search').click();
  await expect(list(page)).toHaveAttribute('data-total', String(all.length));
  await expect(list(page)).toHaveAttribute('data-shown', '100');
});

// With pages of 100, 200 contacts fill the second page exactly, so no short page gives the end
// away.
test('a list of exactly 200 contacts reaches its end without asking the service again', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  await call(sandbox, 'e/instance/add', {}, session.token);
  const { insid } = await newestInstance(sandbox, session);
  // Filled through a fresh instance, so the size of the list is known exactly once the others are
  // emptied.
  await sandbox.control('POST', '/sandbox/contacts', { instance: insid, count: 200 });
  const { data } = await call(sandbox, 'e/instance/data', {}, session.token);
  // Only the new instance's contacts: the demonstration account's own are emptied.
  for (const record of data as { insid: string }[]) {
    if (record.insid !== insid && record.insid !== 'demo') await sandbox.control('POST', '/sandbox/contacts', { instance: record.insid, count: 0 });
  }
  await openContacts(page, session);
  await expect(list(page)).toHaveAttribute('data-total', '200');
  await scrollToEnd(page);
  await expect(list(page)).toHaveAttribute('data-shown', '200');
  // More scrolling at the end asks for nothing.
  await list(page).locator('cdk-virtual-scroll-viewport').evaluate((element) => element.scrollTo({ top: 0 }));
  await scrollToEnd(page);
  // Both pages of 100 come out of the one reply.
  expect((await contactRequests(sandbox)).length).toBe(1);
});

test('refresh asks with force = 1; offline, the list shows its stored copy with its age', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  const all = await gathered(sandbox, session);
  // Installed before the app loads, so the time it stores with the copy comes from the clock that
  // is moved on later.
  await page.clock.install();
  await openContacts(page, session);
  await expect(list(page)).toHaveAttribute('data-total', String(all.length));

  await page.locator('app-contacts ion-button.refresh').click();
  await expect(list(page)).toHaveAttribute('data-busy', 'false');
  await expect(list(page)).toHaveAttribute('data-total', String(all.length));
  // Opening the screen sends no `force`; the refresh button sends it, as the text "1".
  expect((await contactRequests(sandbox)).map((request) => fieldsOf(request)['force'] ?? null)).toEqual([null, '1']);

  await page.clock.fastForward('03:00:00');
  // The fault covers a set number of requests and the test never lifts it, so the retry at the end
  // relies on it being used up by then.
  await sandbox.control('POST', '/sandbox/faults', { path: 'e/contacts/data', kind: 'http500', times: 3 });
  await page.locator('app-contacts ion-button.refresh').click();
  const note = page.locator('app-contacts [data-copy-note]');
  await expect(note).toContainText('The service cannot be reached');
  await expect(note).toContainText('Updated 3 h ago');
  await expect(list(page)).toHaveAttribute('data-total', String(all.length));
  await expect(rows(page).first()).toBeVisible();

  // Back online, trying again replaces the copy and the note goes.
  await note.locator('ion-button').click();
  await expect(note).toHaveCount(0);
  await expect(list(page)).toHaveAttribute('data-total', String(all.length));
});

test('with no contacts gathered: the empty state and no search button; the menu and the dashboard tile open the screen', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  const { data } = await call(sandbox, 'e/instance/data', {}, session.token);
  // Emptied before the app starts, so both the dashboard and the contacts screen load with nothing
  // gathered.
  for (const record of data as { insid: string }[]) if (record.insid !== 'demo') await sandbox.control('POST', '/sandbox/contacts', { instance: record.insid, count: 0 });
  await seedStore(page, session);
  await page.goto('/home');
  await tilesSettled(page);
  await page.locator('app-home [data-tile="contacts"]').click();
  await expect(page).toHaveURL(/\/contacts$/);
  await expect(page.locator('app-contacts [data-empty]')).toContainText('Please activate and run the Instance to integrate now.');
  // Checked after the empty state has appeared; before that, the button could be absent merely
  // because the screen was still loading.
  await expect(page.locator('app-contacts ion-button.open-search')).toHaveCount(0);

  await navigateInApp(page, '/home');
  // Ionic can keep earlier pages hidden in the outlet, so the selector takes the menu button of
  // the visible page only.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Contacts' }).click();
  await expect(page).toHaveURL(/\/contacts$/);
  await expect(page.locator('app-contacts [data-empty]')).toBeVisible();
});

test('a contact row opens its chat in the inbox of the running instance; with none running it says how to chat', async ({ page, sandbox }) => {
  const { linked } = await demoAccount(sandbox);
  // Stopped before the app starts, so the instances it first reads have none running.
  await sandbox.control('POST', '/sandbox/instance-state', { insid: linked.insid, running: 0 });
  await openContacts(page, await demoSession(sandbox));
  await rows(page).first().click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Start a WhatsApp number on Instances to chat with your contacts.');
  await expect(page).toHaveURL(/\/contacts$/);

  // Started elsewhere since: the list the app holds is read again from the service.
  await sandbox.control('POST', '/sandbox/instance-state', { insid: linked.insid, running: 1 });
  const first = rows(page).first();
  // Read before the tap, because the row is gone from view once the chat opens.
  const name = (await first.locator('.name').textContent())!.trim();
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/wa/${linked.id}/${linked.insid}/chat/\\d+@c\\.us/`));
  await expect(page.locator('app-whatsapp-chat ion-title')).toContainText(name);
});
