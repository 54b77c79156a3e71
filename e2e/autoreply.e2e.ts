/*
 * Drives the auto-reply pages in a browser against the sandbox service. Most tests sign the
 * demonstration account in, act through the page, then check the result twice: on the screen, and
 * at the sandbox through its stored rules, its request log or the replies it sent. Several tests
 * first change the service behind the page's back, or make it answer late, to see how the page
 * copes with a list that is out of date. The expected totals rest on the twelve rules the account
 * starts with, and on new rules being added at the end.
 */
import { fieldsOf, requests } from './account-steps';
import { expect, test } from './fixtures';
import {
  addRule,
  alertWith,
  callAs,
  demoSignedIn,
  incoming,
  MONDAY_10_WIB,
  MONDAY_21_WIB,
  pick,
  pressAlertButton,
  ruleCard,
  ruleCards,
  ruleForm,
  rulesOf,
} from './autoreply-steps';

// Follows one rule through its whole life: typed into the form, sent, stored, listed, answering,
// then switched off. Later steps use the rule's id from the service, so the order matters.
test('a rule with two texts and a Monday 07.00-21.00 window is listed and answers only inside its window while on', async ({ page, sandbox }) => {
  const demo = await demoSignedIn(page, sandbox);
  await page.goto('/ar');
  await expect(ruleCards(page).first()).toBeVisible();
  await page.locator('app-auto-reply ion-fab-button.add').click();
  await expect(page).toHaveURL(/\/ar\/form\/add$/);

  const f = ruleForm(page);
  await pick(page, 'app-auto-reply-form ion-select.instance', demo.number);
  // A comma closes a tag just as Enter does; the two texts are ended in different ways so that
  // both are covered.
  await f.tagInput.pressSequentially('jadwal,');
  await f.tagInput.pressSequentially('buka');
  await f.tagInput.press('Enter');
  await expect(f.tags).toHaveText(['jadwal', 'buka']);
  await pick(page, 'app-auto-reply-form ion-select.operator', 'Contain');
  await f.reply.fill('Kami buka 07.00-21.00');
  await f.specific.click();
  // A time typed before the day is ticked gives way to the default window.
  await f.day('1mo').locator('ion-input.start input').fill('09.15');
  await f.day('1mo').locator('ion-checkbox').click();
  await expect(f.day('1mo').locator('ion-input.start input')).toHaveValue('07.00');
  await expect(f.day('1mo').locator('ion-input.end input')).toHaveValue('21.00');
  await f.save.click();

  // Saved; the demo's rule "jam buka" answers a message of this one too, and the alert names it.
  await expect(alertWith(page, 'Saved, but it overlaps')).toContainText('rule "jam buka" answers "jam buka" too');
  // The overlap is a warning, not a refusal: the rule is already stored when the alert opens, and
  // OK leads back to the list.
  await pressAlertButton(page, 'Saved, but it overlaps', 'OK');
  await expect(page).toHaveURL(/\/ar$/);
  const [sent] = await requests(sandbox, 'e/autoreply/add');
  // The fields are compared as text, since that is how the form sends them. The tags are joined
  // with a comma, "Contain" becomes 2, and 07.00 on the screen becomes 07:00 in the schedule,
  // which holds only the ticked day. Further fields, such as the submit key, may be present
  // without failing this match.
  expect(fieldsOf(sent!)).toMatchObject({
    instance: demo.insid,
    rcv_message: 'jadwal,buka',
    operator: '2',
    reply: 'Kami buka 07.00-21.00',
    reply_nostrip: '[NOSTRIP]Kami buka 07.00-21.00',
    reply_to_r1: '1',
    is_specific_time: '1',
    specific_time: '[{"key":"1mo","checked":true,"start":"07:00","end":"21:00"}]',
  });
  // New rules go to the end of the service's list, so the last one is the rule just saved.
  const rule = (await rulesOf(sandbox, demo.token)).at(-1)!;
  // The new rule is the thirteenth: the list shows the reply's whole list.
  await expect(page.locator('app-paged-list')).toHaveAttribute('data-total', '13');
  // The virtual scroll keeps only the rows near the visible part in the page. Without scrolling to
  // the end, the thirteenth card might not exist to be found.
  await page.locator('app-paged-list cdk-virtual-scroll-viewport').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(ruleCard(page, rule.id).locator('.badge')).toHaveText(['jadwal', 'buka']);

  // The message holds "buka" in capitals, so letter case does not count. It does not hold "jam
  // buka" as one piece, so the demo's overlapping rule stays silent and exactly one reply is
  // expected.
  expect(await incoming(sandbox, demo.insid, 'Jam berapa BUKA?', MONDAY_10_WIB)).toEqual([{ to: '6281299990000', text: 'Kami buka 07.00-21.00', rule: rule.id }]);
  // The end of the window is outside it: 14:00 UTC is 21.00 in Jakarta, and at that very minute
  // the rule no longer answers.
  expect(await incoming(sandbox, demo.insid, 'Jam berapa BUKA?', MONDAY_21_WIB)).toEqual([]);
  const outbox = await sandbox.control<{ to: string; text: string; from?: string }[]>('GET', '/sandbox/outbox');
  // One text for two messages: the outbox confirms that the message at 21.00 caused no sending.
  expect(outbox.filter((message) => message.from === demo.insid).map((message) => message.text)).toEqual(['Kami buka 07.00-21.00']);

  await ruleCard(page, rule.id).locator('ion-toggle').click();
  // The switch is saved in the background, so the stored value is polled until it turns 0.
  await expect.poll(async () => (await rulesOf(sandbox, demo.token)).at(-1)!.aktif).toBe(0);
  await expect(ruleCard(page, rule.id)).not.toHaveClass(/active/);
  // The same text at the same time was answered before, so only the switch can explain the
  // silence.
  expect(await incoming(sandbox, demo.insid, 'Jam berapa BUKA?', MONDAY_10_WIB)).toEqual([]);
  // The request carries the rule's id and the page, but not the state wanted. The match is exact,
  // so an added field would fail here.
  expect(fieldsOf((await requests(sandbox, 'e/autoreply/aktif'))[0]!)).toEqual({ id: String(rule.id), page: '/ar' });
});

