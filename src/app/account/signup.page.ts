/*
 * Takes a registration through three requests that share one form signal: register, verify the
 * number, then sign in. The number is built from the dialling code and the typed digits and
 * confirmed by the user before anything is sent. A positive id in the reply opens the verification
 * view, and a verified account is signed in with the e-mail and password still in the form. `Busy`
 * blocks a second submission, and each path that gets an answer has to release it itself.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { PasswordToggleComponent } from './password-toggle.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, lockClosedOutline, logoWhatsapp, mailOutline, personAdd, personOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { AccountForm } from './account-form';
import { ACCOUNT_PATHS } from './account-api';
import { AccountScreen, confirmNumber, keepSignIn, release, sendForm, showRefusal, signsIn, tellUnanswered } from './account-request';
import type { ServiceResponse } from '../core/service/service-response';
import { splitCountryValue } from './country-choice';
import { CountryPickerComponent } from './country-picker.component';
import { FIELD_LIMITS, limitNote } from './field-limits';
import { formatWA } from './format-wa';
import { secretOf, Verification } from './verification';
import { VerificationViewComponent } from './verification-view.component';


/** Registration with the user's WhatsApp number, then the verification of that number. */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonInput, PasswordToggleComponent,
    IonIcon, IonSpinner, TranslatePipe, VerificationViewComponent,
  ],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage implements AccountScreen {
  readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  /**
   * The default country must agree with `SelectedCountry` below; otherwise the number would be
   * built with another dialling code than the one selected.
   */
  readonly form = signal<AccountForm>({ country: 'ID', country_dial: '+62' });
  readonly Busy = signal(false);
  /**
   * Field initialisers run in order, so `core`, `form` and `Busy` have to stand above this line
   * for the page to have them when it is passed on.
   */
  private readonly verification = new Verification(this);
  protected readonly Konfirmasi = this.verification.shown;
  readonly Countdown = this.verification.seconds;
  protected readonly CountdownCurrent = this.verification.countdown;
  protected readonly SelectedCountry = signal('+62-ID');
  protected readonly limits = FIELD_LIMITS;
  protected readonly limitNote = limitNote((key) => this.core.translatePipe(key));

  constructor() {
    addIcons({ arrowBack, chevronDown, personAdd, personOutline, mailOutline, lockClosedOutline, logoWhatsapp });
  }

  protected patch(fields: Partial<AccountForm>): void {
    // Builds a new object, since a signal compares by identity and would not notice a change made
    // inside the old one.
    this.form.update((form) => ({ ...form, ...fields }));
  }

  goBack(): void {
    void this.nav.navigateBack('/login');
  }

  async openSelect(): Promise<void> {
    const picker = await this.modals.create({
      component: CountryPickerComponent,
      componentProps: { selected: this.SelectedCountry() },
      htmlAttributes: { 'aria-label': this.core.translatePipe('select_country') },
    });
    await picker.present();
    const { data, role } = await picker.onWillDismiss<string>();
    // Closing without a choice gives another role or no data, and the earlier country stays.
    if (role === 'select' && data) this.selectCountry(data);
  }

  /**
   * Keeps the picker's value and the form in step: "+62-ID" becomes `country_dial` "+62" and
   * `country` "ID".
   */
  selectCountry(value: string): void {
    this.SelectedCountry.set(value);
    this.patch(splitCountryValue(value));
  }

  /**
   * With "+62", a typed "0812" gives "62812", and a typed "62812" stays as it is.
   */
  formatWA(): string | undefined {
    return formatWA(this.form().country_dial, this.form().hp);
  }

  /** Each field that is empty, malformed or (the repeated password) unequal says so beside it; nothing is sent then. */
  protected submitForm(ngForm: NgForm): void {
    ngForm.form.markAllAsTouched();
    const { password, confirm_password } = this.form();
    // Setting the error on the control also makes the whole form invalid, so the check below stops
    // the submission. An empty repeated password is not compared here.
    if (confirm_password && password !== confirm_password) ngForm.controls['confirm_password']?.setErrors({ mismatch: true });
    if (ngForm.invalid) return;
    void this.Submit();
  }

  async Submit(): Promise<void> {
    if (this.Busy()) return;
    const number = this.formatWA() ?? '';
    // Stored before the request because `sendForm` sends the form as it stands at that moment. If
    // the user goes back to edit, the next submission overwrites it.
    this.patch({ hp_sent: number });
    const confirmed = await confirmNumber(this.core, number, this.core.translatePipe('signup'));
    // `Busy` is not yet set while the dialog is open, so it is checked again in case another
    // request began meanwhile.
    if (!confirmed || this.Busy()) return;
    void sendForm(this, ACCOUNT_PATHS.register, (reply, lang) => {
      const id = Number(reply.status);
      // Written as a negation so that a missing or non-numeric status, which becomes `NaN`, counts
      // as a refusal too; `id <= 0` would let it through.
      if (!(id > 0)) {
        showRefusal(this, reply, lang, this.core.translatePipe('register.alert.error.header'), this.core.translatePipe('register.alert.error.msg'));
        return;
      }
      void this.core.OpenAlert({
        header: this.core.translatePipe('register.alert.success.header'),
        msg: this.core.translatePipe('register.alert.success.msg'),
      });
      this.verification.open({ uid: id, reg_secret: secretOf(reply) });
      // `sendForm` releases the screen only when no answer came, so this branch must do it;
      // `showRefusal` does so for the other.
      release(this);
      this.startCountdown();
    }, { unanswered: () => tellUnanswered(this.core, 'register.alert.unanswered') });
  }

  /** Verified: the user has just proved the number and chosen the password, so they are signed in with them. */
  Verifikasi(): void {
    this.verification.verify(() => {
      // The account is already verified here, so a refused or unanswered sign-in shows no error
      // and leads to the sign-in page instead.
      const toSignIn = () => {
        release(this);
        void this.nav.navigateBack('/login', { replaceUrl: true });
      };
      void sendForm(this, ACCOUNT_PATHS.login, (reply) => (signsIn(reply) ? void this.signedIn(reply) : toSignIn()), { unanswered: toSignIn });
    });
  }

  private async signedIn(reply: ServiceResponse): Promise<void> {
    // The token and profile are kept before the shell hears of the sign-in and before the
    // dashboard opens.
    this.core.sharing('app', await keepSignIn(this.core, reply));
    release(this);
    // Makes the dashboard the root, so going back does not return to the finished registration.
    void this.nav.navigateRoot('/home', { replaceUrl: true });
  }

  KirimUlangKode(): Promise<void> {
    return this.verification.sendNewCode();
  }

  startCountdown(): void {
    this.verification.startCountdown();
  }
}
