import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, AfterViewInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { Registration } from '../core/bus/sharing-bus';
import { CoreService } from '../core/core.service';
import { Profile } from '../core/session/session';
import { ANALYTICS, APP_CHROME, CLICK_SOUND } from '../platform/ports';
import { APP_PAGES } from './app-pages';
import { clickTarget } from './click-target';
import { IntroComponent } from './intro/intro.component';
import { SideMenuComponent } from './side-menu.component';
import { SHELL_HOOKS } from './shell-hooks';

const KEEP_ALIVE_MS = 55_000;
const ANALYTICS_DELAY_MS = 3000;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonRouterOutlet, IntroComponent, SideMenuComponent],
  templateUrl: './app.component.html',
})
export class AppComponent implements OnInit, AfterViewInit {
  private readonly core = inject(CoreService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly analytics = inject(ANALYTICS);
  private readonly chrome = inject(APP_CHROME);
  private readonly click = inject(CLICK_SOUND);
  private readonly hooks = inject(SHELL_HOOKS);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly appPages = APP_PAGES;
  protected readonly homeActive = signal(true);
  protected readonly currentUrl = signal('/home');
  protected readonly IntroShown = signal(true);
  protected readonly Profil = signal<Pick<Profile, 'nama' | 'email'>>({ nama: 'Sendaro', email: environment.website });
  protected readonly State = signal<string | null>(null);
  private readonly AllSub = new Map<string, Registration>();
  isAndroid = false;
  isIos = false;

  constructor() {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd), takeUntilDestroyed())
      .subscribe((event) => {
        const url = event.urlAfterRedirects;
        this.homeActive.set(url === '/home');
        this.currentUrl.set(url);
        this.gpage(url);
        this.gevent('app_init');
        this.hooks.forEach((hook) => hook.afterNavigation?.());
      });

    this.AllSub.set('app', this.core.getSharing('app').subscribe((value) => this.onApp(value)));
    if (this.core.getIntroStatus()) this.IntroShown.set(false);
    else this.AllSub.set('finishIntro', this.core.getSharing('finishIntro').subscribe((value) => this.onFinishIntro(value)));
    this.destroyRef.onDestroy(() => this.AllSub.forEach((sub) => sub.unsubscribe()));
  }

  async ngOnInit(): Promise<void> {
    void this.platform.ready().then(() => this.initializeApp());
    await this.core.createStorage();
    this.State.set(this.core.getState());
    this.core.getDefault(() => {
      if (this.State()) {
        this.IntroShown.set(false);
        this.stopListening('finishIntro');
        const stored = this.core.getProfile();
        if (stored) this.Profil.set({ nama: stored.nama, email: stored.email });
      } else if (!this.inSignIn()) {
        // A user who reached sign-in or registration before the defaults answered stays there.
        void this.nav.navigateRoot('/login', { replaceUrl: true });
      }
    });
  }

  /**
   * Whether the route shown, or the one being opened, is sign-in or registration: the defaults may
   * answer after the user has moved on from sign-in, and sending them back would lose what they typed.
   */
  private inSignIn(): boolean {
    const url = this.router.currentNavigation()?.extractedUrl ?? this.router.parseUrl(this.router.url);
    return url.root.children['primary']?.segments[0]?.path === 'login';
  }

  ngAfterViewInit(): void {
    this.hooks.forEach((hook) => hook.afterViewReady?.());
  }

  private async initializeApp(): Promise<void> {
    this.initGA();
    this.hooks.forEach((hook) => hook.onPlatformReady?.());
    void this.core.preloadSound();
    this.isAndroid = this.platform.is('android');
    if (!this.isAndroid) this.isIos = this.platform.is('ios');
    if (this.platform.is('hybrid')) {
      await this.chrome.styleStatusBar('#055047').catch((error) => console.warn('Status bar failed', error));
      await this.core.initLang();
      await this.chrome.hideSplash().catch((error) => console.warn('Splash failed', error));
    }
    if (this.core.getState()) {
      this.hooks.forEach((hook) => hook.onSignedIn?.(true));
      void this.core.loadInstances();
    }
    document.addEventListener('click', (event) => clickTarget(event.target as Element | null) && this.click.play(), { capture: true });
  }

  private onApp(value: unknown): void {
    if (value === null || value === undefined) return;
    if (value === 'logout') {
      this.State.set(null);
      return;
    }
    this.State.set(this.core.getState());
    const stored = this.core.getProfile();
    if (stored) this.Profil.set({ nama: stored.nama, email: stored.email });
    this.hooks.forEach((hook) => hook.onSignedIn?.(false));
    void this.core.loadInstances();
  }

  private onFinishIntro(value: unknown): void {
    if (value !== 'ok') return;
    this.IntroShown.set(false);
    this.core.sharing('finishIntro', null);
    this.stopListening('finishIntro');
  }

  private stopListening(channel: string): void {
    this.AllSub.get(channel)?.unsubscribe();
    this.AllSub.delete(channel);
  }

  // Analytics: 3 s after the platform is ready, then a keep-alive every 55 s.
  private initGA(): void {
    setTimeout(() => {
      void this.analytics.start().then(
        () => this.watchGA(),
        (error) => console.warn('Analytics failed', error),
      );
    }, ANALYTICS_DELAY_MS);
  }

  private watchGA(): void {
    setInterval(() => {
      this.gpage(this.router.url);
      this.gevent('keep_alive');
    }, KEEP_ALIVE_MS);
  }

  private gpage(path: string): void {
    this.analytics.page(path);
  }

  private gevent(name: string): void {
    this.analytics.event(name);
  }

  protected toggleMenu(): Promise<boolean | void> {
    return this.menu.toggle();
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home');
    void this.menu.close();
  }

  protected open(url: string): void {
    void this.nav.navigateRoot(url);
  }

  protected async logout(): Promise<void> {
    if (await this.core.confirmKeys('logout')) await this.core.logout();
  }
}
