import { expect, test } from './fixtures';

test('the app boots to its Ionic root and asks the sandbox for the defaults', async ({ page, sandbox }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.getByText('Welcome to').first()).toBeVisible();
  await expect
    .poll(async () => (await sandbox.control<{ path: string; fields: [string, string][] }[]>('GET', '/sandbox/requests')).map((r) => r.path))
    .toContain('e/default');
  const log = await sandbox.control<{ path: string; fields: [string, string][] }[]>('GET', '/sandbox/requests');
  expect(log.find((r) => r.path === 'e/default')?.fields).toEqual([
    ['NoLoader', 'true'],
    ['page', expect.stringMatching(/^\//)],
  ]);
  expect(errors).toEqual([]);
});

test('client routes fall back to the app, and service paths do not', async ({ page, request }) => {
  await page.goto('/login/signup');
  await expect(page.locator('ion-app')).toBeAttached();
  const api = await request.get('/api/e/default');
  expect(api.headers()['content-type']).toContain('application/json');
});
