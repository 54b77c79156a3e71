import { expect, Page, REALTIME_MODES, test } from './fixtures';
import {
  alertWith, callAs, countRepliesRead, decodeCanvas, fieldsOf, instanceRequests, newAccount, newestInstance, pressAlertButton, qrDoc, repliesRead, Session, signIn,
} from './instances-steps';

const detail = (page: Page) => page.locator('app-instance-detail');
const control = (page: Page, name: 'refresh' | 'start' | 'stop') => detail(page).locator(`button.control.${name}`);
const status = (page: Page) => detail(page).locator('.status-title');
const forceButton = (page: Page) => detail(page).locator('ion-button.force');

/** A signed-in browser on the detail screen of a new instance, reached from the list as a person would. */
async function openNewInstance(
  page: Page,
  sandbox: import('./fixtures').Sandbox,
  prepare?: (insid: string, session: Session) => Promise<void>,
  listAddress = '/instance',
) {
  const session = await newAccount(sandbox);
  await callAs(sandbox, session.token, 'e/instance/add');
  const instance = await newestInstance(sandbox, session);
  await prepare?.(instance.insid, session);
  await signIn(page, session);
  await page.goto(listAddress);
  await page.locator(`app-instance button.card[data-insid="${instance.insid}"]`).click();
  await expect(detail(page).locator('.identifier')).toHaveText(instance.insid);
  return { session, ...instance };
}

/**
 * The canvas shows the code that the instance's document holds now, and none of `stale`. The
 * sandbox also renews a waiting code every 20 s of its own time, so a code read once may be gone.
 */
async function expectCurrentCodeOnCanvas(page: Page, sandbox: import('./fixtures').Sandbox, insid: string, stale: string[] = []) {
  await expect
    .poll(async () => {
      const [drawn, doc] = await Promise.all([decodeCanvas(page), qrDoc(sandbox, insid)]);
      return drawn !== null && drawn === doc?.data && !stale.includes(drawn);
    }, { timeout: 10_000 })
    .toBe(true);
}