test('letters typed right after Enter start a new tag, however busy the phone', async ({ page, sandbox }) => {
  const demo = await demoSignedIn(page, sandbox);
  await page.goto('/ar/form/add');
  const f = ruleForm(page);
  await pick(page, 'app-auto-reply-form ion-select.instance', demo.number);
  // A slow phone: after each Enter the page is busy for a while, so the next keys reach the field
  // before the screen is drawn again.
  await page.evaluate(() =>
    document.addEventListener(
      'keydown',
      (event) => {
        // Listening in the capture phase on the document sees the key before the field's own
        // handlers do.
        if (event.key !== 'Enter') return;
        // The timer lets the handlers of this Enter finish first; the page then blocks right after
        // the tag was taken, which is when the next letters arrive.
        setTimeout(() => {
          const end = performance.now() + 150;
          // The empty loop is deliberate: it holds the page's only thread for 150 ms, so nothing
          // can be drawn meanwhile. An awaited pause would let the page go on working.
          while (performance.now() < end);
        });
      },
      { capture: true },
    ),
  );
  await f.tagInput.focus();
  // Each line break is typed as the Enter key, and no wait is made between keys. If the field were
  // cleared late, letters of "buka" could be lost or "jadwal" could stick to them.
  await page.keyboard.type('jadwal\nbuka\nsenin\n');
  await expect(f.tags).toHaveText(['jadwal', 'buka', 'senin']);
  await expect(f.tagInput).toHaveValue('');
});

