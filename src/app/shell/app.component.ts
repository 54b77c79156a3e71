import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, OnInit, AfterViewInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';
import { environment } from '../../environments/environment';
import { Registration, SharingBus } from '../core/bus/sharing-bus';
import { LanguageService } from '../core/i18n/language.service';
import { Profile, readProfile, Session } from '../core/session/session';
import { SyncStore } from '../platform/web/sync-store';
import { APP_CHROME } from '../platform/ports';
import { FirstScreen } from './first-screen';
import { IntroComponent } from './intro/intro.component';
import { SideMenuComponent } from './side-menu.component';
import { ShellHooks, SHELL_HOOKS } from './shell-hooks';
import type { LaterShell } from './shell-steps';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonRouterOutlet, IntroComponent, SideMenuComponent],
  templateUrl: './app.component.html',
})
export class AppComponent implements OnInit, AfterViewInit {
  private readonly bus = inject(SharingBus);
  private readonly session = inject(Session);
  private readonly sync = inject(SyncStore);
  private readonly language = inject(LanguageService);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly chrome = inject(APP_CHROME);
  protected readonly firstScreen = inject(FirstScreen);
  /** The facade and the shell's own steps, whose code loads once the first screen is shown. */
  private readonly later: Promise<LaterShell> = this.firstScreen.shown.then(() => import('./shell-steps')).then(({ laterShell }) => laterShell(this.injector));
  private readonly otherHooks = inject(SHELL_HOOKS);
  private readonly hooks: Promise<ShellHooks[]> = this.later.then(({ steps }) => [...this.otherHooks, steps]);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly homeActive = signal(true);
  protected readonly currentUrl = signal('/home');
  protected readonly IntroShown = signal(true);
  protected readonly Profil = signal<Pick<Profile, 'nama' | 'email'>>({ nama: 'Sendaro', email: environment.website });
  protected readonly State = signal<string | null>(null);
  private readonly AllSub = new Map<string, Registration>();

  constructor() {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd), takeUntilDestroyed())
      .subscribe((event) => {
        const url = event.urlAfterRedirects;
        this.homeActive.set(url === '/home');
        this.currentUrl.set(url);
        void this.hooks.then((hooks) => hooks.forEach((hook) => hook.afterNavigation?.(url)));
      });
    // A first navigation that fails shows no page; the start-up work must not wait for one.
    this.router.events
      .pipe(filter((event) => event instanceof NavigationError), take(1), takeUntilDestroyed())
      .subscribe(() => this.firstScreen.rendered());

    this.AllSub.set('app', this.bus.getSharing('app').subscribe((value) => this.onApp(value)));
    // A held token skips the intro even when its flag is missing; the token is loaded before the shell starts.
    if (this.session.getIntroStatus() || this.session.getState()) this.showApp();
    else this.AllSub.set('finishIntro', this.bus.getSharing('finishIntro').subscribe((value) => this.onFinishIntro(value)));
    this.destroyRef.onDestroy(() => this.AllSub.forEach((sub) => sub.unsubscribe()));
  }

  async ngOnInit(): Promise<void> {
    // Not awaited, so the token and profile below are set without waiting for the platform or the
    // first paint.
    void Promise.all([this.platform.ready(), this.firstScreen.shown]).then(() => this.initializeApp());
    this.State.set(this.session.getState());
    // Without a token the stored profile is not read, and `Profil` keeps its initial values.
    const stored = this.State() ? readProfile(this.sync) : null;
    if (stored) this.Profil.set({ nama: stored.nama, email: stored.email });
    // The routes themselves send a signed-out user to sign-in; the store and the defaults are for later.
    const { core } = await this.later;
    // The handler ignores the record: only the call itself matters here.
    core.getDefault(() => undefined);
    await core.createStorage();
  }

  ngAfterViewInit(): void {
    void this.hooks.then((hooks) => hooks.forEach((hook) => hook.afterViewReady?.()));
  }

  /** The application in place of the intro, from the first navigation on. */
  private showApp(): void {
    this.IntroShown.set(false);
    // Until this call the component starts no navigation, so a new user sees the intro and no
    // routed page behind it.
    this.router.initialNavigation();
  }

  /** The phone's chrome and the splash do not wait for the later steps' code. */
  private async initializeApp(): Promise<void> {
    void this.hooks.then((hooks) => hooks.forEach((hook) => hook.onPlatformReady?.()));
    void this.later.then(({ core }) => core.preloadSound());
    if (this.platform.is('hybrid')) {
      await this.chrome.styleStatusBar('#055047').catch((error) => console.warn('Status bar failed', error));
      await this.language.initLang();
      await this.chrome.hideSplash().catch((error) => console.warn('Splash failed', error));
    }
    if (this.session.getState()) this.afterSignIn(true);
  }

  private onApp(value: unknown): void {
    if (value === null || value === undefined) return;
    if (value === 'logout') {
      this.State.set(null);
      return;
    }
    // Any value other than null, undefined or 'logout' counts as a sign-in. The value itself is
    // not used: the token comes from the session and the profile from the store.
    this.State.set(this.session.getState());
    const stored = readProfile(this.sync);
    if (stored) this.Profil.set({ nama: stored.nama, email: stored.email });
    this.afterSignIn(false);
  }

  /** The steps hear of the sign-in (or of a token held at the start), and the instances load. */
  private afterSignIn(atStart: boolean): void {
    // Waits for both promises, so a token held at start may be announced well after
    // `initializeApp` has returned. The hooks are called before the instances start to load.
    void Promise.all([this.hooks, this.later]).then(([hooks, { core }]) => {
      hooks.forEach((hook) => hook.onSignedIn?.(atStart));
      void core.loadInstances();
    });
  }

  private onFinishIntro(value: unknown): void {
    if (value !== 'ok') return;
    this.showApp();
    // The listener is still subscribed when null is sent; the check for 'ok' above ignores it, so
    // the application is not shown twice.
    this.bus.sharing('finishIntro', null);
    this.stopListening('finishIntro');
  }

  private stopListening(channel: string): void {
    this.AllSub.get(channel)?.unsubscribe();
    this.AllSub.delete(channel);
  }

  /** Sign-out from the side menu, once the user confirms it. */
  protected async logout(): Promise<void> {
    const { core } = await this.later;
    // A tap made before the steps' code has arrived waits for it. Unless the confirmation is
    // given, the user stays signed in.
    if (await core.confirmKeys('logout')) await core.logout();
  }
}
