import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, signal } from '@angular/core';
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
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, lockClosedOutline, logoFacebook, logoGoogle, mailOutline } from 'ionicons/icons';
import type { CoreService } from '../core/core.service';
import { LanguageService } from '../core/i18n/language.service';
import { ServiceResponse } from '../core/service/service-response';
import { FacebookProfile, SOCIAL_LOGIN } from '../platform/ports';
import { AccountForm } from './account-form';
import { ACCOUNT_PATHS } from './account-api';
import { AccountScreen, keepSignIn, release, sendForm, showRefusal, signsIn, tellUnanswered } from './account-request';
import { BrandLogoComponent } from './brand-logo.component';
import { FIELD_LIMITS, limitNote } from './field-limits';
import { withFacebookProfile, withGoogleAccount } from './social-fields';
import { secretOf, Verification } from './verification';
import { VerificationViewComponent } from './verification-view.component';

type SocialTag = 'google' | 'facebook';

/** Sign-in by e-mail and password or a social account, with the verification of an unverified account. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonInput, PasswordToggleComponent,
    IonIcon, IonSpinner, TranslatePipe, BrandLogoComponent, VerificationViewComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements AccountScreen {
  /** The facade, once `facade()` has loaded its code: sign-in is drawn without it, each request waits for it. */
  core!: CoreService;
  private loading?: Promise<CoreService>;
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguageService);
  private readonly nav = inject(NavController);
  private readonly social = inject(SOCIAL_LOGIN);

  readonly form = signal<AccountForm>({});
  readonly Busy = signal(false);
  private readonly verification = new Verification(this);
  protected readonly Konfirmasi = this.verification.shown;
  readonly Countdown = this.verification.seconds;
  protected readonly CountdownCurrent = this.verification.countdown;
  protected readonly limits = FIELD_LIMITS;
  protected readonly limitNote = limitNote((key) => this.language.translatePipe(key));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ arrowBack, mailOutline, lockClosedOutline, logoGoogle, logoFacebook });
    // Without this, a delayed sign-in or navigation could still run after the user has left the
    // page.
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  protected patch(fields: Partial<AccountForm>): void {
    // Builds a new object instead of changing the old one, because a signal reports a change only
    // when it gets a different reference.
    this.form.update((form) => ({ ...form, ...fields }));
  }

  /** The form's own check first: empty fields and a malformed address are marked, nothing is sent. */
  protected submitForm(ngForm: NgForm): void {
    if (ngForm.invalid) {
      ngForm.form.markAllAsTouched();
      return;
    }
    this.Submit();
  }

  Submit(): void {
    if (this.Busy()) return;
    void this.facade().then(
      () => {
        // A second tap may have sent the form while the facade's code was loading.
        if (this.Busy()) return;
        void sendForm(this, ACCOUNT_PATHS.login, (reply, lang) => (signsIn(reply) ? this.loginSukses(reply) : this.refused(reply, lang)), { unanswered: () => this.unanswered() });
      },
      () => undefined,
    );
  }

  /**
   * Loads the facade's code once (the shell loads the same chunk once the first screen is shown);
   * a load that failed is tried again at the next request.
   */
  private facade(): Promise<CoreService> {
    this.loading ??= import('../core/core.service').then(
      ({ CoreService }) => (this.core = this.injector.get(CoreService)),
      (error: unknown) => {
        this.loading = undefined;
        console.warn('Sign-in code not loaded', error);
        throw error;
      },
    );
    return this.loading;
  }

  async googleLogin(): Promise<void> {
    this.Busy.set(true);
    // The provider's window opens within the tap; the facade's code loads meanwhile.
    const facade = this.facade();
    try {
      const account = await this.social.googleSignIn();
      this.form.update((form) => withGoogleAccount(form, account));
      await facade;
    } catch (error) {
      console.warn('Google Login Failed', error);
      this.Busy.set(false);
      return;
    }
    this.core.hideLoading();
    this.socialSignIn('google');
  }

  async fbLogin(): Promise<void> {
    this.Busy.set(true);
    const facade = this.facade();
    try {
      const result = await this.social.facebookLogin(['public_profile', 'email']);
      if (result.status !== 'connected' || !result.authResponse) throw new Error(`Facebook login status ${result.status}`);
      const { userID, accessToken } = result.authResponse;
      const profile = await this.getFBUserDetail(userID);
      this.form.update((form) => withFacebookProfile(form, profile, accessToken));
      await facade;
    } catch (error) {
      console.warn('Facebook Login Failed', error);
      void facade.then(() => release(this), () => this.Busy.set(false));
      return;
    }
    this.core.hideLoading();
    this.socialSignIn('facebook');
  }

  getFBUserDetail(userId: string): Promise<FacebookProfile> {
    // Encoding keeps a "/" or "?" in the ID from changing the path or the query.
    return this.social.facebookApi(`/${encodeURIComponent(userId)}/?fields=id,email,name,picture`, ['public_profile']);
  }

  /**
   * Only a reply with status 1 signs a social account in; any other is a refusal like that of the
   * e-mail sign-in, so no empty token is ever stored.
   */
  private socialSignIn(tag: SocialTag): void {
    void sendForm(this, ACCOUNT_PATHS.login, (reply, lang) => (signsIn(reply) ? this.loginSukses(reply, tag) : this.refused(reply, lang)), {
      loading: false,
      unanswered: () => this.unanswered(),
    });
  }

  private unanswered(): void {
    tellUnanswered(this.core, 'login.alert.unanswered');
  }

  private refused(reply: ServiceResponse, lang: string | null): void {
    const { core } = this;
    // Without `konfirmasi` the conversion gives NaN, which is not above 0, so the reply falls
    // through to the plain refusal. Both 17 and "17" open the verification for account 17.
    if (Number(reply['konfirmasi']) > 0) {
      this.verification.open({ uid: Number(reply['konfirmasi']), hp_sent: String(reply['hp'] ?? ''), reg_secret: secretOf(reply) });
      void core.OpenAlert({ header: core.translatePipe('login.alert.verify.header'), msg: core.translatePipe('login.alert.verify.msg') });
      release(this);
      return;
    }
    showRefusal(this, reply, lang, core.translatePipe('login.alert.failed.header'), core.translatePipe('login.alert.failed.msg'));
  }

  /** Keeps the token and profile, then tells the shell and opens the dashboard. */
  async loginSukses(reply: ServiceResponse, tag?: SocialTag): Promise<void> {
    const profile = await keepSignIn(this.core, reply, tag);
    this.later(500, () => {
      this.core.sharing('app', profile);
      this.core.hideLoading();
      void this.nav.navigateRoot('/home', { replaceUrl: true });
      this.Busy.set(false);
    });
  }

  Verifikasi(): void {
    // The callback releases the screen before it plans the new sign-in, because `Submit` returns
    // at once while `Busy` is set.
    this.verification.verify(() => {
      this.verification.close();
      release(this);
      // The e-mail address and password are still in the form.
      this.later(1000, () => this.Submit());
    });
  }

  KirimUlangKode(): Promise<void> {
    return this.verification.sendNewCode();
  }

  startCountdown(): void {
    this.verification.startCountdown();
  }

  goBack(): void {
    // Nothing navigates here: going back means leaving the verification, not the page.
    this.verification.close();
  }

  protected openSignup(): void {
    void this.nav.navigateForward('/login/signup');
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      // Keeps the set down to pending delays. `timer` is already assigned at this point, since a
      // timeout never fires within the call that sets it.
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
