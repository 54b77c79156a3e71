/*
 * Drives the list and detail screens through answers that fail or come too late, and compares what
 * the app says with what the service really holds. A test first brings the screen to rest, then
 * plants a fault for one operation, taps, and waits until the request is logged before it moves
 * the page's clock. The order matters: a fault planted earlier could hit the loading of the
 * screen, and a clock moved earlier would run out no timer. The request log then shows how often
 * the app sent a change.
 */
import { requests } from './account-steps';
import { expect, Page, Sandbox, test } from './fixtures';
import { alertWith, callAs, fieldsOf, fillAlertInput, newAccount, pressAlertButton, qrDoc, Session, signIn } from './instances-steps';

// What the app says and does when the service's answer does not come: the sandbox carries a
// request out and holds its answer ("late"), or fails it; the page's clock runs past the app's 60 s.

const cards = (page: Page) => page.locator('app-instance button.card');
const detail = (page: Page) => page.locator('app-instance-detail');
/**
 * Takes the last toast in the document, in case an earlier one is still there. The tests compare
 * its message property, so the whole text has to match.
 */
const notice = (page: Page) => page.locator('ion-toast').last();

/** The account's own instances, as the service lists them. */
async function ownInstances(sandbox: Sandbox, session: Session): Promise<{ id: number; insid: string }[]> {
  const { data } = await callAs(sandbox, session.token, 'e/instance/data');
  // The demo record is dropped, so an empty result means that the account has no instance of its
  // own.
  return data.filter((record: { insid: string }) => record.insid !== 'demo');
}

/** A signed-in browser, its clock installed, on the list of an account with one instance. */
async function onList(page: Page, sandbox: Sandbox) {
  // Installed before the page is opened, so that the app's timers are set on this clock and
  // fastForward can move them.
  await page.clock.install();
  const session = await newAccount(sandbox);
  await callAs(sandbox, session.token, 'e/instance/add');
  const [instance] = await ownInstances(sandbox, session);
  await signIn(page, session);
  await page.goto('/instance');
  await expect(cards(page)).toHaveCount(1);
  // One card is also what an account without instances shows, namely the demo. Only the insid
  // proves that the real list has arrived.
  await expect(cards(page).first()).toHaveAttribute('data-insid', instance.insid);
  return { session, ...instance };
}

/**
 * Goes on from onList to the instance's detail. It returns once the identifier is drawn, so a
 * fault planted afterwards meets the test's own action and not the opening of the screen.
 */
async function onDetail(page: Page, sandbox: Sandbox) {
  const opened = await onList(page, sandbox);
  await cards(page).first().click();
  await expect(detail(page).locator('.identifier')).toHaveText(opened.insid);
  return opened;
}

// The number is how many instances the first tap leaves at the service: a late answer means that
// the create was carried out (1), an HTTP error that it was not (0).
for (const [kind, madeByFirst] of [['late', 1], ['http500', 0]] as const) {
  test(`a create that gets ${kind === 'late' ? 'its answer too late' : 'an HTTP error'} says the instance may exist, shows the service's list, and a second tap makes one instance in all`, async ({ page, sandbox }) => {
    await page.clock.install();
    const session = await newAccount(sandbox);
    await signIn(page, session);
    await page.goto('/instance');
    await expect(cards(page).first()).toContainText('DEMO INSTANCE');

    await sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/add', kind });
    await page.locator('app-instance ion-button.create').click();
    // The request has to be under way before the clock jumps; otherwise the app's wait would only
    // begin after the jump.
    await expect.poll(async () => (await requests(sandbox, 'e/instance/add')).length).toBe(1);
    // The HTTP error arrives by itself, so only the held answer needs the clock to pass the limit.
    if (kind === 'late') await page.clock.fastForward(60_000);
    await expect(alertWith(page, 'No Answer')).toContainText('the instance may have been created');
    await pressAlertButton(page, 'No Answer', 'OK');
    expect(await ownInstances(sandbox, session)).toHaveLength(madeByFirst);
    // The list is read again: what the first tap made is shown.
    if (madeByFirst) await expect(cards(page).first()).toHaveAttribute('data-insid', (await ownInstances(sandbox, session))[0].insid);

    await page.locator('app-instance ion-button.create').click();
    await pressAlertButton(page, 'Instance Created', 'OK');
    const [made] = await ownInstances(sandbox, session);
    // Both cases end at one: with the late answer 1 + 0, as the second tap adds nothing, and with
    // the error 0 + 1.
    expect(await ownInstances(sandbox, session)).toHaveLength(1);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toHaveAttribute('data-insid', made.insid);
    const sent = await requests(sandbox, 'e/instance/add');
    expect(sent).toHaveLength(2);
    expect(fieldsOf(sent[0])['submit_key']).toMatch(/^[0-9a-f]{32}$/);
    // Both taps carry the same key, 32 hex digits, so the service can tell the second from a new
    // wish. A fresh key for each tap would let the late case end with two instances.
    expect(fieldsOf(sent[1])['submit_key']).toBe(fieldsOf(sent[0])['submit_key']);
  });
}