test('a rule is edited through its form, and deleted only once the confirmation is given', async ({ page, sandbox }) => {
  const demo = await demoSignedIn(page, sandbox);
  // The rule is looked up by its text once and followed by its id afterwards, because the edit
  // changes that text.
  const alamat = (await rulesOf(sandbox, demo.token)).find((rule) => rule.rcv_message === 'alamat')!;
  await page.goto('/ar');
  await ruleCard(page, alamat.id).locator('.title').click();
  await expect(page).toHaveURL(new RegExp(`/ar/form/${alamat.id}$`));

  const f = ruleForm(page);
  await expect(f.tags).toHaveText(['alamat']);
  await f.form.locator('[data-tag] .remove-tag').click();
  await f.tagInput.pressSequentially('lokasi,');
  await f.reply.fill('Kantor kami pindah ke Jl. Sudirman 5.');
  await f.save.click();
  await pressAlertButton(page, 'Success', 'OK');
  await expect(ruleCard(page, alamat.id).locator('.badge')).toHaveText(['lokasi']);
  // Finding the new text under the old id shows that the rule was changed in place, not replaced
  // by another.
  expect((await rulesOf(sandbox, demo.token)).find((rule) => rule.id === alamat.id)).toMatchObject({ rcv_message: 'lokasi', reply: 'Kantor kami pindah ke Jl. Sudirman 5.' });

  await ruleCard(page, alamat.id).locator('ion-button.remove').click();
  await pressAlertButton(page, 'Please Confirm!', 'Cancel');
  // Cancel must stop the deletion before anything is sent; a card still on the screen would not
  // prove that alone.
  expect(await requests(sandbox, 'e/autoreply/delete')).toEqual([]);
  await expect(ruleCard(page, alamat.id)).toBeVisible();

  await ruleCard(page, alamat.id).locator('ion-button.remove').click();
  await expect(alertWith(page, 'Please Confirm!')).toContainText('Delete this auto reply?');
  await pressAlertButton(page, 'Please Confirm!', 'Delete Auto Reply');
  await expect(ruleCard(page, alamat.id)).toHaveCount(0);
  // The card's absence only speaks for the screen, so the service's own list is read as well.
  expect((await rulesOf(sandbox, demo.token)).map((rule) => rule.id)).not.toContain(alamat.id);
});

test('the form\'s checks and the service\'s refusal show their alerts and keep the entries', async ({ page, sandbox }) => {
  const demo = await demoSignedIn(page, sandbox);
  await page.goto('/ar/form/add');
  const f = ruleForm(page);
  // The wait comes first because a count of zero also holds on a page that has not been drawn yet.
  // With the pick list there, the missing save button means that no instance is chosen.
  await f.form.locator('ion-select.instance').waitFor();
  await expect(f.save).toHaveCount(0);

  await pick(page, 'app-auto-reply-form ion-select.instance', demo.number);
  // Each save stops at the first check that fails, so the alerts come in a fixed order: received
  // text, operator, reply, target, day, time. Filling one gap at a time brings up the next alert.
  await f.save.click();
  await pressAlertButton(page, 'Error Received Message', 'OK');
  await f.tagInput.pressSequentially('katalog baru');
  await f.save.click();
  // Text still typed becomes a tag when saving.
  await expect(f.tags).toHaveText(['katalog baru']);
  await pressAlertButton(page, 'Error Message Rule', 'OK');
  await pick(page, 'app-auto-reply-form ion-select.operator', 'Equal');
  await f.save.click();
  await pressAlertButton(page, 'Error Reply Message', 'OK');
  await f.reply.fill('Katalog baru segera hadir.');
  // Individual chats are ticked from the start, so this click clears the tick and leaves the rule
  // without a target.
  await f.form.locator('ion-checkbox.to-individual').click();
  await f.save.click();
  await pressAlertButton(page, 'No Target Auto Reply', 'OK');
  await f.form.locator('ion-checkbox.to-groups').click();

  await f.specific.click();
  await f.save.click();
  await pressAlertButton(page, 'No Schedule Day', 'OK');
  await f.day('3we').locator('ion-checkbox').click();
  // A window from 21.00 to 07.00 is not taken as running past midnight; the start has to come
  // before the end on the same day.
  await f.day('3we').locator('ion-input.start input').fill('21.00');
  await f.day('3we').locator('ion-input.end input').fill('07.00');
  await f.save.click();
  await expect(alertWith(page, 'Invalid Time')).toContainText('Wednesday');
  await pressAlertButton(page, 'Invalid Time', 'OK');
  await f.day('3we').locator('ion-input.start input').fill('7.0');
  await f.save.click();
  await pressAlertButton(page, 'Invalid Time', 'OK');
  await f.day('3we').locator('ion-input.start input').fill('06.30');
  // Seven saves have been stopped by now, all in the browser. The window is now 06.30 to 07.00,
  // which is valid, so the next save is the first to reach the service.
  expect(await requests(sandbox, 'e/autoreply/add')).toEqual([]);

  // The instance goes away at the service: the save is refused, and the form stays as it was.
  const own = (await callAs(sandbox, demo.token, 'e/instance/data')).data.find((record: { insid: string }) => record.insid === demo.insid);
  // The instance is removed by the record's own id, not by its insid. The page is not told, so its
  // form still has the instance chosen and the refusal has to come from the service.
  expect((await callAs(sandbox, demo.token, 'e/instance/hapus', { id: own.id })).status).toBe(1);
  await f.save.click();
  await expect(alertWith(page, 'Auto Reply Not Saved')).toContainText('Please select an Instance to continue');
  await pressAlertButton(page, 'Auto Reply Not Saved', 'OK');
  await expect(page).toHaveURL(/\/ar\/form\/add$/);
  await expect(f.tags).toHaveText(['katalog baru']);
  await expect(f.reply).toHaveValue('Katalog baru segera hadir.');
});