// Runs in both realtime modes: the app reaches the codes through the sandbox's own store, or
// through the Firestore emulator on the shipped Firestore adapter.
test('start, the drawn code and its renewal, polls, a scan that runs the instance, and stop', { tag: REALTIME_MODES }, async ({ page, sandbox, realtime }) => {
  await countRepliesRead(page, 'e/instance/start');
  await page.clock.install();
  const { insid, id, session } = await openNewInstance(page, sandbox, (insid) => sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: true }));
  await expect(control(page, 'start').locator('.disc')).toHaveCSS('background-color', 'rgb(37, 211, 102)');

  await control(page, 'start').click();
  await expect(status(page)).toHaveText('Please Wait');
  await expect(control(page, 'start')).toBeDisabled();

  await sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: false });
  const first = (await qrDoc(sandbox, insid))!;
  await expect(status(page)).toHaveText('Please scan the QRCode');
  await expectCurrentCodeOnCanvas(page, sandbox, insid);
  expect(await sandbox.control('GET', '/sandbox/realtime')).toMatchObject({ mode: realtime });
  // The page's code listener is counted by the sandbox, whichever keeps the documents.
  await expect.poll(async () => (await sandbox.control<{ listeners: number }>('GET', '/sandbox/realtime/listeners')).listeners).toBeGreaterThanOrEqual(1);
  const host = new URL(sandbox.url).host;
  // The sandbox's own scheme and address, which another device can open.
  await expect(detail(page).locator('.short-link')).toHaveText(`http://${host}/q/${first.qrid}`);
  await expect(detail(page).getByText('Open this link using browser on another device to show the QRCode')).toBeVisible();
  await expect(detail(page).locator('.panel')).toHaveCount(0);
  // The top bar stays while the code is shown.
  await expect(detail(page).locator('ion-header ion-title')).toHaveText('Manage Instance');
  await expect(detail(page).locator('ion-header ion-button.back')).toBeVisible();

  await sandbox.control('POST', '/sandbox/qr-renew', { insid });
  const renewed = (await qrDoc(sandbox, insid))!;
  expect(renewed.data).not.toBe(first.data);
  await expectCurrentCodeOnCanvas(page, sandbox, insid, [first.data!]);

  // The first request carries `first`; each poll, one per 5 s of the app's clock, only `insid`.
  const startsSent = async () => (await instanceRequests(sandbox)).filter((r) => r.path === 'e/instance/start');
  // With the clock held, a poll leaves only when the clock is moved on; the first move brings the
  // polls into step with the held clock, after which each one follows the last reply by exactly 5 s.
  // Each step waits until the app has read the poll's reply, and so has set the next poll's timer.
  // The page's clock runs on while its time is read; a moment already past is read again.
  await expect(async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)).toPass();
  for (let i = 0; i < 4; i++) {
    const read = await repliesRead(page, 'e/instance/start');
    await page.clock.runFor(5000);
    await expect.poll(() => repliesRead(page, 'e/instance/start')).toBe(read + 1);
  }
  await page.clock.resume();
  const starts = await startsSent();
  expect(starts.map((r) => r.fields.map(([name]) => name))).toEqual([['insid', 'first', 'page'], ...starts.slice(1).map(() => ['insid', 'page'])]);
  expect(new Set(starts.map((r) => fieldsOf(r)['insid']))).toEqual(new Set([insid]));
  expect(fieldsOf(starts[0])['first']).toBe('1');
  const gaps = starts.slice(1).map((r, i) => r.time - starts[i].time);
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(5);

  // The first poll after the scan finds the instance running; then the list reloads and polling ends.
  const { info, at } = await sandbox.control<{ info: { me: { user: string }; pushname: string }; at: string }>('POST', '/sandbox/scan', { insid });
  await expect(status(page)).toHaveText('Please Wait');
  await page.clock.fastForward(5000);
  await expect(control(page, 'stop')).toBeEnabled();
  await expect(control(page, 'start')).toBeDisabled();
  await expect(detail(page).locator('ion-button.logout')).toContainText('Logout & Change WA Number');
  // The linked number and account name show at once, without reopening the screen.
  await expect(detail(page).locator('.number .value')).toHaveText(`+${info.me.user}`);
  await expect(detail(page).locator('.number .pushname')).toHaveText(info.pushname);
  // One start poll; the list underneath and the screen each fetch the list once.
  const afterScan = async () => (await instanceRequests(sandbox)).filter((r) => r.at > at).map((r) => r.path).sort();
  await expect.poll(afterScan).toEqual(['e/instance/data', 'e/instance/data', 'e/instance/start']);
  await page.clock.fastForward(10_000);
  expect(await afterScan()).toEqual(['e/instance/data', 'e/instance/data', 'e/instance/start']);

  // The list, alive underneath, reloaded through the channel.
  await page.locator('app-instance-detail ion-header ion-button').first().click();
  const card = page.locator(`app-instance button.card[data-insid="${insid}"]`);
  await expect(card).toHaveClass(/running/);
  await expect(card).toContainText(info.pushname);
  await expect(card).toContainText(info.me.user);
  await expect(card).not.toContainText('INSTANCE IS NOT RUNNING');

  await card.click();
  await expect(page).toHaveURL(new RegExp(`/instance/detail/${id}/1$`));
  await expect(detail(page).locator('.number .value')).toHaveText(`+${info.me.user}`);
  await control(page, 'stop').click();
  await expect(alertWith(page, 'Stop Instance?')).toContainText('Are you sure want to stop this Instance?');
  await pressAlertButton(page, 'Stop Instance?', 'Yes, Stop Instance');
  await expect(control(page, 'start')).toBeEnabled();
  await expect(control(page, 'stop')).toBeDisabled();
  await expect(detail(page).locator('ion-button.logout')).toHaveCount(0);
  expect((await instanceRequests(sandbox)).map((r) => r.path)).toContain('e/instance/stop');
  expect(await newestInstance(sandbox, session)).toMatchObject({ running: 0 });
});

test('Force Start is offered after 30 s without a code, and not once a code has shown', async ({ page, sandbox }) => {
  await page.clock.install();
  const { insid } = await openNewInstance(page, sandbox, (insid) => sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: true }));

  await control(page, 'start').click();
  await expect(status(page)).toHaveText('Please Wait');
  await page.clock.fastForward(29_000);
  await expect(forceButton(page)).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect(forceButton(page)).toContainText('Force Start');

  await forceButton(page).click();
  await expect(alertWith(page, 'Force Start?')).toContainText("If you can't start Instance Normaly, you can use Force Start to start immediately");
  await pressAlertButton(page, 'Force Start?', 'Force Start');
  await expect(forceButton(page)).toHaveCount(0);
  // A second later the start begins again, from its first request.
  await expect
    .poll(async () => (await instanceRequests(sandbox)).map((r) => r.path + (fieldsOf(r)['first'] ? '+first' : '')).filter((p) => p.endsWith('+first') || p === 'e/instance/force'))
    .toEqual(['e/instance/start+first', 'e/instance/force', 'e/instance/start+first']);

  await sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: false });
  await expectCurrentCodeOnCanvas(page, sandbox, insid);
  await page.clock.fastForward(31_000);
  await expect(status(page)).toHaveText('Please scan the QRCode');
  await expect(forceButton(page)).toHaveCount(0);
});

