/*
 * Browser tests of the instance list and detail screens, checked on both sides: what the page
 * shows and what the service lists afterwards. Each test makes a fresh account, prepares instances
 * straight through the service with callAs, and calls signIn before page.goto, because signIn only
 * plants a script that runs on later page loads. The service's list also carries a demo record,
 * which the screen shows only while the account has no instance of its own, so service counts and
 * card counts differ by one. The token test opens no page and speaks plain HTTP and WebSocket
 * instead.
 */
import WebSocket from 'ws';
import { QR_COLLECTION } from '../src/app/instances/qr-document';
import { REALTIME_SOCKET_PATH } from '../src/app/contract/realtime-frames';
import { expect, test } from './fixtures';
import { alertWith, callAs, fillAlertInput, newAccount, newestInstance, pressAlertButton, signIn } from './instances-steps';

/**
 * A locator is looked up again at each use, so the same call serves before and after the list
 * changes. It matches the demo card as well as real ones.
 */
const cards = (page: import('@playwright/test').Page) => page.locator('app-instance button.card');

test('a new account sees only the demo card; creating an instance replaces it', async ({ page, sandbox }) => {
  const session = await newAccount(sandbox);
  await signIn(page, session);
  await page.goto('/instance');

  await expect(cards(page)).toHaveCount(1);
  const demo = cards(page).first();
  await expect(demo).toContainText('Sendaro Demo');
  await expect(demo).toContainText('62xxxxxxxxxxxxx');
  await expect(demo).toContainText('DEMO INSTANCE');
  await expect(page.getByText('Please select Instance or Create a New Instance to connect WhatsApp with Sendaro')).toBeVisible();

  await page.locator('app-instance ion-button.create').click();
  await expect(alertWith(page, 'Instance Created')).toContainText(
    'New Instance Created Successfully. Please Run the Instance to make all the functions work perfectly.',
  );
  await pressAlertButton(page, 'Instance Created', 'OK');

  // Read only after the success alert: newestInstance takes the last record of the service's list,
  // which for a new account would still be the demo one before the create is done.
  const created = await newestInstance(sandbox, session);
  // The count is 1 before and after the create, so it cannot tell the two states apart; the
  // data-insid check below is what proves that the card is the new instance.
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toHaveAttribute('data-insid', created.insid);
  await expect(card).toContainText(created.insid.toUpperCase());
  await expect(card).toContainText('INSTANCE IS NOT RUNNING');
  await expect(card).not.toHaveClass(/running/);
  await expect(page.getByText('Please select Instance or Create a New Instance')).toHaveCount(0);
  await expect(page.getByText('DEMO INSTANCE')).toHaveCount(0);
});

test('an account that has all the instances it may have is told so where it tapped Create, and nothing is added', async ({ page, sandbox }) => {
  const session = await newAccount(sandbox);
  // The instances are made through the service, one after another, and each reply is checked, so a
  // refused create fails here and not later as a puzzling card count.
  for (let n = 0; n < 50; n++) expect((await callAs(sandbox, session.token, 'e/instance/add')).status).toBe(1);
  await signIn(page, session);
  await page.goto('/instance');
  await expect(cards(page)).toHaveCount(50);

  await page.locator('app-instance ion-button.create').click();
  await expect(alertWith(page, 'Instance Not Created')).toContainText(
    'An account can have at most 50 instances. Please delete an instance you no longer use first.',
  );
  await pressAlertButton(page, 'Instance Not Created', 'OK');
  await expect(cards(page)).toHaveCount(50);
  // 50 instances plus the demo record make 51. The demo has no card here but is still listed, and
  // a 52nd record would mean that the refused tap had added something.
  expect((await callAs(sandbox, session.token, 'e/instance/data')).data).toHaveLength(51);
});

