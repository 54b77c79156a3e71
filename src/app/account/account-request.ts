import { WritableSignal } from '@angular/core';
import type { CoreService } from '../core/core.service';
import { ask } from '../core/service/request-outcome';
import { AccountPath } from './account-api';
import { errorMessage, isSuccess, ServiceResponse } from '../core/service/service-response';
import { joinMarkup, Markup } from '../core/format/markup';
import { AccountForm } from './account-form';

/** What an account screen lends to its requests: the core, its `Busy` flag and its form. */
export interface AccountScreen {
  readonly core: CoreService;
  readonly Busy: WritableSignal<boolean>;
  readonly form: WritableSignal<AccountForm>;
}

/**
 * Sends the whole form with `Busy` set and, unless told otherwise, the loading indicator shown.
 * A reply goes to `answer` with the stored language code; no reply, or a failed request, releases
 * the screen and goes to `unanswered`.
 */
export async function sendForm(
  screen: AccountScreen,
  path: AccountPath,
  answer: (reply: ServiceResponse, lang: string | null) => void,
  options: { loading?: boolean; unanswered: () => void },
): Promise<void> {
  const lang = screen.core.getLS<string>('bahasa');
  if (options.loading ?? true) screen.core.showLoading();
  screen.Busy.set(true);
  const reply = await ask(screen.core, path, screen.form());
  if (reply !== 'failed' && reply) return answer(reply, lang);
  release(screen);
  options.unanswered();
}

/** No answer came: what the screen knows of the outcome, from the catalogue. */
export function tellUnanswered(core: CoreService, msgKey: string): void {
  void core.OpenAlert({ header: core.translatePipe('no_answer'), msg: core.translatePipe(msgKey) });
}

/** Clears `Busy` and hides the loading indicator. */
export function release(screen: AccountScreen): void {
  screen.Busy.set(false);
  screen.core.hideLoading();
}

/** A refusal: the service's message in the user's language when it sent one, else the catalogue's. */
export function showRefusal(screen: AccountScreen, reply: ServiceResponse, lang: string | null, header: string, fallback: string): void {
  void screen.core.OpenAlert({ header, msg: errorMessage(reply, lang) ?? fallback });
  release(screen);
}

/** Asks whether the number that the code goes to is right; true when the user takes `ok`. */
export function confirmNumber(core: CoreService, number: string | undefined, ok: string): Promise<boolean> {
  return core.confirm({
    header: core.translatePipe('register.alert.confirmNumber.header'),
    msg: joinMarkup(new Markup(core.translatePipe('register.alert.confirmNumber.msg')), new Markup('<br><br>'), number ?? ''),
    cancel: 'Edit',
    ok,
  });
}

/** A sign-in reply that carries what signing in needs: status 1 and a token. */
export function signsIn(reply: ServiceResponse): boolean {
  return isSuccess(reply) && typeof reply['config'] === 'string' && reply['config'] !== '';
}

/** Keeps a sign-in's token and profile (and the social account it came by); the profile the shell is told. */
export async function keepSignIn(core: CoreService, reply: ServiceResponse, tag?: string): Promise<{ nama: string; email: string }> {
  const { nama, email, path } = reply as { nama: string; email: string; path: string };
  await core.holdState(String(reply['config']));
  core.setLS('Profil', { nama, email, path });
  if (tag) core.setLS('is_social', tag);
  return { nama, email };
}
