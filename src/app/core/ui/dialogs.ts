import { inject, Injectable } from '@angular/core';
import { LanguageService } from '../i18n/language.service';
import { Message, toHtml } from '../format/markup';
import { ConfirmOptions, OVERLAY_CONTROLLERS, UiService } from './ui.service';

export interface PromptOptions {
  header: string;
  msg?: Message;
  placeholder?: string;
  /** The text the input starts with. */
  value?: string;
  cancel: string;
  ok: string;
  /** The input's name (default "text") and kind (default a text input). */
  name?: string;
  type?: 'text' | 'tel';
  /** Moves the focus into the input this long after the dialog opens. */
  focusAfterMs?: number;
}

export interface MenuEntry<T> {
  text: string;
  value: T;
}

/** How long after it opens a prompt's input takes the focus when asked to. */
export const PROMPT_FOCUS_MS = 100;

/** The dialogs that screens ask the user with: confirmations and a one-line prompt. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly overlays = inject(OVERLAY_CONTROLLERS);
  private readonly ui = inject(UiService);
  private readonly language = inject(LanguageService);
  private destructive: HTMLIonAlertElement | null = null;

  /** A confirmation whose texts are the catalogue's `<group>.header`, `.msg`, `.cancel` and `.ok`; `destructive`: as `confirmDestructive`. */
  confirmKeys(group: string, destructive = false): Promise<boolean> {
    const text = (key: string) => this.language.translatePipe(`${group}.${key}`);
    const options = { header: text('header'), msg: text('msg'), cancel: text('cancel'), ok: text('ok') };
    return destructive ? this.confirmDestructive(options) : this.ui.confirm(options);
  }

  /**
   * A confirmation of something that cannot be undone: Cancel first, the destructive button
   * styled as such. It closes the one it opened before, if that is still open.
   */
  async confirmDestructive(options: ConfirmOptions): Promise<boolean> {
    const previous = this.destructive;
    this.destructive = null;
    if (previous) await previous.dismiss().catch(() => undefined);
    const alert = await this.create({
      header: options.header,
      message: options.msg === undefined ? undefined : toHtml(options.msg),
      buttons: [
        { text: options.cancel, role: 'cancel' },
        { text: options.ok, role: 'destructive' },
      ],
    });
    this.destructive = alert;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (this.destructive === alert) this.destructive = null;
    return role === 'destructive';
  }

  /** One text input; resolves the text entered, or null when the user cancels. */
  async prompt(options: PromptOptions): Promise<string | null> {
    const name = options.name ?? 'text';
    const alert = await this.create({
      header: options.header,
      message: options.msg === undefined ? undefined : toHtml(options.msg),
      inputs: [{ name, type: options.type ?? 'text', placeholder: options.placeholder, value: options.value ?? '' }],
      buttons: [
        { text: options.cancel, role: 'cancel' },
        { text: options.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    let focus: ReturnType<typeof setTimeout> | undefined;
    if (options.focusAfterMs !== undefined) focus = setTimeout(() => alert.querySelector?.('input')?.focus(), options.focusAfterMs);
    const { role, data } = await alert.onDidDismiss<{ values?: Record<string, unknown> }>();
    clearTimeout(focus);
    if (role !== 'confirm') return null;
    const text = data?.values?.[name];
    return typeof text === 'string' ? text : '';
  }

  /**
   * A popover menu at the tapped element: one entry per choice. Resolves the chosen entry's
   * value, or null when the menu is closed without a choice.
   */
  async menu<T>(event: Event, entries: readonly MenuEntry<T>[], label?: string): Promise<T | null> {
    const list = document.createElement('ion-list');
    list.setAttribute('lines', 'none');
    if (label) list.setAttribute('aria-label', label);
    // The popover marks itself modal, which only a dialog may be.
    const popover = await (await this.overlays()).popoverController.create({
      component: list,
      event,
      cssClass: 'sendaro-menu',
      htmlAttributes: { role: 'dialog', ...(label ? { 'aria-label': label } : {}) },
    });
    entries.forEach((entry, index) => {
      const item = document.createElement('ion-item');
      item.button = true;
      item.detail = false;
      item.textContent = entry.text;
      item.addEventListener('click', () => void popover.dismiss(index, 'select'));
      list.append(item);
    });
    await popover.present();
    const { role, data } = await popover.onDidDismiss<number>();
    return role === 'select' && typeof data === 'number' ? (entries[data]?.value ?? null) : null;
  }

  private async create(options: import('@ionic/core').AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.overlays()).alertController.create(options);
  }
}
