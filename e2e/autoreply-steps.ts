/** Steps the auto-reply tests share: the demonstration account signed in, its rules, the form's fields. */
import { DEMO } from './account-steps';
import { expect, Page, Sandbox } from './fixtures';
import { alertWith, callAs, pressAlertButton, Session, signIn } from './instances-steps';

export { alertWith, callAs, pressAlertButton };

export interface Demo extends Session {
  /** The running instance, and its number as the pick list shows it. */
  insid: string;
  number: string;
}

/** The demonstration account signed in through the service, and the browser started signed in as it. */
export async function demoSignedIn(page: Page, sandbox: Sandbox): Promise<Demo> {
  const reply = await callAs(sandbox, null, 'e/login', { email: DEMO.email, password: DEMO.password });
  expect(reply.status).toBe(1);
  const session: Session = { token: reply.config, nama: reply.nama, email: reply.email, path: reply.path };
  const list = (await callAs(sandbox, session.token, 'e/instance/data')).data as { insid: string; running: number; info: string }[];
  const running = list.find((record) => record.insid !== 'demo' && record.running === 1)!;
  await signIn(page, session);
  return { ...session, insid: running.insid, number: JSON.parse(running.info).me.user };
}

export interface Rule {
  id: number;
  rcv_message: string;
  aktif: number;
  reply: string;
  specific_time: string;
  create_date: string;
}

export async function rulesOf(sandbox: Sandbox, token: string): Promise<Rule[]> {
  return (await callAs(sandbox, token, 'e/autoreply/data')).data;
}

/** A rule saved through the service, as the form would send it; answers the saved rule. */
export async function addRule(sandbox: Sandbox, demo: Demo, rcv: string, operator: 1 | 2, reply: string): Promise<Rule> {
  const answer = await callAs(sandbox, demo.token, 'e/autoreply/add', { instance: demo.insid, rcv_message: rcv, operator, reply, reply_nostrip: `[NOSTRIP]${reply}`, reply_to_r1: 1 });
  expect(answer.status).toBe(1);
  return answer.data.at(-1);
}

// 2026-12-21 is a Monday; Jakarta is seven hours ahead of UTC.
export const MONDAY_10_WIB = '2026-12-21T03:00:00Z';
export const MONDAY_21_WIB = '2026-12-21T14:00:00Z';

/** A message reaching the instance at `at`: the replies the sandbox sent. */
export async function incoming(sandbox: Sandbox, insid: string, text: string, at: string): Promise<{ to: string; text: string; rule: number }[]> {
  const answer = await sandbox.control<{ replies: { to: string; text: string; rule: number }[] }>('POST', '/sandbox/messages/incoming', {
    instance: insid,
    from: '6281299990000',
    text,
    group: false,
    at,
  });
  return answer.replies;
}

export const ruleCards = (page: Page) => page.locator('app-auto-reply .rule');
export const ruleCard = (page: Page, id: number) => page.locator(`app-auto-reply .rule[data-rule="${id}"]`);

/** Picks an option of an alert-style pick list and confirms with "Select". */
export async function pick(page: Page, select: string, option: string): Promise<void> {
  await page.locator(select).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button.alert-button', { hasText: 'Select' }).click();
  await expect(alert).toHaveCount(0);
}

/** The rule form's parts. */
export function ruleForm(page: Page) {
  const form = page.locator('app-auto-reply-form');
  return {
    form,
    tagInput: form.locator('.tag-input input'),
    tags: form.locator('[data-tag]'),
    reply: form.locator('ion-textarea.reply textarea'),
    specific: form.locator('ion-checkbox.specific'),
    day: (key: string) => form.locator(`.day[data-day="${key}"]`),
    save: form.locator('ion-button.save'),
  };
}
