import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, OnInit, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack, closeCircleOutline, createOutline, flashOutline, lockClosed, lockClosedOutline, logOutOutline, logoWhatsapp, play, refresh, stop,
  trashOutline,
} from 'ionicons/icons';
import { timer } from 'rxjs';
import { CoreService } from '../core/core.service';
import { EXTERNAL_BROWSER } from '../platform/ports';
import { DefaultsRecord } from '../core/defaults/defaults';
import { INSTANCE_LIST, SCREEN_INSTANCE_LIMIT } from '../core/instances/instance-list';
import { isSuccess } from '../core/service/service-response';
import { escapeHtml } from '../core/format/markup';
import { REALTIME_DATABASE } from '../platform/realtime';
import { InstanceApi } from './instance-api';
import { InstanceDetailRecord } from './instance-detail-record';
import { deleteInstance, deleteNotice } from './instance-delete';
import { InstanceStart, ROTATING_TEXTS } from './instance-start';
import { accountLines, DEMO_ID, isDemo, isRunning, linkedNumber, shortLinkText, webAddress } from './instance-view';
import { QR_COLLECTION } from './qr-document';
import { drawPageCode } from './qr-drawing';
import { InstanceTutorialsComponent } from './instance-tutorials.component';

/** One instance and its control: start with linking by QR code, stop, force start, logout, alias, delete. */
@Component({
  selector: 'app-instance-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InstanceTutorialsComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonIcon, IonContent, IonSpinner, TranslatePipe],
  templateUrl: './instance-detail.page.html',
  styleUrl: './instance-detail.page.scss',
})
export class InstanceDetailPage implements OnInit {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly api = new InstanceApi(this.core);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly platform = inject(Platform);
  private readonly realtime = inject(REALTIME_DATABASE);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('qrcode');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  readonly ID = Number(this.params.get('id'));
  readonly INDEX = Number(this.params.get('index'));
  private readonly record = new InstanceDetailRecord({
    id: this.ID,
    cache: this.core.cachedList(INSTANCE_LIST, SCREEN_INSTANCE_LIMIT),
    api: this.api,
    gone: () => this.destroyRef.destroyed,
  });
  protected readonly Detail = this.record.Detail;
  protected readonly Default = signal<DefaultsRecord | null>(null);

  private readonly start = new InstanceStart({
    insid: () => String(this.Detail()?.insid ?? ''),
    demo: this.ID === DEMO_ID,
    request: (path, params) => this.core.Do(path, params),
    listenQr: (insid, onDoc) => this.realtime.listenDoc(QR_COLLECTION, insid, onDoc, (error) => console.warn('QR listener failed', error)),
    captureBack: (handler) => this.platform.backButton.subscribeWithPriority(0, handler),
    onBack: () => void this.stopInstance(),
    draw: (code) => this.drawQR(code),
    setRunning: (running) => this.setRunning(running),
    announce: () => this.refreshLists(),
    notifyError: () => this.notice('global_error'),
    notifyDemo: () => this.notDemo(),
    notifyUnknown: () => this.notice('instance.start_unanswered', 4000),
    unanswered: () => {
      this.notice('instance.control_unanswered', 4000);
      this.record.fetch().then(() => this.refreshLists(), () => undefined);
    },
  });
  protected readonly Busy = this.start.Busy;
  protected readonly QR = this.start.QR;
  protected readonly QRID = this.start.QRID;
  protected readonly forceStart = this.start.forceStart;
  protected readonly rotating = this.start.rotating;
  /** A start is under way: the rotating texts and the control that stops it show; not while a stop or logout is answered. */
  protected readonly starting = computed(() => this.start.phase() === 'starting');

  /** Refusals go by the demo's id, the display by its insid. */
  protected readonly demo = computed(() => this.ID === DEMO_ID);
  protected readonly demoShown = computed(() => isDemo(this.Detail()));
  protected readonly running = computed(() => isRunning(this.Detail()));
  protected readonly number = computed(() => linkedNumber(this.Detail()));
  protected readonly account = computed(() => {
    const detail = this.Detail();
    return detail && this.number() !== null ? accountLines(detail) : null;
  });
  protected readonly shortLink = computed(() => shortLinkText(this.Default(), this.QRID()));
  /** The service's web address in the third rotating text, as plain text inside the catalogue's markup. */
  protected readonly web = computed(() => escapeHtml(webAddress(this.Default())));
  protected readonly rotatingTexts = Array.from({ length: ROTATING_TEXTS }, (_, i) => i + 1);

  constructor() {
    addIcons({
      arrowBack, refresh, play, stop, logOutOutline, flashOutline, trashOutline, createOutline, logoWhatsapp, closeCircleOutline, lockClosed,
      lockClosedOutline,
    });
    this.destroyRef.onDestroy(() => this.start.destroy());
  }

