import { asyncStoreValue, fieldsOf, pressAlertButton, requests } from './account-steps';
import { broadcastForm, broadcastsOf } from './broadcast-steps';
import { demoSession, seedStore } from './dashboard-steps';
import { expect, Page, test } from './fixtures';

interface Sent {
  to: string;
  at: string;
  broadcast?: number;
}

const TYPED = ['Tamu Satu;+62 812-0000-0001', 'Tamu Dua;0628120000002'];
/** A name with a slash: it must stay one route segment. */
const LIST_NAME = 'Pelanggan/manual';

/** The target lists' pages: the manager, a new list's name, its recipients and those typed by hand. */
const lists = (page: Page) => page.locator('app-target-lists, app-target-list-name, app-target-list-recipients, app-target-list-typing');
const detail = (page: Page) => page.locator('app-broadcast-detail');

// The sandbox's schedules run 30 times faster: a minute between messages takes two seconds.
test.use({ timeScale: 30 });

test.describe('a broadcast from a new target list', () => {
  test('builds a list from gathered and typed numbers, schedules a paced broadcast, watches it sent, stops, copies and deletes it', async ({ page, sandbox }) => {
    // A time limit, not a wait: the paced sends of this long flow may outlast the usual limit on a busy machine.
    test.setTimeout(150_000);
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/list');

    // The manager: a new list, named, three contacts chosen and two numbers typed.
    await lists(page).locator('ion-fab-button.add').click();
    await lists(page).locator('ion-input.list-name input').fill(LIST_NAME);
    await lists(page).locator('ion-button.select-contacts').click();
    const rows = lists(page).locator('button.contact');
    await expect(rows.first()).toBeVisible();
    const chosen: string[] = [];
    for (let i = 0; i < 3; i++) {
      const row = rows.nth(i);
      chosen.push((await row.getAttribute('data-id'))!);
      await row.click();
      await expect(row).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(lists(page).locator('[data-selected]')).toContainText('3 Contacts Selected');

    await lists(page).locator('ion-fab-button.type').click();
    await lists(page).locator('ion-textarea.bulk textarea').fill(TYPED.join('\n'));
    await lists(page).locator('ion-button.add-typed').click();
    const selection = lists(page).locator('[data-selected]');
    await expect(selection).toContainText('5 Contacts Selected');
    await expect(lists(page).locator('button.contact').first()).toHaveAttribute('data-id', '6281200000001@c.us');
    await expect(page).toHaveURL(/\/broadcast\/list\/add-2\/Pelanggan%2Fmanual$/);
    await lists(page).locator('ion-button.save').click();
    await expect(lists(page).locator('button.target', { hasText: LIST_NAME })).toContainText('5 contacts');

    const added = await requests(sandbox, 'e/list/add');
    expect(added).toHaveLength(1);
    const recipients = JSON.parse(fieldsOf(added[0])['data']) as { id: string }[];
    expect(recipients.map((r) => r.id).sort()).toEqual([...chosen, '6281200000001@c.us', '628120000002@c.us'].sort());
    expect(await requests(sandbox, 'e/list/edit')).toEqual([]);

    // A scheduled broadcast with a manual timer to that list.
    await page.goto('/broadcast/form/add');
    const form = broadcastForm(page);
    await form.choose('instance', 'Toko Utama');
    await form.choose('schedule', 'Scheduled Broadcast');
    await form.choose('delay', 'Manual Timer');
    await form.choose('target', `${LIST_NAME} (5)`);
    await form.input('delay-message').fill('60');
    await form.text.fill('Halo, ada promo baru.');
    await form.submit.click();
    await expect(page).toHaveURL(/\/broadcast$/);

    const created = (await broadcastsOf(sandbox)).find((b) => b.content === 'Halo, ada promo baru.')!;
    const card = page.locator(`app-broadcast button.card[data-broadcast="${created.id}"]`);
    await expect(card).toHaveAttribute('data-state', 'waiting');
    await expect(card.locator('[data-count]')).toHaveText('5 recipients');

    // Its time comes now; the detail follows the recipients turning sent by itself, with no refresh tap.
    await sandbox.control('POST', '/sandbox/broadcasts/start', { id: created.id });
    await card.click();
    const sent = detail(page).locator('.recipient[data-sent=yes]');
    await expect(detail(page).locator('.recipient')).toHaveCount(5);
    const atOpening = await sent.count();
    await expect.poll(() => sent.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(Math.max(2, atOpening + 1));
    await expect(detail(page).locator('.page')).toHaveAttribute('data-state', 'progress');
    await expect(detail(page).locator('[data-sent-count]')).toHaveText(/^\d of 5 sent$/);

    // Stopped half way: the list shows it finished, and fewer than five got it.
    await detail(page).locator('ion-fab-button.open-actions').click();
    await detail(page).locator('ion-fab-button.stop').click();
    await pressAlertButton(page, 'Please Confirm!', 'STOP');
    await expect(page).toHaveURL(/\/broadcast$/);
    await expect(card).toHaveAttribute('data-state', 'finished');
    const outbox = (await sandbox.control<Sent[]>('GET', '/sandbox/outbox')).filter((m) => m.broadcast === created.id);
    expect(outbox.length).toBeGreaterThanOrEqual(2);
    expect(outbox.length).toBeLessThan(5);
    // Stopped, not finished: the card says so and how many got it.
    await expect(card).toHaveAttribute('data-stopped', 'true');
    await expect(card.locator('.state')).toContainText('Stopped');
    await expect(card.locator('[data-count]')).toHaveText(`${outbox.length} of 5 sent`);
    // Paced: one minute of the sandbox's time apart, two seconds of ours.
    const times = outbox.map((m) => Date.parse(m.at));
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(1_500);

    // The stopped broadcast offers a copy and a delete, no stop or edit; the copy is a new broadcast with the same text.
    await card.click();
    await expect(detail(page).locator('.page')).toHaveAttribute('data-state', 'finished');
    await expect(detail(page).locator('[data-status]')).toHaveText('Stopped');
    await expect(detail(page).locator('[data-sent-count]')).toHaveText(`${outbox.length} of 5 sent`);
    await detail(page).locator('ion-fab-button.open-actions').click();
    await expect(detail(page).locator('ion-fab-button.delete')).toBeVisible();
    await expect(detail(page).locator('ion-fab-button.stop, ion-fab-button.edit')).toHaveCount(0);
    await detail(page).locator('ion-fab-button.duplicate').click();
    await expect(form.text).toHaveValue('Halo, ada promo baru.');
    await form.submit.click();
    await expect(page).toHaveURL(/\/broadcast$/);
    await expect.poll(async () => (await broadcastsOf(sandbox)).filter((b) => b.content === 'Halo, ada promo baru.').length).toBe(2);

    // The stopped one is deleted after its confirmation, which offers Cancel first: gone from the list, the stored list and the sandbox.
    await card.click();
    await detail(page).locator('ion-fab-button.open-actions').click();
    await detail(page).locator('ion-fab-button.delete').click();
    await expect(page.locator('ion-alert .alert-button').first()).toHaveText('Cancel');
    await expect(page.locator('ion-alert .alert-button').last()).toHaveClass(/alert-button-role-destructive/);
    await pressAlertButton(page, 'Please Confirm!', 'Delete');
    await expect(page).toHaveURL(/\/broadcast$/);
    await expect(card).toHaveCount(0);
    const storedIds = async () => ((await asyncStoreValue(page, 'broadcast-list')) as { data: { id: number }[] }).data.map((b) => Number(b.id));
    await expect.poll(storedIds).not.toContain(created.id);
    expect((await broadcastsOf(sandbox)).some((b) => b.id === created.id)).toBe(false);

    // A broadcast that has not started yet is deleted after its confirmation.
    const waiting = page.locator('app-broadcast button.card[data-state=waiting]');
    const waitingId = Number(await waiting.first().getAttribute('data-broadcast'));
    await waiting.first().click();
    await detail(page).locator('ion-fab-button.open-actions').click();
    await detail(page).locator('ion-fab-button.delete').click();
    await pressAlertButton(page, 'Please Confirm!', 'Delete');
    await expect(page).toHaveURL(/\/broadcast$/);
    await expect(page.locator(`app-broadcast button.card[data-broadcast="${waitingId}"]`)).toHaveCount(0);
    expect((await broadcastsOf(sandbox)).some((b) => b.id === waitingId)).toBe(false);
  });

  test('a broadcast the service refuses to show offers no action and says why', async ({ page, sandbox }) => {
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/detail/9999');
    await expect(detail(page).locator('[data-refused]')).not.toBeEmpty();
    await expect(detail(page).locator('.page')).toHaveAttribute('data-busy', 'false');
    await expect(detail(page).locator('ion-fab')).toHaveCount(0);
  });

  test('a deletion whose answer comes too late says so; the broadcast read again is gone, and so is its card', async ({ page, sandbox }) => {
    await page.clock.install();
    await seedStore(page, await demoSession(sandbox));
    const waiting = (await broadcastsOf(sandbox)).find((b) => b.content.startsWith('Pengingat'))!;
    await page.goto('/broadcast');
    const card = page.locator(`app-broadcast button.card[data-broadcast="${waiting.id}"]`);
    await card.click();
    await sandbox.control('POST', '/sandbox/faults', { path: 'e/broadcast/delete', kind: 'late' });
    await detail(page).locator('ion-fab-button.open-actions').click();
    await detail(page).locator('ion-fab-button.delete').click();
    await pressAlertButton(page, 'Please Confirm!', 'Delete');
    await expect.poll(async () => (await requests(sandbox, 'e/broadcast/delete')).length).toBe(1);
    await page.clock.fastForward(60_000);
    await pressAlertButton(page, 'No Answer', 'OK');
    await expect(detail(page).locator('[data-refused]')).not.toBeEmpty();
    await expect(detail(page).locator('ion-fab')).toHaveCount(0);
    expect(await requests(sandbox, 'e/broadcast/delete')).toHaveLength(1);
    await page.goto('/broadcast');
    await expect(page.locator('app-broadcast button.card').first()).toBeVisible();
    await expect(card).toHaveCount(0);
  });
});
