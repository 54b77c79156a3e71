import { alertWith, pressAlertButton, requests } from './account-steps';
import { broadcastForm, broadcastsOf } from './broadcast-steps';
import { call, demoSession, seedStore } from './dashboard-steps';
import { expect, test } from './fixtures';
import { newAccount, signIn } from './instances-steps';

interface SandboxInstance {
  insid: string;
  alias: string;
  owner: number | null;
}

test.describe('what a broadcast says of itself', () => {
  test('on an instance that does not run: marked in the form, asked before saving, and waiting on the list and the detail', async ({ page, sandbox }) => {
    const session = await demoSession(sandbox);
    const own = (await sandbox.control<SandboxInstance[]>('GET', '/sandbox/instances')).find((i) => i.alias === 'Toko Utama')!;
    await sandbox.control('POST', '/sandbox/instance-state', { insid: own.insid, running: 0 });
    await seedStore(page, session, { bahasa: 'id' });
    await page.goto('/broadcast/form/add');
    const form = broadcastForm(page);
    await expect(form.screen.locator('ion-select.instance ion-select-option', { hasText: 'Toko Utama' })).toContainText('tidak berjalan');
    await form.choose('instance', 'Toko Utama');
    await form.choose('target', 'Tim Internal (3)');
    await form.text.fill('Halo, instance berhenti.');

    await form.submit.click();
    await expect(alertWith(page, 'Instance tidak berjalan').locator('.alert-button').first()).toHaveText('Batal');
    await pressAlertButton(page, 'Instance tidak berjalan', 'Batal');
    expect(await requests(sandbox, 'e/broadcast/add')).toEqual([]);
    await form.submit.click();
    await pressAlertButton(page, 'Instance tidak berjalan', 'Tetap simpan');
    await expect(page).toHaveURL(/\/broadcast$/);

    const saved = (await broadcastsOf(sandbox)).find((b) => b.content === 'Halo, instance berhenti.')!;
    const card = page.locator(`app-broadcast button.card[data-broadcast="${saved.id}"]`);
    await expect(card.locator('[data-instance-waits]')).toHaveText('Menunggu instance dijalankan');
    await expect(card.locator('[data-first-line]')).toHaveText('Halo, instance berhenti.');
    // The others of that instance that are not finished wait too; a finished one does not.
    await expect(page.locator('app-broadcast button.card[data-state=finished] [data-instance-waits]')).toHaveCount(0);

    await card.click();
    await expect(page.locator('app-broadcast-detail [data-instance-waits]')).toContainText('Menunggu instance dijalankan');
  });

  test('a user without an instance of their own is asked to link a number first, on the broadcast form, the rule form and the tester', async ({ page, sandbox }) => {
    await signIn(page, await newAccount(sandbox));
    await page.goto('/broadcast/form/add');
    const first = page.locator('app-broadcast-form [data-link-first]');
    await expect(first).toContainText('Link a WhatsApp number first');
    await expect(page.locator('app-broadcast-form ion-select.instance')).toHaveCount(0);
    await expect(broadcastForm(page).submit.locator('button')).toBeDisabled();

    await page.goto('/ar/form/add');
    await expect(page.locator('app-auto-reply-form [data-link-first]')).toContainText('Link a WhatsApp number first');
    await page.goto('/ar');
    await page.locator('app-auto-reply ion-segment-button[data-tab="test"]').click();
    await expect(page.locator('app-rule-tester [data-link-first]')).toBeVisible();

    await page.locator('app-rule-tester [data-link-first] ion-button.to-instances').click();
    await expect(page).toHaveURL(/\/instance$/);

    // Without contacts the selection says so, and a search says that nothing matches.
    await page.goto('/broadcast/list/add-2/Kosong');
    const selection = page.locator('app-target-list-recipients');
    await expect(selection.locator('[data-empty]')).toContainText('No contacts yet');
    await selection.locator('ion-button.open-search').click();
    await selection.locator('#input-cari input').fill('budi');
    await expect(selection.locator('[data-no-match]')).toHaveText('No contact matches "budi"');
  });

  test('numbers typed by hand: a local number takes the country code, unreadable lines stay listed with the reason', async ({ page, sandbox }) => {
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/list/add-2/Uji');
    const lists = page.locator('app-target-list-recipients');
    await expect(lists.locator('button.contact').first()).toBeVisible();
    await lists.locator('ion-fab-button.type').click();
    const typing = page.locator('app-target-list-typing');
    // The demo's own number is Indonesian: the local form takes +62.
    await expect(typing.locator('[data-local-note]')).toContainText('+62');
    const lines = ['Ana;0812 3456 7890', 'Budi 6281299990000', 'Cici;12345', ';6281299998888'];
    await typing.locator('ion-textarea.bulk textarea').fill(lines.join('\n'));
    await typing.locator('ion-button.add-typed').click();

    const refused = typing.locator('[data-refused] li');
    await expect(refused).toHaveText([
      /Budi 6281299990000.*no ";" between the name and the number/,
      /Cici;12345.*too short for a phone number/,
      /;6281299998888.*no name before/,
    ]);
    await expect(typing.locator('ion-textarea.bulk textarea')).toHaveValue(lines.slice(1).join('\n'));

    await typing.locator('ion-back-button').click();
    await expect(lists.locator('button.contact').first()).toHaveAttribute('data-id', '6281234567890@c.us');
    await expect(lists.locator('[data-selected]')).toContainText('1 Contact Selected');
  });

  test('select-all stops at the 10 000 recipients a list holds and says so; the saved list is one the service takes', async ({ page, sandbox }) => {
    // A limit, not a wait: 10 050 contacts are gathered, selected and saved, which takes long on a busy machine.
    test.setTimeout(90_000);
    const own = (await sandbox.control<SandboxInstance[]>('GET', '/sandbox/instances')).find((i) => i.alias === 'Toko Utama')!;
    await sandbox.control('POST', '/sandbox/contacts', { instance: own.insid, count: 10_050 });
    const session = await demoSession(sandbox);
    await seedStore(page, session);
    await page.goto('/broadcast/list/add-2/Semua');
    const lists = page.locator('app-target-list-recipients');
    await expect(lists.locator('button.contact').first()).toBeVisible();
    await expect(lists.locator('[data-limit]')).toHaveText('· at most 10,000');

    await lists.locator('ion-checkbox.all').click();
    await expect(lists.locator('[data-selected]')).toHaveText('10000 Contacts Selected');
    await expect(lists.locator('[data-limit]')).toHaveClass(/full/);
    await expect(page.locator('ion-toast.sendaro-notice')).toContainText('at most 10,000 recipients');

    await lists.locator('ion-button.save').click();
    await expect(page).toHaveURL(/\/broadcast\/list$/);
    const saved = (await call(sandbox, 'e/list/data', {}, session.token)).data.find((list: { nama: string }) => list.nama === 'Semua');
    expect(JSON.parse(saved.data)).toHaveLength(10_000);
  });

  test('a test message goes once to the user\'s own number, and nothing is saved', async ({ page, sandbox }) => {
    await seedStore(page, await demoSession(sandbox));
    await page.goto('/broadcast/form/add');
    const form = broadcastForm(page);
    const test = form.screen.locator('app-test-send ion-button');
    await expect(test.locator('button')).toBeDisabled();
    await form.choose('instance', 'Toko Utama');
    await form.text.fill('Halo, ini *uji*.');
    await test.click();
    await expect(page.locator('ion-toast.sendaro-notice')).toContainText('Test message sent to your number +6281200000000');
    const outbox = await sandbox.control<{ to: string; text: string }[]>('GET', '/sandbox/outbox');
    expect(outbox.filter((m) => m.text === 'Halo, ini *uji*.')).toEqual([expect.objectContaining({ to: '6281200000000' })]);
    expect(await requests(sandbox, 'e/broadcast/add')).toEqual([]);
    await expect(page).toHaveURL(/\/broadcast\/form\/add$/);
  });

  test('from a stopped broadcast, one tap makes a list of those it did not reach and opens the form with the same message', async ({ page, sandbox }) => {
    await seedStore(page, await demoSession(sandbox));
    const stopped = (await broadcastsOf(sandbox)).find((b) => b.content.startsWith('Survei'))!;
    const left = JSON.parse(stopped.target_data).filter((r: { sent?: number }) => !r.sent).map((r: { id: string }) => r.id);
    await page.goto(`/broadcast/detail/${stopped.id}`);
    const again = page.locator('app-broadcast-detail app-resend-unreached ion-button');
    await expect(again).toHaveText(`Send again to the ${left.length} not reached`);
    await again.click();

    const form = broadcastForm(page);
    await expect(page).toHaveURL(new RegExp(`/broadcast/form/duplicate-${stopped.id}`));
    await expect(form.text).toHaveValue(stopped.content);
    await expect(form.estimate).toContainText(`${left.length} recipients`);
    await expect(form.screen.locator('ion-select.target')).toContainText('Not reached');
    await form.submit.click();
    await expect(page).toHaveURL(/\/broadcast$/);
    const copies = (await broadcastsOf(sandbox)).filter((b) => b.content === stopped.content && b.id !== stopped.id);
    expect(copies).toHaveLength(1);
    expect(JSON.parse(copies[0].target_data).map((r: { id: string }) => r.id).sort()).toEqual([...left].sort());
  });

  test('a saved list\'s recipient who is no longer a contact is shown by number and can be removed', async ({ page, sandbox }) => {
    const session = await demoSession(sandbox);
    const lists = (await call(sandbox, 'e/list/data', {}, session.token)).data as { id: number; nama: string; data: string }[];
    const team = lists.find((list) => list.nama === 'Tim Internal')!;
    const gone = { id: '6289999999999@c.us', nama: 'Mantan Pelanggan' };
    const edited = await call(sandbox, 'e/list/edit', { id: team.id, nama: team.nama, data: JSON.stringify([...JSON.parse(team.data), gone]) }, session.token);
    expect(edited.status).toBe(1);
    await seedStore(page, session);
    await page.goto('/broadcast/list');
    await page.locator('app-target-lists button.target', { hasText: 'Tim Internal' }).click();
    const selection = page.locator('app-target-list-recipients');
    const row = selection.locator(`button.contact[data-id="${gone.id}"]`);
    await expect(row).toContainText('6289999999999');
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await expect(selection.locator('[data-selected]')).toHaveText('4 Contacts Selected');
    await expect(selection.locator('button.contact[aria-pressed=true]')).toHaveCount(4);
    await row.click();
    await expect(selection.locator('[data-selected]')).toHaveText('3 Contacts Selected');
  });
});