test('a refused switch goes back and says why; a switch tapped while another is under way sends nothing', async ({ page, sandbox }) => {
  const demo = await demoSignedIn(page, sandbox);
  // The first two rules as stored; the third card is later taken by its place in the list.
  const [harga, promo] = await rulesOf(sandbox, demo.token);
  await page.goto('/ar');
  await expect(ruleCard(page, harga!.id)).toHaveClass(/active/);
  // Drawing the list sets many switches to on, and none of that may be mistaken for a tap and
  // sent.
  expect(await requests(sandbox, 'e/autoreply/aktif')).toEqual([]);

  // Gone at the service (another device deleted it): the switch is refused.
  await callAs(sandbox, demo.token, 'e/autoreply/delete', { id: harga!.id });
  await ruleCard(page, harga!.id).locator('ion-toggle').click();
  await expect(alertWith(page, 'Auto Reply Not Switched')).toContainText('Auto reply rule not found');
  await pressAlertButton(page, 'Auto Reply Not Switched', 'OK');
  await expect(ruleCard(page, harga!.id).locator('ion-toggle')).toHaveJSProperty('checked', true);

  // The next switch is held by the service; a tap on another switch meanwhile goes back unsent.
  await sandbox.control('POST', '/sandbox/faults', { path: 'e/autoreply/aktif', kind: 'timeout' });
  await ruleCard(page, promo!.id).locator('ion-toggle').click();
  // Two requests: the refused one for the first rule and the one now held. Waiting for the second
  // makes sure it is under way before the third switch is tapped.
  await expect.poll(async () => (await requests(sandbox, 'e/autoreply/aktif')).length).toBe(2);
  const third = ruleCards(page).nth(2);
  // The loading indicator covers the screen; the tap reaches the switch as a click event.
  await third.locator('ion-toggle').dispatchEvent('click');
  await expect(third.locator('ion-toggle')).toHaveJSProperty('checked', true);
  expect(await requests(sandbox, 'e/autoreply/aktif')).toHaveLength(2);
});

test('the tester names the rules that would answer and flags an overlap', async ({ page, sandbox }) => {
  const demo = await demoSignedIn(page, sandbox);
  const contain = await addRule(sandbox, demo, 'halo', 2, 'Hai, ada yang bisa dibantu?');
  // Two rules now have the text "halo". The search returns the first, which is the account's own,
  // as the added one stands last.
  const halo = (await rulesOf(sandbox, demo.token)).find((rule) => rule.rcv_message === 'halo')!;
  await page.goto('/ar');
  await expect(ruleCards(page).first()).toBeVisible();
  await page.locator('app-auto-reply ion-segment-button[data-tab="test"]').click();

  const tester = page.locator('app-rule-tester');
  // The instance is named as the forms name it, by its alias and number, in the choice and as chosen.
  const named = new RegExp(`^\\S.* \\(\\+${demo.number}\\)$`);
  // The pattern asks for an alias, a space and the number in brackets with a plus sign. Nothing is
  // picked here: the only instance is already chosen.
  await expect(tester.locator('ion-select.instance ion-select-option')).toHaveText([named]);
  await expect(tester.locator('ion-select.instance .select-text')).toHaveText(named);
  // Spaces around the text and capitals are put in on purpose; both rules for "halo" must still
  // match.
  await tester.locator('ion-input.message input').fill('  HALO ');
  await tester.locator('ion-input.time input').fill('10.00');
  await tester.locator('ion-button.run').click();
  await expect(tester.locator('[data-answer]')).toHaveCount(2);
  await expect(tester.locator(`[data-answer="${halo.id}"]`)).toContainText('Halo! Ada yang bisa kami bantu?');
  await expect(tester.locator(`[data-answer="${contain.id}"]`)).toContainText('Hai, ada yang bisa dibantu?');
  await expect(tester.locator('[data-overlap]')).toHaveCount(1);
  await expect(tester.locator('[data-overlap]')).toContainText('Both rules answer "halo"');
  await expect(tester).toContainText('Asia/Jakarta');

  await tester.locator('ion-input.message input').fill('ongkir');
  await tester.locator('ion-button.run').click();
  // "ongkir" is switched off.
  await expect(tester.locator('[data-tester-result]')).toContainText('No active rule answers this message');
});

