import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowUpCircle,
  chatbubblesOutline,
  chevronForward,
  globeOutline,
  listOutline,
  logoWhatsapp,
  megaphoneOutline,
  peopleOutline,
  personCircle,
  phonePortraitOutline,
  playCircleOutline,
  refresh,
} from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { CoreService } from '../core/core.service';
import { DefaultsRecord } from '../core/defaults/defaults';
import { entryAge } from '../core/store/cached-entry';
import { Profile } from '../core/session/session';
import { storePage } from '../core/version/version-check';
import { APP_INFO, EXTERNAL_BROWSER } from '../platform/ports';
import { countText, TileKey } from './dashboard-figures';
import { DashboardTiles } from './dashboard-tiles';

/** Shown when the defaults name no tutorial. */


/** The home screen: profile, language, the three figures, the version notice and the shortcuts. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonButton, IonContent, IonIcon, IonSpinner, IonRippleEffect, TranslatePipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly appInfo = inject(APP_INFO);

  /**
   * The core service serves as store, request channel and notifier; the tiles know it only through
   * these three members.
   */
  private readonly tiles = new DashboardTiles({
    store: this.core,
    request: (path) => this.core.Do(path),
    notify: (text) => void this.core.showNotif(text, 2000),
  });
  protected readonly Data = this.tiles.Data;
  protected readonly Loader = this.tiles.Loader;
  protected readonly Busy = signal(false);
  protected readonly Profil = signal<Profile | null>(null);
  protected readonly Bahasa = signal<'id' | 'en'>('en');
  protected readonly versionUpdate = signal<string | null>(null);
  protected readonly version = environment.version;
  private Default: DefaultsRecord | null = null;

  constructor() {
    addIcons({
      arrowUpCircle, chatbubblesOutline, chevronForward, globeOutline, listOutline, logoWhatsapp, megaphoneOutline,
      peopleOutline, personCircle, phonePortraitOutline, playCircleOutline, refresh,
    });
    // The subscription and the tiles' pending timers outlive the view unless they are ended in the
    // destroy callback below.
    const appVersion = this.core.getSharing('appVersion').subscribe((value) => this.onAppVersion(value));
    inject(DestroyRef).onDestroy(() => {
      appVersion.unsubscribe();
      this.tiles.destroy();
    });
    this.open();
  }

  private open(): void {
    // Without a session the user goes to the login page and nothing is loaded; the early return
    // keeps the tiles from sending requests.
    if (!this.core.getState()) {
      void this.nav.navigateRoot('/login', { replaceUrl: true });
      return;
    }
    this.Profil.set(this.core.getProfile());
    // Only a stored "id" selects Indonesian; a missing or different value means "en".
    this.Bahasa.set(this.core.getLS<string>('bahasa') === 'id' ? 'id' : 'en');
    // Defaults older than the configured limit trigger a refresh of everything. A missing record
    // does not: the tiles then load normally, with their stored figures where they have them.
    this.core.getDefault((record) => {
      this.Default = record;
      if (record && entryAge(record) > this.core.config.dataExpired) this.forceUpdate();
      else this.tiles.loadAll(false);
    });
  }

  /**
   * A null is ignored, so the null shared at the end does no harm if it comes back here. The text
   * "current" hides the notice, and any other text becomes the version shown in it.
   */
  private onAppVersion(value: string | null): void {
    if (!value) return;
    this.versionUpdate.set(value === 'current' ? null : value);
    this.core.sharing('appVersion', null);
  }

  loadData(key: TileKey, done?: () => void, fetch = false): void {
    this.tiles.loadData(key, done, fetch);
  }

  /** Header refresh: every figure and the defaults fetched anew. */
  forceUpdate(): void {
    // A second refresh during a running one would drop stored figures that have just been written
    // and start another chain of requests.
    if (this.Busy()) return;
    this.Busy.set(true);
    // Dropping the stored figures first makes the tiles show the full spinner instead of the old
    // number. The figures in Data stay, so a reply without a usable total still has a previous
    // value to fall back on.
    this.tiles.reset();
    this.core.getDefault((record) => {
      // A refresh that yields no record keeps the earlier defaults, so the shortcuts go on
      // working. The tiles load in both cases, and Busy ends after the last one even if some of
      // them failed.
      if (record) this.Default = record;
      this.tiles.loadAll(true, () => this.Busy.set(false));
    }, true);
  }

  protected refreshTile(key: TileKey, event: Event): void {
    // Stops the tap on the icon from also reaching a click handler on the elements around it.
    event.stopPropagation();
    // A tile with either mark set is still loading, so repeated taps send no further request.
    if (this.tiles.idle(key)) this.loadData(key, undefined, true);
  }

  protected idle(key: TileKey): boolean {
    return this.tiles.idle(key);
  }

  async selectBahasa(code: 'id' | 'en' = 'id'): Promise<void> {
    this.Bahasa.set(code);
    // The choice is stored before the language is initialised again, so a reader of the stored key
    // finds the new code.
    this.core.setLS('bahasa', code);
    await this.core.initLang();
  }

  /**
   * 1250 or "1250" is grouped by the core's formatter, "n/a" passes unchanged, and null gives an
   * empty text.
   */
  rupiah(value: unknown): string {
    return countText(value, (number) => this.core.rupiah(number));
  }

  protected go(path: string): void {
    void this.nav.navigateForward(path);
  }

  /** Enter on a focused card opens it, as a tap does; Enter on its refresh button only refreshes. */
  protected goByKey(event: Event, path: string): void {
    if (event.target === event.currentTarget) this.go(path);
  }

  chatSupport(): void {
    const number = this.Default?.chatSupport;
    // Encoding keeps the number a single part of the address: a leading "+" becomes "%2B".
    if (number) this.browser.launch(environment.clickToChatUrl + encodeURIComponent(String(number)));
  }

  gotoWebsite(): void {
    const website = this.Default?.link?.website;
    if (website) void this.browser.open(website);
  }

  openTutorial(): void {
    // The fallback also applies to an empty tutorial text, not only to a missing one.
    void this.browser.open(this.Default?.tutorial || environment.tutorialVideoUrl);
  }

  async openUpdate(): Promise<void> {
    // If the app information cannot be read, the package name from the environment is used, so the
    // store page still opens.
    const { packageName } = await this.appInfo.get().catch(() => ({ packageName: environment.packageName }));
    await this.browser.open(storePage(environment.storeUrl, packageName));
  }
}
