/** Steps of the broadcast screens: the form's fields as a person fills them, the sandbox's broadcasts. */
import { expect, Page, Sandbox } from './fixtures';

export function broadcastForm(page: Page) {
  const screen = page.locator('app-broadcast-form');
  const select = (name: string) => screen.locator(`ion-select.${name}`);
  return {
    screen,
    estimate: screen.locator('section.estimate'),
    submit: screen.locator('ion-button.submit'),
    input: (name: 'delay-message' | 'rest-every' | 'rest-for') => screen.locator(`ion-input.${name} input`),
    text: screen.locator('ion-textarea.text textarea'),
    /** Opens a choice and takes the options with these labels (several for the target lists), then confirms. */
    async choose(name: 'instance' | 'schedule' | 'delay' | 'target', ...labels: (string | RegExp)[]): Promise<void> {
      // The instances and lists come in after the screen: the choice opens with the options it has then.
      for (const label of labels) await expect(select(name).locator('ion-select-option', { hasText: label })).toBeAttached();
      await select(name).click();
      const alert = page.locator('ion-alert.select-alert');
      for (const label of labels) await alert.locator('button.alert-tappable', { hasText: label }).click();
      await alert.locator('button.alert-button:not(.alert-button-role-cancel)').click();
      await expect(alert).toHaveCount(0);
    },
  };
}

export interface SandboxBroadcast {
  id: number;
  owner: number;
  content: string;
  target_data: string;
  create_date: string;
  jadwal_time: string | null;
  finish_date: string | null;
}

export const broadcastsOf = (sandbox: Sandbox) => sandbox.control<SandboxBroadcast[]>('GET', '/sandbox/broadcasts');