test('rules beyond the first 100 are paged in from the one stored list', async ({ page, sandbox }) => {
  const demo = await demoSignedIn(page, sandbox);
  // Added one after another, so that kode137 is surely last; 138 new rules and the twelve present
  // make 150.
  for (let i = 0; i < 138; i++) await addRule(sandbox, demo, `kode${i}`, 1, `Balasan ${i}`);
  await page.goto('/ar');
  const list = page.locator('app-auto-reply app-paged-list');
  await expect(list).toHaveAttribute('data-shown', '100');
  await expect(list).toHaveAttribute('data-total', '150');
  await list.locator('cdk-virtual-scroll-viewport').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(list).toHaveAttribute('data-shown', '150');
  // The first scroll brought in the remaining 50 rows and so moved the end further down; a second
  // one is needed to reach the last card.
  await list.locator('cdk-virtual-scroll-viewport').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(page.locator('app-auto-reply .rule .badge', { hasText: 'kode137' })).toBeVisible();
  // The test itself does not read the rules, so this single request is the page's own: showing
  // more rows asks the service for nothing.
  expect(await requests(sandbox, 'e/autoreply/data')).toHaveLength(1);
});

test('a rule missing from the stored list is fetched for the form; one the service lacks goes back with a message', async ({ page, sandbox }) => {
  const demo = await demoSignedIn(page, sandbox);
  await page.goto('/ar');
  await expect(ruleCards(page).first()).toBeVisible();
  // Added only after the list was loaded, so the stored list does not know this rule when its form
  // is opened by address.
  const later = await addRule(sandbox, demo, 'garansi', 2, 'Garansi satu tahun.');

  await page.goto(`/ar/form/${later.id}`);
  await expect(ruleForm(page).tags).toHaveText(['garansi']);
  await expect(ruleForm(page).reply).toHaveValue('Garansi satu tahun.');

  await page.goto('/ar/form/99999');
  await expect(alertWith(page, 'Auto Reply Not Found')).toBeVisible();
  await pressAlertButton(page, 'Auto Reply Not Found', 'OK');
  await expect(page).toHaveURL(/\/ar$/);
});

test('a new rule whose answer comes too late: the form stays and says it may be saved, the list shows it, and saving again makes it once', async ({ page, sandbox }) => {
  // The clock is replaced before the app loads, so that the app's time limits run on it and a
  // minute can pass at once.
  await page.clock.install();
  const demo = await demoSignedIn(page, sandbox);
  const before = (await rulesOf(sandbox, demo.token)).length;
  await page.goto('/ar/form/add');
  const f = ruleForm(page);
  await pick(page, 'app-auto-reply-form ion-select.instance', demo.number);
  await f.tagInput.pressSequentially('gratis ongkir');
  await f.tagInput.press('Enter');
  await pick(page, 'app-auto-reply-form ion-select.operator', 'Equal');
  await f.reply.fill('Ongkir gratis se-Jabodetabek.');

  await sandbox.control('POST', '/sandbox/faults', { path: 'e/autoreply/add', kind: 'late' });
  await f.save.click();
  // The request must have reached the service before the clock jumps; otherwise the time limit
  // could run out with nothing saved.
  await expect.poll(async () => (await requests(sandbox, 'e/autoreply/add')).length).toBe(1);
  await page.clock.fastForward(60_000);
  await expect(alertWith(page, 'No Answer')).toContainText('the auto reply may have been saved');
  await pressAlertButton(page, 'No Answer', 'OK');
  await expect(page).toHaveURL(/\/ar\/form\/add$/);
  await expect(f.reply).toHaveValue('Ongkir gratis se-Jabodetabek.');
  const made = (await rulesOf(sandbox, demo.token)).filter((rule) => rule.rcv_message === 'gratis ongkir');
  expect(made).toHaveLength(1);

  // The fault held back one answer only, so this second save is answered normally.
  await f.save.click();
  await pressAlertButton(page, 'Success', 'OK');
  await expect(page).toHaveURL(/\/ar$/);
  await expect(page.locator('app-paged-list')).toHaveAttribute('data-total', String(before + 1));
  await page.locator('app-paged-list cdk-virtual-scroll-viewport').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(ruleCard(page, made[0].id).locator('.badge')).toHaveText(['gratis ongkir']);
  expect(await rulesOf(sandbox, demo.token)).toHaveLength(before + 1);
  const sent = await requests(sandbox, 'e/autoreply/add');
  expect(sent).toHaveLength(2);
  // Both requests carry the same submit key, which marks them as one submission; with it the total
  // stays at one more than before, 13 rather than 14 when starting from 12.
  expect(fieldsOf(sent[1])['submit_key']).toBe(fieldsOf(sent[0])['submit_key']);
});