  ngOnInit(): void {
    this.core.getDefault((record) => {
      // The defaults may arrive after the user has left, and the page must then stay untouched.
      if (this.destroyRef.destroyed) return;
      this.Default.set(record);
      void this.loadData();
    });
  }

  loadData(): Promise<void> {
    return this.record.load();
  }

  /** After a start has linked a number, the service's record brings the number and account name. */
  private setRunning(running: 0 | 1): void {
    this.record.patch({ running });
    if (running === 1) this.record.fetch().catch(() => undefined);
  }

  private notDemo(): void {
    this.notice('instance.demo_refused');
  }

  private notice(key: string, ms?: number): void {
    void this.core.showNotif(this.core.translatePipe(key), ms);
  }

  /**
   * A message on the shared channel, not a direct call: this page does not know which lists are
   * listening.
   */
  private refreshLists(): void {
    this.core.sharing('refresh-instance', 'ok');
  }

  // Start, stop, force start, logout: the start owns them; the screen asks first, but refuses the
  // demo's at once rather than asking for something that cannot happen.

  startInstance(): void {
    this.start.start();
  }

  async stopInstance(): Promise<void> {
    if (this.demo()) return this.notDemo();
    if (await this.core.confirmKeys('instance.alert.stop')) this.start.stop();
  }

  async onForceStart(): Promise<void> {
    if (this.demo()) return this.notDemo();
    if (await this.core.confirmKeys('instance.alert.force')) this.start.force();
  }

  async logout(): Promise<void> {
    if (this.demo()) return this.notDemo();
    if (await this.core.confirmKeys('instance.alert.logout')) this.start.logout();
  }

  private drawQR(text: string): void {
    const canvas = this.canvas()?.nativeElement;
    // The host's width is 0 while it has no layout, in which case the platform's width is used.
    // Without a canvas the code is not drawn.
    if (canvas) drawPageCode(canvas, text, this.host.nativeElement.clientWidth || this.platform.width());
  }

  openShort(): void {
    const base = this.Default()?.shorturl;
    // A failure to open is caught here, since nothing awaits the promise and its rejection would
    // otherwise go unhandled.
    if (base) void this.browser.open(`${base}/${this.QRID()}`).catch((error) => console.warn('Open link failed', error));
  }

  // Delete and alias

  async hapus(): Promise<void> {
    if (this.demo()) return this.notDemo();
    const text = (key: string) => this.core.translatePipe(`instance.alert.delete.${key}`);
    const ok = await this.core.confirmDestructive({ header: text('header'), msg: text('msg'), cancel: text('cancel'), ok: text('ok_btn') });
    if (!ok || this.destroyRef.destroyed || this.Busy()) return;
    this.core.showLoading();
    this.Busy.set(true);
    const outcome = await deleteInstance(
      () => this.api.remove(this.ID),
      () => this.record.fetch().then(() => this.Detail() !== null),
    );
    if (outcome.kind === 'gone') {
      timer(1000).subscribe(() => {
        this.core.hideLoading();
        if (!this.destroyRef.destroyed) this.goBack();
        this.refreshLists();
      });
      return;
    }
    this.core.hideLoading();
    this.Busy.set(false);
    if (this.destroyRef.destroyed) return;
    void this.core.showNotif(deleteNotice(outcome, this.core.getLS('bahasa'), (key) => this.core.translatePipe(key)), 4000);
  }

  async editAlias(): Promise<void> {
    const text = (key: string) => this.core.translatePipe(`instance.detail.${key}`);
    const value = this.Detail()?.alias ?? '';
    const alias = await this.core.prompt({ header: text('alias'), msg: text('msg'), placeholder: text('placeholder'), value, cancel: text('cancel'), ok: text('ok') });
    if (alias === null) return;
    this.core.showLoading();
    const reply = await this.api.alias(this.ID, alias);
    if (reply === 'failed') this.notice('instance.detail.unanswered', 4000);
    else if (!isSuccess(reply)) this.notice('instance.detail.retry');
    else if (await this.record.renamed(alias)) this.refreshLists();
    this.core.hideLoading();
  }

  /** Reloads the instance from the service into the cache and the screen; the demo stays read-only. */
  refreshInstance(): void {
    if (this.demo()) return this.notDemo();
    if (this.Busy()) return;
    this.Busy.set(true);
    this.record.fetch().then(
      () => {
        this.Busy.set(false);
        this.refreshLists();
      },
      () => {
        if (this.destroyRef.destroyed) return;
        this.Busy.set(false);
        this.notice('global_error');
      },
    );
  }

  /**
   * The outlet is optional and may have no history, for instance when the page was opened
   * directly; the instance list is then the place to return to.
   */
  goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/instance');
  }
}
