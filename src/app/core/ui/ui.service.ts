import { inject, Injectable, InjectionToken } from '@angular/core';
import { LoadingIndicator } from './loading-indicator';
import { Message, toHtml } from '../format/markup';
import { OverlaySlot } from './overlay-slot';

export interface AlertOptions {
  header?: string;
  subheader?: string;
  msg?: Message;
  button?: string[];
}

export interface ConfirmOptions {
  header: string;
  msg?: Message;
  cancel: string;
  ok: string;
}

interface Controller<O, E> { create(options: O): Promise<E> }

/** Ionic's overlay controllers, loaded on first use. */
export interface OverlayControllers {
  alertController: Controller<import('@ionic/core').AlertOptions, HTMLIonAlertElement>;
  loadingController: Controller<import('@ionic/core').LoadingOptions, HTMLIonLoadingElement>;
  toastController: Controller<import('@ionic/core').ToastOptions, HTMLIonToastElement>;
  popoverController: Controller<import('@ionic/core').PopoverOptions, HTMLIonPopoverElement>;
}

export const OVERLAY_CONTROLLERS = new InjectionToken<() => Promise<OverlayControllers>>('OverlayControllers', {
  providedIn: 'root',
  factory: () => () => import('./ionic-overlays'),
});

/**
 * Where a notice stands: above the controls at the foot of the screen shown (a compose bar, a
 * floating button), which a page marks with `data-notice-above`; at the foot of the window where
 * it marks none.
 */
function noticeAnchor(): HTMLElement | undefined {
  for (const marked of Array.from(document.querySelectorAll<HTMLElement>('[data-notice-above]'))) {
    const page = marked.closest('.ion-page');
    if (page && !page.classList.contains('ion-page-hidden') && marked.getClientRects().length) return marked;
  }
  return undefined;
}

/** The single alert, loading indicator and notice, on Ionic's overlay controllers. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly overlays = inject(OVERLAY_CONTROLLERS);

  private readonly alertSlot = new OverlaySlot();
  private readonly noticeSlot = new OverlaySlot();
  /** The loading text; the facade points it at the catalogue's `please_wait`. */
  loadingText: () => string = () => 'Please Wait';
  /** The name of the notice's close button (an icon alone); the facade points it at `close`. */
  closeText: () => string = () => 'Close';
  /** The text of a notice's action; the facade points it at `open`. */
  openText: () => string = () => 'Open';

  private readonly loading = new LoadingIndicator(async () =>
    (await this.overlays()).loadingController.create({ spinner: 'circles', message: `${this.loadingText()}...`, cssClass: 'sendaro-loading' }),
  );

  /** Closes the alert it opened before and shows a new one; defaults "Alert", "-", one "OK". */
  OpenAlert(options: AlertOptions = {}): Promise<void> {
    return this.alertSlot.show(async () =>
      (await this.overlays()).alertController.create({
        header: options.header ?? 'Alert',
        subHeader: options.subheader,
        message: toHtml(options.msg ?? '-'),
        buttons: options.button?.length ? options.button : ['OK'],
      }),
    );
  }

  /** A two-button confirmation; resolves true when the user takes `ok`. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const alert = await (await this.overlays()).alertController.create({
      header: options.header,
      message: options.msg === undefined ? undefined : toHtml(options.msg),
      buttons: [
        { text: options.cancel, role: 'cancel' },
        { text: options.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  showLoading(): void {
    void this.loading.show();
  }

  hideLoading(): void {
    this.loading.hide();
  }

  /** Closes the open notice and shows a new one with a close button, and an "Open" button before it when `onOpen` is given. */
  showNotif(msg: Message, duration = 2000, onOpen?: () => void): Promise<void> {
    const open = onOpen ? [{ text: this.openText(), side: 'end' as const, cssClass: 'notice-open', handler: () => void onOpen() }] : [];
    return this.noticeSlot.show(async () =>
      (await this.overlays()).toastController.create({
        message: toHtml(msg),
        duration,
        cssClass: 'sendaro-notice',
        position: 'bottom',
        positionAnchor: noticeAnchor(),
        buttons: [...open, { icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': this.closeText() } }],
      }),
    );
  }
}
