/** Steps the dashboard, push and device-service tests share: a signed-in start, the sandbox's logs, what the page showed. */
import { Base65Decode, encodeRequest, Params } from '../src/app/contract/wire';
import { SANDBOX_USERKEY } from '../src/environments/sandbox-settings';
import type { Locator } from '@playwright/test';
import { expect, Page, Sandbox } from './fixtures';

export const DEMO = { email: 'demo@sendaro.app', password: 'sendaro-demo', nama: 'Sendaro Demo User' } as const;
export const DASHBOARD_PATHS = ['e/dashboard/instance', 'e/dashboard/kontak', 'e/dashboard/autoreply'];

export interface Session {
  token: string;
  nama: string;
  email: string;
  path: string;
  userId: number;
}

export async function call(sandbox: Sandbox, path: string, params: Params = {}, token: string | null = null): Promise<any> {
  const request = encodeRequest(params, { page: '/e2e', token });
  const response = await fetch(`${sandbox.url}/api/${path}`, { method: 'POST', headers: request.headers, body: request.body });
  return response.json();
}

/** Signs the demonstration account in through the service, as the sign-in screen would. */
export async function demoSession(sandbox: Sandbox): Promise<Session> {
  const reply = await call(sandbox, 'e/login', { email: DEMO.email, password: DEMO.password });
  expect(reply.status).toBe(1);
  return { token: reply.config, nama: reply.nama, email: reply.email, path: reply.path, userId: Number(Base65Decode(reply.path, SANDBOX_USERKEY)) };
}

export interface StartOptions {
  bahasa?: 'en' | 'id';
  /** Further store keys (without the prefix) and their values. */
  store?: Record<string, unknown>;
}

/**
 * The store as sign-in leaves it, written once per tab before the app's first start, so that what
 * the app stores later (a sign-out included) survives reloads.
 */
export async function seedStore(page: Page, session: Session | null, options: StartOptions = {}): Promise<void> {
  const entries: Record<string, unknown> = { Intro: 'finish', bahasa: options.bahasa ?? 'en', ...options.store };
  if (session) Object.assign(entries, { State: session.token, Profil: { nama: session.nama, email: session.email, path: session.path } });
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`sendaro:${key}`, JSON.stringify(value));
  }, entries);
}

export async function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`sendaro:${k}`) ?? 'null'), key);
}

export async function requestPaths(sandbox: Sandbox): Promise<string[]> {
  return (await sandbox.control<{ path: string }[]>('GET', '/sandbox/requests')).map((request) => request.path);
}

export const dashboardRequests = async (sandbox: Sandbox) => (await requestPaths(sandbox)).filter((path) => DASHBOARD_PATHS.includes(path));

export async function topicsOf(sandbox: Sandbox, device: string): Promise<string[]> {
  const all = await sandbox.control<{ device: string; topics: string[] }[]>('GET', '/sandbox/topics');
  return all.find((entry) => entry.device === device)?.topics ?? [];
}

/** The device's topics, with a session's own chat topic written as `chat-<uid>-<session>`. */
export async function topicNamesOf(sandbox: Sandbox, device: string): Promise<string[]> {
  return (await topicsOf(sandbox, device)).map((topic) => topic.replace(/^(chat-\d+)-[0-9a-f]{32}$/, '$1-<session>'));
}

/** The browser's own device id, drawn by the app at its first start. */
export async function deviceOf(page: Page): Promise<string> {
  let device: string | null = null;
  await expect.poll(async () => (device = await stored<string>(page, 'browser-device'))).toBeTruthy();
  return device!;
}

/** Records, in order, the alerts, notices, toasts and system notifications the page shows. */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as any).__seen = seen;
    const RealNotification = window.Notification;
    if (RealNotification) {
      (window as any).Notification = class extends RealNotification {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          seen.push(`notification:${title}|${options?.body ?? ''}`);
        }
      };
    }
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of Array.from(mutation.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.tagName === 'ION-ALERT') queueMicrotask(() => seen.push(`alert:${(node as any).header ?? ''}`));
          if (node.tagName === 'ION-TOAST') queueMicrotask(() => seen.push(`toast:${(node as any).message ?? ''}`));
          if (node.matches('[data-notice]') || node.querySelector('[data-notice]')) seen.push('notice');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const overlays = (page: Page) => page.evaluate(() => [...((window as any).__seen as string[])]);

/** The tile's refresh icon (enabled once the tile has finished loading). */
export const tileRefresh = (page: Page, tile: 'instance' | 'contacts' | 'autoreply') => page.locator(`app-home [data-tile="${tile}"] .tile-refresh`);

/** Waits until all three tiles have finished loading. */
export async function tilesSettled(page: Page): Promise<void> {
  for (const tile of ['instance', 'contacts', 'autoreply'] as const) await expect(tileRefresh(page, tile)).toBeEnabled();
}

/** Navigates inside the running app, as the router does on a history step (no reload). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/\//g, '\\/')}$`));
  await pageSettled(page);
}

/** Waits until the page transition is over: one page left in the outlet. */
export async function pageSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
}

/**
 * Whether the side menu has finished opening. It shows ("show-menu") as its animation starts, and
 * ignores a tap on one of its items (which closes it) until the animation has ended.
 */
export function menuOpened(menu: Locator): Promise<boolean> {
  return menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen());
}

/** Opens the side menu from the toolbar of the screen shown now. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect.poll(() => menuOpened(menu)).toBe(true);
}

/** Signs out through the side menu's "Logout" (in either language) and its confirmation. */
export async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item').filter({ has: page.locator('ion-icon[name="log-out-outline"]') }).click();
  await page.locator('ion-alert .alert-button-role-confirm').click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Opens a screen through the side menu, from the screen shown now. */
export async function menuTo(page: Page, title: string, path: RegExp): Promise<void> {
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await menu.locator('ion-item', { hasText: title }).click();
  await expect(page).toHaveURL(path);
  await pageSettled(page);
  await expect(menu).not.toHaveClass(/show-menu/);
}