test('alias set and cleared, then delete returns to the list after a second', async ({ page, sandbox }) => {
  const session = await newAccount(sandbox);
  await callAs(sandbox, session.token, 'e/instance/add');
  const { id, insid } = await newestInstance(sandbox, session);
  await signIn(page, session);
  await page.goto('/instance');

  await cards(page).first().click();
  // The address carries the numeric id, not the insid: an id of 7 gives /instance/detail/7/1. The
  // $ keeps a longer path from matching.
  await expect(page).toHaveURL(new RegExp(`/instance/detail/${id}/1$`));
  const detail = page.locator('app-instance-detail');
  await expect(detail.locator('.identifier')).toHaveText(insid);

  await detail.locator('button.alias').click();
  const dialog = alertWith(page, 'Set Alias');
  await expect(dialog).toContainText('Please insert instance alias below');
  await fillAlertInput(page, 'Set Alias', 'Kasir Depan');
  await pressAlertButton(page, 'Set Alias', 'Save Alias');
  await expect(detail.locator('button.alias')).toHaveText('Kasir Depan');
  // The service is read once, without retrying, so this comes after the button has changed. The
  // cast is needed because newestInstance declares only id and insid, though it returns the whole
  // record.
  expect((await newestInstance(sandbox, session) as { alias?: string }).alias).toBe('Kasir Depan');

  await page.locator('app-instance-detail ion-header ion-button').first().click();
  await expect(cards(page).first()).toContainText('Kasir Depan');

  await cards(page).first().click();
  await detail.locator('button.alias').click();
  // The dialog opens with the saved alias filled in. Clearing is done by saving an empty text, not
  // by a separate action.
  await expect(alertWith(page, 'Set Alias').locator('input')).toHaveValue('Kasir Depan');
  await fillAlertInput(page, 'Set Alias', '');
  await pressAlertButton(page, 'Set Alias', 'Save Alias');
  await expect(detail.locator('button.alias')).toHaveText('Set Alias');
  await page.locator('app-instance-detail ion-header ion-button').first().click();
  // Without an alias the card's title falls back to the insid in capitals, as the detail's button
  // falls back to its 'Set Alias' label.
  await expect(cards(page).first().locator('.title')).toHaveText(insid.toUpperCase());

  await cards(page).first().click();
  await detail.locator('ion-button.delete').click();
  await expect(alertWith(page, 'Are you sure?')).toContainText('Please confirm to delete this Instance?');
  // Cancel comes first; the destructive button is drawn in the theme's danger colour.
  const buttons = alertWith(page, 'Are you sure?').locator('button.alert-button');
  await expect(buttons).toHaveText(['Cancel', 'Delete Instance']);
  // toHaveCSS compares resolved colours, so the theme variable has to be resolved by the browser
  // first: a value of #c5000f would come back as rgb(197, 0, 15). The probe must be in the
  // document for the variable to apply, and its colour is read before it is removed.
  const danger = await page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = 'var(--ion-color-danger)';
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
  await expect(buttons.nth(1)).toHaveCSS('color', danger);
  await expect(buttons.nth(0)).not.toHaveCSS('color', danger);
  await pressAlertButton(page, 'Are you sure?', 'Delete Instance');
  // This check retries until the address matches, so the pause before the app goes back to the
  // list needs no wait of its own.
  await expect(page).toHaveURL(/\/instance$/);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('DEMO INSTANCE');
  expect((await callAs(sandbox, session.token, 'e/instance/data')).data.map((r: { id: number }) => r.id)).toEqual([1]);
});

test("another user's token cannot list, start, rename or delete an instance, nor listen to its code", async ({ sandbox }) => {
  const owner = await newAccount(sandbox);
  const other = await newAccount(sandbox);
  await callAs(sandbox, owner.token, 'e/instance/add');
  const { id, insid } = await newestInstance(sandbox, owner);
  // The start gives the instance a code, which the owner's listen at the end needs to find.
  await callAs(sandbox, owner.token, 'e/instance/start', { insid, first: 1 });

  expect((await callAs(sandbox, other.token, 'e/instance/data')).data.map((r: { insid: string }) => r.insid)).toEqual(['demo']);
  for (const [path, params] of [
    ['e/instance/start', { insid, first: 1 }],
    ['e/instance/alias', { id, alias: 'Mine' }],
    ['e/instance/hapus', { id }],
  ] as const) {
    expect(await callAs(sandbox, other.token, path, params), path).toMatchObject({ status: 0, error_msg_en: 'Instance not found.' });
  }
  // The record still has its id and an empty alias, so the refused calls neither deleted nor
  // renamed it.
  expect(await newestInstance(sandbox, owner)).toMatchObject({ id, alias: '' });

  const listen = async (token: string, collection: string, doc: string) => {
    const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}${REALTIME_SOCKET_PATH}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const answer = new Promise<{ type: string; code?: string }>((resolve) => socket.once('message', (raw) => resolve(JSON.parse(String(raw)))));
    socket.send(JSON.stringify({ type: 'auth', token }));
    socket.send(JSON.stringify({ type: 'listenDoc', id: 1, collection, doc }));
    const frame = await answer;
    socket.close();
    return frame;
  };
  expect(await listen(other.token, QR_COLLECTION, insid)).toMatchObject({ type: 'error', code: 'permission-denied' });
  expect(await listen(other.token, `${insid}-general`, 'aktif')).toMatchObject({ type: 'error', code: 'permission-denied' });
  // The same request succeeds with the owner's token, which shows that the refusals above come
  // from the token and not from a malformed request.
  expect(await listen(owner.token, QR_COLLECTION, insid)).toMatchObject({ type: 'snapshot', data: { data: expect.stringMatching(/^2@/) } });
});

test('Refresh reloads an ordinary instance from the service into the screen and the cache', async ({ page, sandbox }) => {
  const session = await newAccount(sandbox);
  await callAs(sandbox, session.token, 'e/instance/add');
  const { insid } = await newestInstance(sandbox, session);
  await signIn(page, session);
  await page.goto('/instance');
  await page.locator(`app-instance button.card[data-insid="${insid}"]`).click();
  const detail = page.locator('app-instance-detail');
  await expect(detail.locator('button.control.stop')).toBeDisabled();

  // The gateway brought the instance up on its own; the screen learns it only when asked.
  await sandbox.control('POST', '/sandbox/instance-state', { insid, running: 1 });
  await detail.locator('button.control.refresh').click();
  await expect(detail.locator('button.control.stop')).toBeEnabled();
  await expect(detail.locator('ion-button.logout')).toBeVisible();
  await expect(detail.locator('button.control.refresh')).toBeDisabled();

  await page.locator('app-instance-detail ion-header ion-button').first().click();
  await expect(page.locator(`app-instance button.card[data-insid="${insid}"]`)).toHaveClass(/running/);
  // The reload drops what the app held in memory. The script from signIn runs again too, but
  // returns early because a token is already stored, so it overwrites nothing.
  await page.reload();
  await page.locator(`app-instance button.card[data-insid="${insid}"]`).click();
  await expect(detail.locator('button.control.stop')).toBeEnabled();
});
