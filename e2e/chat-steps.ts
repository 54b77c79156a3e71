/** Steps the shared-inbox tests share: the demonstration account signed in, its instances, the sandbox's world. */
import { generalCollection, PRESENCE_DOC, PresenceEntry, PresenceList } from '../src/app/chat/chat-documents';
import { PRESENCE_PERIOD_MS } from '../src/app/chat/presence';
import { DEMO } from './account-steps';
import { expect, Page, Sandbox } from './fixtures';
import { alertWith, callAs, pressAlertButton, Session } from './instances-steps';

export interface DemoInstances {
  session: Session;
  /** The linked, running instance, which has the WhatsApp world. */
  linked: { id: number; insid: string };
  /** The instance without a linked number. */
  unlinked: { id: number; insid: string };
}

/** Signs the demonstration account in through the service; its two instances. */
export async function demoAccount(sandbox: Sandbox): Promise<DemoInstances> {
  const reply = await callAs(sandbox, null, 'e/login', { email: DEMO.email, password: DEMO.password });
  expect(reply.status).toBe(1);
  const session: Session = { token: reply.config, nama: reply.nama, email: reply.email, path: reply.path };
  const { data } = await callAs(sandbox, session.token, 'e/instance/data');
  const own = (data as { id: number; insid: string; info: string }[]).filter((record) => record.insid !== 'demo');
  return { session, linked: own.find((record) => record.info !== '')!, unlinked: own.find((record) => record.info === '')! };
}

export const pickerRows = (page: Page) => page.locator('app-wamulti-users button.card');
export const splash = (page: Page) => page.locator('app-wamulti-users .splash-body');

/** Taps the instance's row and confirms "Open WhatsApp?" (or the question in the language shown). */
export async function openInbox(page: Page, insid: string, texts = { title: 'Open WhatsApp?', button: 'Open WhatsApp' }): Promise<void> {
  await pickerRows(page).and(page.locator(`[data-insid="${insid}"]`)).click();
  await expect(alertWith(page, texts.title)).toBeVisible();
  if (texts.title === 'Open WhatsApp?') await expect(alertWith(page, texts.title)).toContainText('Please confirm to open WA Multi-user');
  await pressAlertButton(page, texts.title, texts.button);
}

/**
 * How long the chat list may take to open after the confirmation. The splash's own limit is a
 * minute; on a busy machine, with the documents in the emulator, the first fill can take well over
 * the usual ten seconds.
 */
export const INBOX_OPENS_MS = 40_000;

/** `openInbox`, then waits until the chat list has opened. */
export async function openChatList(page: Page, insid: string, texts?: { title: string; button: string }): Promise<void> {
  await openInbox(page, insid, texts);
  await expect(page.locator('app-wa')).toBeVisible({ timeout: INBOX_OPENS_MS });
}

/** The commands the sandbox carried out, oldest first. */
export async function commandsDone(sandbox: Sandbox, insid: string): Promise<{ doc: string; command: Record<string, unknown> }[]> {
  const done = await sandbox.control<{ insid: string; doc: string; command: Record<string, unknown> }[]>('GET', '/sandbox/chats/commands');
  return done.filter((entry) => entry.insid === insid);
}

/** A realtime document as the sandbox holds it; null when missing. */
export async function realtimeDoc(sandbox: Sandbox, collection: string, id: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${sandbox.url}/sandbox/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`);
  return response.status === 404 ? null : ((await response.json()) as Record<string, unknown>);
}

export async function putRealtimeDoc(sandbox: Sandbox, collection: string, id: string, data: unknown): Promise<void> {
  const response = await fetch(`${sandbox.url}/sandbox/docs/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  expect(response.ok).toBe(true);
}

/** The entries of the instance's presence list as the sandbox holds it. */
export async function presenceEntries(sandbox: Sandbox, insid: string): Promise<PresenceEntry[]> {
  const doc = (await realtimeDoc(sandbox, generalCollection(insid), PRESENCE_DOC)) as PresenceList | null;
  return doc?.data ?? [];
}

/** Runs the page's presence on to its second cycle, which starts its listener; the page's clock is installed. */
export async function secondPresenceCycle(page: Page, sandbox: Sandbox, insid: string): Promise<void> {
  const newest = async () => Math.max(0, ...(await presenceEntries(sandbox, insid)).map((entry) => entry.time));
  await expect.poll(newest).toBeGreaterThan(0);
  const first = await newest();
  await page.clock.fastForward(PRESENCE_PERIOD_MS);
  await expect.poll(newest).toBeGreaterThanOrEqual(first + PRESENCE_PERIOD_MS / 1000);
}