test('a switch and a deletion whose answers come too late say so, and the list read again shows what the service did', async ({ page, sandbox }) => {
  await page.clock.install();
  const demo = await demoSignedIn(page, sandbox);
  const [harga, promo] = await rulesOf(sandbox, demo.token);
  await page.goto('/ar');
  await expect(ruleCard(page, harga!.id)).toHaveClass(/active/);

  await sandbox.control('POST', '/sandbox/faults', { path: 'e/autoreply/aktif', kind: 'late' });
  await ruleCard(page, harga!.id).locator('ion-toggle').click();
  await expect.poll(async () => (await requests(sandbox, 'e/autoreply/aktif')).length).toBe(1);
  await page.clock.fastForward(60_000);
  await expect(alertWith(page, 'No Answer')).toContainText('it is not known whether this was done');
  await pressAlertButton(page, 'No Answer', 'OK');
  // The service switched it off before its answer was lost: the list says so.
  await expect(ruleCard(page, harga!.id)).not.toHaveClass(/active/);
  await expect(ruleCard(page, harga!.id).locator('ion-toggle')).toHaveJSProperty('checked', false);
  // The page reads the list again but does not repeat the switch.
  expect(await requests(sandbox, 'e/autoreply/aktif')).toHaveLength(1);

  await sandbox.control('POST', '/sandbox/faults', { path: 'e/autoreply/delete', kind: 'late' });
  await ruleCard(page, promo!.id).locator('ion-button.remove').click();
  await pressAlertButton(page, 'Please Confirm!', 'Delete Auto Reply');
  await expect.poll(async () => (await requests(sandbox, 'e/autoreply/delete')).length).toBe(1);
  await page.clock.fastForward(60_000);
  await pressAlertButton(page, 'No Answer', 'OK');
  await expect(ruleCard(page, promo!.id)).toHaveCount(0);
  // The deletion took place although its answer was lost, so the vanished card agrees with the
  // service.
  expect((await rulesOf(sandbox, demo.token)).map((rule) => rule.id)).not.toContain(promo!.id);
});

test('each rule card names its switch and its trash after the rule, and keeps them apart as full tap targets', async ({ page, sandbox }) => {
  await demoSignedIn(page, sandbox);
  await page.goto('/ar');
  const card = ruleCards(page).first();
  await expect(card).toBeVisible();
  // The accessible names are built from the title, so it is read from the card instead of being
  // fixed here.
  const title = (await card.locator('.title').innerText()).trim();
  const toggle = card.getByRole('switch', { name: `Active: ${title}` });
  const trash = card.getByRole('button', { name: `Delete rule ${title}` });
  await expect(toggle).toBeVisible();
  await expect(trash).toBeVisible();
  // The gap is measured from the switch's far edge to the trash's near edge. With a switch from x
  // 300 to 350 and a trash starting at 360 it is 10; where the two overlap, both differences are
  // negative and the check fails.
  const [a, b] = [(await card.locator('ion-toggle').boundingBox())!, (await card.locator('ion-button.remove').boundingBox())!];
  expect(b.height).toBeGreaterThanOrEqual(44);
  expect(b.width).toBeGreaterThanOrEqual(44);
  // Apart side by side (or one below the other): at least 8 px between them.
  expect(Math.max(b.y - (a.y + a.height), b.x - (a.x + a.width))).toBeGreaterThanOrEqual(8);
  // The card keeps its texts and its date inside it.
  const [cardBox, dateBox] = [(await card.boundingBox())!, (await card.locator('.date').boundingBox())!];
  expect(dateBox.y + dateBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
});
