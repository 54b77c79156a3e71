import { alertWith, fieldsOf, pressAlertButton, requests } from './account-steps';
import { broadcastForm, broadcastsOf } from './broadcast-steps';
import { demoSession, pageSettled, seedStore } from './dashboard-steps';
import { expect, test } from './fixtures';

test.describe('the broadcast form', () => {
  test('shows the pace estimate as the user types, warns about a fast pace, and sends the broadcast at once', async ({ page, sandbox }) => {
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/form/add');
    const form = broadcastForm(page);
    await expect(form.estimate).toContainText('Choose a target list');
    await expect(form.submit.locator('button')).toBeDisabled();

    await form.choose('instance', 'Toko Utama');
    await form.choose('delay', 'Manual Timer');
    await form.choose('target', 'Tim Internal (3)');
    // Defaults: 60 s between messages, a 5-minute rest every 5 minutes: 2 gaps of 60 s.
    await expect(form.estimate).toContainText('2 min · 3 recipients');
    await form.input('delay-message').fill('5');
    await expect(form.estimate.locator('.warning')).toContainText('Under 10 seconds between messages');
    await form.input('delay-message').fill('15');
    await form.input('rest-every').fill('1');
    await form.input('rest-for').fill('1');
    await expect(form.estimate).toContainText('30 s · 3 recipients');
    await expect(form.estimate.locator('.warning')).toHaveCount(0);

    await form.text.fill('Halo *tim*, rapat jam 10.');
    await form.submit.click();
    await expect(page).not.toHaveURL(/\/broadcast\/form/);

    const [sent] = await requests(sandbox, 'e/broadcast/add');
    expect(fieldsOf(sent)).toMatchObject({ jadwal: '1', delay: '2', delay_message: '15', rest_every: '1', rest_for: '1', text: 'Halo *tim*, rapat jam 10.' });
    expect(JSON.parse(fieldsOf(sent)['target_data'])).toHaveLength(3);
    await expect.poll(async () => (await sandbox.control<{ broadcast?: number }[]>('GET', '/sandbox/outbox')).filter((m) => m.broadcast).length).toBeGreaterThanOrEqual(1);
  });

  test('asks before saving a pace that risks the number, Cancel first; cancelled it sends nothing', async ({ page, sandbox }) => {
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/form/add');
    const form = broadcastForm(page);
    await form.choose('instance', 'Toko Utama');
    await form.choose('target', 'Tim Internal (3)');
    await form.text.fill('Halo semua.');
    // Emptied delay fields: the whole list would go out at once.
    for (const field of ['delay-message', 'rest-every', 'rest-for'] as const) await form.input(field).fill('');
    await expect(form.estimate.locator('.warning')).toContainText('Under 10 seconds');

    await form.submit.click();
    const question = alertWith(page, 'Risky pace');
    await expect(question).toContainText('blocked');
    await expect(question.locator('.alert-button').first()).toHaveText('Cancel');
    await pressAlertButton(page, 'Risky pace', 'Cancel');
    await expect(page).toHaveURL(/\/broadcast\/form\/add$/);
    expect(await requests(sandbox, 'e/broadcast/add')).toEqual([]);

    await form.submit.click();
    await pressAlertButton(page, 'Risky pace', 'Save anyway');
    await expect(page).toHaveURL(/\/broadcast$/);
    expect(await requests(sandbox, 'e/broadcast/add')).toHaveLength(1);
  });

  test('keeps its choices closed until the instances and target lists have arrived', async ({ page, sandbox }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/e/instance/data', async (route) => {
      await held;
      await route.continue();
    });
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/form/add');
    const form = broadcastForm(page);
    // Opened now, the choice would offer only "No Instance" and keep it after the list came.
    await expect(form.screen.locator('ion-select.instance')).toHaveClass(/select-disabled/);
    await expect(form.screen.locator('ion-select.target')).toHaveClass(/select-disabled/);
    release();
    await form.choose('instance', 'Toko Utama');
    await form.choose('target', 'Tim Internal (3)');
    await expect(form.estimate).toContainText('3 recipients');
  });

  test('stays with the service\'s message after a refusal, and refuses negative numbers itself', async ({ page, sandbox }) => {
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/form/add');
    const form = broadcastForm(page);
    await form.choose('instance', 'Toko Utama');
    await form.choose('target', 'Reseller (6)');

    await form.input('rest-for').fill('-2');
    await form.text.fill('Halo');
    await form.submit.click();
    await pressAlertButton(page, 'Invalid Number', 'OK');
    expect(await requests(sandbox, 'e/broadcast/add')).toEqual([]);

    await form.input('rest-for').fill('5');
    await form.text.fill('x'.repeat(10_001));
    const before = (await broadcastsOf(sandbox)).length;
    await form.submit.click();
    await expect(alertWith(page, 'Broadcast')).toContainText('at most 10000 characters');
    await pressAlertButton(page, 'Broadcast', 'OK');
    await expect(page).toHaveURL(/\/broadcast\/form\/add$/);
    await expect(form.text).toHaveValue('x'.repeat(10_001));
    expect((await broadcastsOf(sandbox)).length).toBe(before);
  });

  test('after an answer that came too late, stays on the form and says so; sent again, the broadcast is made once', async ({ page, sandbox }) => {
    // The sandbox acts at once and holds its answer; the page's clock runs past the app's 60 s limit.
    await page.clock.install();
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/form/add');
    const form = broadcastForm(page);
    await form.choose('instance', 'Toko Utama');
    await form.choose('target', 'Tim Internal (3)');
    await form.text.fill('Halo, jawaban terlambat.');
    const made = async () => (await broadcastsOf(sandbox)).filter((b) => b.content === 'Halo, jawaban terlambat.');

    await sandbox.control('POST', '/sandbox/faults', { path: 'e/broadcast/add', kind: 'late' });
    await form.submit.click();
    await expect.poll(async () => (await requests(sandbox, 'e/broadcast/add')).length).toBe(1);
    await page.clock.fastForward(60_000);
    await expect(alertWith(page, 'No Answer')).toContainText('may have been saved');
    await pressAlertButton(page, 'No Answer', 'OK');
    await expect(page).toHaveURL(/\/broadcast\/form\/add$/);
    await expect(form.text).toHaveValue('Halo, jawaban terlambat.');
    expect(await made()).toHaveLength(1);
    expect(await requests(sandbox, 'e/broadcast/add')).toHaveLength(1);

    await form.submit.click();
    await expect(page).toHaveURL(/\/broadcast$/);
    const sent = await requests(sandbox, 'e/broadcast/add');
    expect(sent).toHaveLength(2);
    expect(fieldsOf(sent[1])['submit_key']).toMatch(/^[0-9a-f]{32}$/);
    expect(fieldsOf(sent[1])['submit_key']).toBe(fieldsOf(sent[0])['submit_key']);
    expect(await made()).toHaveLength(1);
  });

  test('loads a broadcast that is not stored for an edit or a copy, and goes back with a message when there is none', async ({ page, sandbox }) => {
    const session = await demoSession(sandbox);
    const waiting = (await broadcastsOf(sandbox)).find((b) => b.content.startsWith('Pengingat'))!;
    await seedStore(page, session);
    await page.goto(`/broadcast/form/${waiting.id}`);
    const form = broadcastForm(page);
    await expect(form.text).toHaveValue(waiting.content);
    await expect(form.submit).toContainText('Save Broadcast');
    await expect(form.estimate).toContainText('18 recipients');
    await form.text.fill('Pengingat: toko tutup pukul 14.00.');
    await form.submit.click();
    await expect.poll(async () => (await requests(sandbox, 'e/broadcast/edit')).length).toBe(1);
    expect(fieldsOf((await requests(sandbox, 'e/broadcast/edit'))[0])).toMatchObject({ id: String(waiting.id) });
    await expect.poll(async () => (await broadcastsOf(sandbox)).find((b) => b.id === waiting.id)?.content).toBe('Pengingat: toko tutup pukul 14.00.');

    // A copy of a finished broadcast opens with its values and is sent as a new one, without an id.
    const finished = (await broadcastsOf(sandbox)).find((b) => b.content.startsWith('*Promo'))!;
    await page.goto(`/broadcast/form/duplicate-${finished.id}`);
    await expect(form.text).toHaveValue(finished.content);
    await expect(form.submit).toContainText('Create Broadcast');
    await form.submit.click();
    await expect(page).not.toHaveURL(/\/broadcast\/form/);
    const [copy] = await requests(sandbox, 'e/broadcast/add');
    expect(fieldsOf(copy)).toMatchObject({ jadwal: '1', delay: '2', text: finished.content, target_id: expect.stringMatching(/^\d+$/) });
    expect(fieldsOf(copy)['id']).toBeUndefined();

    await page.goto('/broadcast/form/9999');
    await pressAlertButton(page, 'Broadcast Not Found', 'OK');
    await expect(page).not.toHaveURL(/\/broadcast\/form/);
    await pageSettled(page);
  });
});