test('logout restarts at once with a new code and no Force Start', async ({ page, sandbox }) => {
  await page.clock.install();
  let firstQrid = '';
  const { insid } = await openNewInstance(page, sandbox, async (insid, session) => {
    await callAs(sandbox, session.token, 'e/instance/start', { insid, first: 1 });
    firstQrid = (await qrDoc(sandbox, insid))!.qrid!;
    await sandbox.control('POST', '/sandbox/scan', { insid, number: '6281277778888', pushname: 'Toko Lama' });
  });
  await expect(detail(page).locator('.number .value')).toHaveText('+6281277778888');
  await expect(control(page, 'stop')).toBeEnabled();

  await detail(page).locator('ion-button.logout').click();
  await expect(alertWith(page, 'Please Confirm?')).toContainText('Logout & Change WhatsApp Number? Are you sure you want to continue?');
  await pressAlertButton(page, 'Please Confirm?', 'Yes, Sign Out');

  await expect(status(page)).toHaveText('Please scan the QRCode');
  const next = (await qrDoc(sandbox, insid))!;
  expect(next.qrid).not.toBe(firstQrid);
  await expectCurrentCodeOnCanvas(page, sandbox, insid);
  await expect(detail(page).locator('.short-link')).toHaveText(new RegExp(`/q/${next.qrid}$`));
  await page.clock.fastForward(31_000);
  await expect(forceButton(page)).toHaveCount(0);
  const sent = (await instanceRequests(sandbox)).map((r) => r.path + (fieldsOf(r)['first'] ? '+first' : ''));
  const fromLogout = sent.slice(sent.indexOf('e/instance/logout')).filter((p) => p !== 'e/instance/data');
  expect(fromLogout.slice(0, 2)).toEqual(['e/instance/logout', 'e/instance/start+first']);
  expect(new Set(fromLogout.slice(2))).toEqual(new Set(['e/instance/start']));
});

test('a visible Cancel stops a start under way, and the linking texts do not show while the stop is answered', async ({ page, sandbox }) => {
  await openNewInstance(page, sandbox, (insid) => sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: true }));
  await control(page, 'start').click();
  await expect(detail(page).locator('.rotate-text.shown')).toBeVisible();
  const abort = detail(page).locator('ion-button.abort-start');
  await expect(abort).toHaveText('Cancel');

  // Held by the sandbox, the stop keeps the screen waiting for its answer.
  await sandbox.control('POST', '/sandbox/faults', { path: 'e/instance/stop', kind: 'timeout' });
  await abort.click();
  await pressAlertButton(page, 'Stop Instance?', 'Yes, Stop Instance');
  await expect(status(page)).toHaveText('Please Wait');
  await expect(detail(page).locator('.rotating')).toHaveCount(0);
  await expect(abort).toHaveCount(0);
  await expect(control(page, 'start')).toBeDisabled();
});

test("the device's back button asks to stop a start under way, and otherwise goes back to the list", async ({ page, sandbox }) => {
  // Ionic's own hardware back button handling, which a browser leaves off, on for this load.
  const { insid } = await openNewInstance(page, sandbox, (insid) => sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: true }), '/instance?ionic:hardwareBackButton=true');
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await control(page, 'start').click();
  await expect(status(page)).toHaveText('Please Wait');
  await pressBack();
  await pressAlertButton(page, 'Stop Instance?', 'Cancel');
  await expect(page).toHaveURL(/\/instance\/detail\//);
  await expect(status(page)).toHaveText('Please Wait');

  await pressBack();
  await pressAlertButton(page, 'Stop Instance?', 'Yes, Stop Instance');
  await expect(control(page, 'start')).toBeEnabled();
  await expect(page).toHaveURL(/\/instance\/detail\//);

  await pressBack();
  await expect(page).toHaveURL(/\/instance(\?.*)?$/);
  await expect(page.locator(`app-instance button.card[data-insid="${insid}"]`)).toBeVisible();
});

test('the back arrow leaves a start under way, waiting or showing its code, and stops it', async ({ page, sandbox }) => {
  const { insid, session } = await openNewInstance(page, sandbox, (insid) => sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: true }));
  const back = detail(page).locator('ion-header ion-button.back');
  const stops = async () => (await instanceRequests(sandbox)).filter((r) => r.path === 'e/instance/stop').length;

  await control(page, 'start').click();
  await expect(status(page)).toHaveText('Please Wait');
  await back.click();
  await expect(page).toHaveURL(/\/instance$/);
  await expect.poll(stops).toBe(1);

  await sandbox.control('POST', '/sandbox/qr-hold', { insid, hold: false });
  await page.locator(`app-instance button.card[data-insid="${insid}"]`).click();
  await control(page, 'start').click();
  await expectCurrentCodeOnCanvas(page, sandbox, insid);
  await back.click();
  await expect(page).toHaveURL(/\/instance$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(stops).toBe(2);
  expect(await newestInstance(sandbox, session)).toMatchObject({ running: 0 });
});
