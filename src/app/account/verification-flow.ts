import { isSuccess } from '../core/service/service-response';
import { AccountScreen, confirmNumber, release, sendForm, showRefusal } from './account-request';

/** A screen that shows the verification view. */
export interface VerifyingScreen extends AccountScreen {
  /** Starts the wait before another code may be asked for. */
  startCountdown(): void;
}

/** Sends a new code to `hp_sent` once the user confirms the number; the wait starts when it went out. */
export async function sendNewCode(screen: VerifyingScreen): Promise<void> {
  const { core } = screen;
  if (screen.Busy()) return;
  const confirmed = await confirmNumber(core, screen.form().hp_sent, core.translatePipe('verify.resend'));
  // The screen may have become busy while the question was open.
  if (!confirmed || screen.Busy()) return;
  sendForm(screen, 'e/kirim.ulang', (reply, lang) => {
    if (!isSuccess(reply)) {
      showRefusal(screen, reply, lang, core.translatePipe('register.alert.send_code.header'), core.translatePipe('register.alert.send_code.msg'));
      return;
    }
    screen.startCountdown();
    release(screen);
  });
}

/** Sends the typed code; `verified` is the screen's own next step after the success alert. */
export function verifyCode(screen: VerifyingScreen, verified: () => void): void {
  const { core } = screen;
  if (screen.Busy()) return;
  sendForm(screen, 'e/verifikasi', (reply, lang) => {
    if (!isSuccess(reply)) {
      showRefusal(screen, reply, lang, core.translatePipe('register.alert.verify.header'), core.translatePipe('register.alert.verify.msg'));
      return;
    }
    void core.OpenAlert({
      header: core.translatePipe('register.alert.verify_success.header'),
      msg: core.translatePipe('register.alert.verify_success.msg'),
    });
    verified();
  });
}
