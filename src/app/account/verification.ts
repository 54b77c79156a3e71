import { DestroyRef, inject, Signal, signal } from '@angular/core';
import { isSuccess, ServiceResponse } from '../core/service/service-response';
import { AccountForm } from './account-form';
import { ACCOUNT_PATHS } from './account-api';
import { AccountScreen, confirmNumber, release, sendForm, showRefusal, tellUnanswered } from './account-request';
import { isAlreadyVerified } from '../contract/wire/replies';
import { Countdown } from './countdown';

/** The account a verification is for, as the service named it: its id, the secret that came with it, the number. */
export type PendingAccount = Pick<AccountForm, 'uid' | 'reg_secret' | 'hp_sent'>;

/** The registration secret that a reply naming a pending account carries, if any. */
export function secretOf(reply: ServiceResponse): string | undefined {
  const secret = reply['reg_secret'];
  return typeof secret === 'string' && secret !== '' ? secret : undefined;
}

/**
 * The verification view's state, the same on both account screens: whether it is shown, the
 * pending account in the screen's form, the wait before another code may be asked for, and the
 * two requests. Made in a screen's field initialiser, so that its timer ends with the screen.
 */
export class Verification {
  readonly shown = signal(false);
  private readonly wait: Countdown;
  /** Seconds left before another code may be asked for. */
  readonly countdown: Signal<number>;

  constructor(
    private readonly screen: AccountScreen,
    readonly seconds = 90,
  ) {
    this.wait = new Countdown(seconds);
    this.countdown = this.wait.current;
    inject(DestroyRef).onDestroy(() => this.wait.stop());
  }

  /** Shows the view for the account. */
  open(pending: PendingAccount): void {
    this.screen.form.update((form) => ({ ...form, ...pending }));
    this.shown.set(true);
  }

  close(): void {
    this.shown.set(false);
  }

  startCountdown(): void {
    this.wait.start();
  }

  /** Sends a new code to `hp_sent` once the user confirms the number; the wait starts when it went out. */
  async sendNewCode(): Promise<void> {
    const { screen } = this;
    const { core } = screen;
    if (screen.Busy()) return;
    const confirmed = await confirmNumber(core, screen.form().hp_sent, core.translatePipe('verify.resend'));
    // The screen may have become busy while the question was open.
    if (!confirmed || screen.Busy()) return;
    void sendForm(
      screen,
      ACCOUNT_PATHS.newCode,
      (reply, lang) => {
        if (!isSuccess(reply)) {
          showRefusal(screen, reply, lang, core.translatePipe('register.alert.send_code.header'), core.translatePipe('register.alert.send_code.msg'));
          return;
        }
        this.startCountdown();
        release(screen);
      },
      {
        // A code may be on its way: asking for another now would make it void.
        unanswered: () => {
          this.startCountdown();
          tellUnanswered(core, 'register.alert.send_code_unanswered');
        },
      },
    );
  }

  /**
   * Sends the typed code; `verified` is the screen's own next step after the success alert. When no
   * answer comes, the same code is sent once more to learn the outcome: the account found verified
   * is a success like the first answer would have been.
   */
  verify(verified: () => void, checking = false): void {
    const { screen } = this;
    const { core } = screen;
    if (screen.Busy()) return;
    void sendForm(
      screen,
      ACCOUNT_PATHS.verify,
      (reply, lang) => {
        if (!isSuccess(reply) && !isAlreadyVerified(reply)) {
          showRefusal(screen, reply, lang, core.translatePipe('register.alert.verify.header'), core.translatePipe('register.alert.verify.msg'));
          return;
        }
        void core.OpenAlert({
          header: core.translatePipe('register.alert.verify_success.header'),
          msg: core.translatePipe('register.alert.verify_success.msg'),
        });
        verified();
      },
      { unanswered: () => (checking ? tellUnanswered(core, 'register.alert.verify_unanswered') : this.verify(verified, true)) },
    );
  }
}