test('a refresh that gets no list keeps the last known one, for the list and its detail, and says so', async ({ page, sandbox }) => {
  const { insid } = await onList(page, sandbox);
  // Three failures in a row, so the read would still fail if the app repeated it up to twice.
  await sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/data', kind: 'http500', times: 3 });
  await page.locator('app-instances-header ion-button').last().click();
  await expect(notice(page)).toHaveJSProperty('message', 'The instances could not be refreshed: the list shows what was last known. Please try again.');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAttribute('data-insid', insid);

  // The stored list is back too: the detail finds its instance.
  await cards(page).first().click();
  await expect(detail(page).locator('.identifier')).toHaveText(insid);
});

// Each case brings the service to the point where the instance is gone but the app gets no plain
// success. The first only plants a fault and ignores the session and id; the second really deletes
// the instance before the app asks.
for (const [name, before] of [
  ['whose answer comes too late', (sandbox: Sandbox) => sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/hapus', kind: 'late' })],
  ['of an instance deleted meanwhile on another device', (sandbox: Sandbox, session: Session, id: number) => callAs(sandbox, session.token, 'e/instance/hapus', { id })],
] as const) {
  test(`a deletion ${name} leaves the screen, and the list holds no ghost`, async ({ page, sandbox }) => {
    const { session, id } = await onDetail(page, sandbox);
    await before(sandbox, session, id);
    await detail(page).locator('ion-button.delete').click();
    await pressAlertButton(page, 'Are you sure?', 'Delete Instance');
    await expect.poll(async () => (await requests(sandbox, 'e/instance/hapus')).length).toBeGreaterThan(0);
    // Runs out the app's wait for the held answer. Any short timer before the return to the list
    // is passed as well.
    await page.clock.fastForward(60_000);
    await expect(page).toHaveURL(/\/instance$/);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('DEMO INSTANCE');
    expect(await ownInstances(sandbox, session)).toEqual([]);
  });
}

test('a deletion without an answer, of an instance the service still has, says that it was not deleted', async ({ page, sandbox }) => {
  const { session, insid } = await onDetail(page, sandbox);
  await sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/hapus', kind: 'http500' });
  await detail(page).locator('ion-button.delete').click();
  await pressAlertButton(page, 'Are you sure?', 'Delete Instance');
  // Unlike the late case, the failed request changed nothing. The text can state that the instance
  // still exists only if the app has asked the service again after the error.
  await expect(notice(page)).toHaveJSProperty('message', 'No answer came, and the service still has this instance: it was not deleted. Please try again.');
  await expect(detail(page).locator('.identifier')).toHaveText(insid);
  // The deletion went out once: the app did not repeat it by itself.
  expect(await requests(sandbox, 'e/instance/hapus')).toHaveLength(1);
  expect(await ownInstances(sandbox, session)).toHaveLength(1);
});

test('an alias that meets HTTP errors is sent once, and the screen says it may not be saved', async ({ page, sandbox }) => {
  await onDetail(page, sandbox);
  await sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/alias', kind: 'http500', times: 3 });
  await detail(page).locator('button.alias').click();
  await fillAlertInput(page, 'Set Alias', 'Kasir Depan');
  await pressAlertButton(page, 'Set Alias', 'Save Alias');
  await expect(notice(page)).toHaveJSProperty('message', 'No answer came: the alias may not have been saved. Please try again.');
  // The button keeps its empty label, so the unsaved alias is not shown as if it had been stored.
  await expect(detail(page).locator('button.alias')).toHaveText('Set Alias');
  expect(await requests(sandbox, 'e/instance/alias')).toHaveLength(1);
});

test('a first start whose answer comes too late is not sent again: the code shown elsewhere stays, and the polls go on', async ({ page, sandbox }) => {
  const { insid } = await onDetail(page, sandbox);
  await sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/start', kind: 'late' });
  await detail(page).locator('button.control.start').click();
  // A missing document and one without a qrid both become null here, so the poll ends only when a
  // code is really there. The service has then acted on the start, although its answer is still
  // held.
  await expect.poll(async () => (await qrDoc(sandbox, insid))?.qrid ?? null).not.toBeNull();
  const shown = (await qrDoc(sandbox, insid))!.qrid;

  await page.clock.fastForward(60_000);
  await expect(notice(page)).toHaveJSProperty('message', 'No answer came yet: checking whether the instance is starting.');
  await expect(detail(page).locator('.status-title')).toHaveText('Please scan the QRCode');
  await expect(detail(page).locator('.short-link')).toContainText(shown!);
  await expect.poll(async () => (await requests(sandbox, 'e/instance/start')).length).toBeGreaterThan(1);
  // Polls use the same operation as the first start and differ in the field 'first'. One first
  // start and one poll give two requests in the log, of which this filter keeps one.
  const firsts = (await requests(sandbox, 'e/instance/start')).filter((request) => fieldsOf(request)['first'] === '1');
  expect(firsts).toHaveLength(1);
  // The qrid is the one noted before the clock moved, so someone scanning the code elsewhere was
  // not left with a replaced one.
  expect((await qrDoc(sandbox, insid))!.qrid).toBe(shown);
});

test('a stop whose answer comes too late says the outcome is not known, and the instance read again shows it stopped', async ({ page, sandbox }) => {
  // onDetail is not used here because the instance must already be running when the page first
  // loads the list; otherwise Stop would be disabled.
  await page.clock.install();
  const session = await newAccount(sandbox);
  await callAs(sandbox, session.token, 'e/instance/add');
  const [instance] = await ownInstances(sandbox, session);
  await sandbox.control('POST', '/sandbox/instance-state', { insid: instance.insid, running: 1 });
  await signIn(page, session);
  await page.goto('/instance');
  await cards(page).first().click();
  await expect(detail(page).locator('button.control.stop')).toBeEnabled();

  await sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/stop', kind: 'late' });
  await detail(page).locator('button.control.stop').click();
  await pressAlertButton(page, 'Stop Instance?', 'Yes, Stop Instance');
  await expect.poll(async () => (await requests(sandbox, 'e/instance/stop')).length).toBe(1);
  await page.clock.fastForward(60_000);
  await expect(notice(page)).toHaveJSProperty('message', 'No answer came, so it is not known whether this was done: the instance is read again to show its state.');
  // The service did stop the instance and held back only its answer, so reading it again swaps the
  // buttons: Start enabled, Stop disabled.
  await expect(detail(page).locator('button.control.start')).toBeEnabled();
  await expect(detail(page).locator('button.control.stop')).toBeDisabled();
  expect(await requests(sandbox, 'e/instance/stop')).toHaveLength(1);
});
