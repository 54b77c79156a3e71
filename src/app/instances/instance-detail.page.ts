import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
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
  arrowBack, createOutline, flashOutline, logOutOutline, logoWhatsapp, play, refresh, stop, trashOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CoreService } from '../core/core.service';
import { EXTERNAL_BROWSER } from '../platform/ports';
import { DefaultsRecord } from '../core/defaults/defaults';
import { InstanceRecord } from '../core/instances/instance-registry';
import { ServiceResponse } from '../core/service/service-response';
import { hasData, stampNow } from '../core/store/cached-entry';
import { escapeHtml } from '../core/ui/markup';
import { REALTIME_DATABASE, Unsubscribe } from '../platform/realtime';
import { INSTANCE_CACHE_KEY, withParsedInfo, withRenamed } from './instance-cache';
import { DEMO_ID, isDemo, isRunning, linkedNumber } from './instance-view';
import { drawQrCode } from './qr-drawing';
import { QR_COLLECTION, waitingCode } from './qr-document';
import { InstanceTutorialsComponent } from './instance-tutorials.component';

const NOT_FOR_DEMO = 'Not Allowed for Demo Instance';
const ROTATING_TEXTS = 3;

type Timer = ReturnType<typeof setTimeout> | undefined;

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
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly realtime = inject(REALTIME_DATABASE);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly openAddress = (url: string) => void this.browser.open(url).catch((error) => console.warn('Open link failed', error));
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('qrcode');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly ID: number;
  readonly INDEX: number;
  protected readonly Detail = signal<InstanceRecord | null>(null);
  protected readonly Default = signal<DefaultsRecord | null>(null);
  protected readonly Busy = signal(false);
  protected readonly QR = signal<string | null>(null);
  protected readonly QRID = signal('');
  protected readonly forceStart = signal(false);
  /** The rotating text shown (1 to 3), or 0 while all are hidden. */
  protected readonly rotating = signal(0);

  /** Refusals go by the demo's id, the display by its insid. */
  protected readonly demo = computed(() => this.ID === DEMO_ID);
  protected readonly demoShown = computed(() => isDemo(this.Detail()));
  protected readonly running = computed(() => isRunning(this.Detail()));
  protected readonly number = computed(() => linkedNumber(this.Detail()));
  protected readonly shortLink = computed(() => `https://${this.Default()?.shorttext ?? ''}/${this.QRID()}`);
  /** The service's web address in the third rotating text, as plain text inside the catalogue's markup. */
  protected readonly web = computed(() => escapeHtml(webAddress(this.Default())));
  protected readonly rotatingTexts = Array.from({ length: ROTATING_TEXTS }, (_, i) => i + 1);

  readonly watchTimer = 5000;
  private protectBack: Subscription | null = null;
  private qrSubs: Unsubscribe | null = null;
  private watchAction: Timer;
  private timeoutForce: Timer;
  private delayRotateStart: Timer;
  private delayRotate: Timer;
  private delayDraw: Timer;
  /** The restart after a force start or a logout, and the return after a deletion. */
  private delayAfter: Timer;
  /** Numbers each start, so that replies of an ended start are not taken for the current one. */
  private startRun = 0;
  private drawRun = 0;
  private deleteAlert: HTMLIonAlertElement | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ arrowBack, refresh, play, stop, logOutOutline, flashOutline, trashOutline, createOutline, logoWhatsapp });
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.ID = Number(params.get('id'));
    this.INDEX = Number(params.get('index'));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.startRun++;
      this.releaseBack();
      this.endQR();
      for (const timer of [this.watchAction, this.timeoutForce, this.delayRotateStart, this.delayRotate, this.delayDraw, this.delayAfter]) {
        clearTimeout(timer);
      }
      void this.deleteAlert?.dismiss();
    });
  }

  ngOnInit(): void {
    this.core.getDefault((record) => {
      if (this.destroyed) return;
      this.Default.set(record);
      void this.loadData();
    });
  }

  /** `Detail` from the cache; nothing is fetched, and a record missing from it leaves `Detail` empty. */
  async loadData(): Promise<void> {
    const entry = await this.core.getStorage<{ data: InstanceRecord[] }>({ id: INSTANCE_CACHE_KEY, isjson: true });
    if (!hasData<InstanceRecord[]>(entry) || !Array.isArray(entry.data)) return;
    const record = entry.data.find((item) => item.id === this.ID);
    if (record) this.Detail.set(withParsedInfo(record));
  }

  private get insid(): string {
    return String(this.Detail()?.insid ?? '');
  }

  private patchDetail(fields: Partial<InstanceRecord>): void {
    const detail = this.Detail();
    if (detail) this.Detail.set({ ...detail, ...fields });
  }

  private notDemo(): void {
    void this.core.showNotif(NOT_FOR_DEMO);
  }

  private errorNotice(): void {
    void this.core.showNotif(this.core.translatePipe('global_error'));
  }

  private refreshLists(): void {
    this.core.sharing('refresh-instance', 'ok');
  }

  // Start and linking

  startInstance(): void {
    if (this.demo()) return this.notDemo();
    if (this.Busy()) return;
    this.Busy.set(true);
    clearTimeout(this.delayRotateStart);
    this.delayRotateStart = setTimeout(() => {
      clearTimeout(this.delayRotate);
      this.rotateInfo(1);
    }, 1000);
    this.disableBack(() => void this.stopInstance());
    this.QR.set(null);
    this.startRun++;
    this.watchStart(true);
    this.watchQR();
    clearTimeout(this.timeoutForce);
    this.timeoutForce = setTimeout(() => this.forceStart.set(true), 30_000);
  }

  watchStart(first: boolean): void {
    if (!this.Busy()) return;
    const run = this.startRun;
    const params = first ? { insid: this.insid, first: 1 } : { insid: this.insid };
    this.core.Do('e/instance/start', params).subscribe({
      next: (reply) => {
        if (run !== this.startRun || this.destroyed) return;
        if (reply?.status === 1) return this.startAnswered(reply);
        this.errorNotice();
        if (!first && Number(reply?.['stopped']) === 1) {
          this.Busy.set(false);
          this.QR.set(null);
          this.cancelForce();
          clearTimeout(this.watchAction);
          this.endQR();
          this.releaseBack();
          this.refreshLists();
        } else {
          // The polling ends; a code that still arrives is drawn, and Force Start is still offered.
          this.Busy.set(false);
        }
      },
      error: () => {
        if (run !== this.startRun || this.destroyed) return;
        this.errorNotice();
        this.Busy.set(false);
        this.cancelForce();
      },
    });
  }

  private startAnswered(reply: ServiceResponse): void {
    if (Number(reply['running']) === 1) {
      this.patchDetail({ running: 1 });
      this.Busy.set(false);
      clearTimeout(this.watchAction);
      this.cancelForce();
      this.endQR();
      this.releaseBack();
      this.refreshLists();
      return;
    }
    clearTimeout(this.watchAction);
    this.watchAction = setTimeout(() => this.watchStart(false), this.watchTimer);
  }

  watchQR(): void {
    this.endQR();
    this.qrSubs = this.realtime.listenDoc(
      QR_COLLECTION,
      this.insid,
      (doc) => {
        this.QR.set(null);
        const code = waitingCode(doc);
        if (!code) return;
        this.QR.set(code.data);
        this.QRID.set(code.qrid);
        this.cancelForce();
        this.drawQR(code.data);
      },
      (error) => console.warn('QR listener failed', error),
    );
  }

  private endQR(): void {
    this.qrSubs?.();
    this.qrSubs = null;
  }

  drawQR(text: string): void {
    clearTimeout(this.delayDraw);
    this.delayDraw = setTimeout(() => {
      const canvas = this.canvas()?.nativeElement;
      if (!canvas) return;
      const run = ++this.drawRun;
      // The page's width less 60 px, as on a phone; wide screens get a code of a readable size.
      const width = Math.max(120, Math.min(this.host.nativeElement.clientWidth || this.platform.width(), 540) - 60);
      void drawQrCode(canvas, text, width, window.devicePixelRatio || 1).catch((error) => {
        if (run === this.drawRun) console.warn('QR drawing failed', error);
      });
    }, 250);
  }

  openShort(): void {
    const base = this.Default()?.shorturl;
    if (base) this.openAddress(`${base}/${this.QRID()}`);
  }

  rotateInfo(n = 1): void {
    const shown = n > ROTATING_TEXTS ? 1 : n;
    this.rotating.set(shown);
    clearTimeout(this.delayRotate);
    this.delayRotate = setTimeout(() => this.rotateInfo(shown + 1), 5000);
  }

  /** Ends the start under way: no more polls, no Force Start offer, no code on the screen. */
  private endStart(): void {
    this.startRun++;
    this.Busy.set(false);
    this.cancelForce();
    clearTimeout(this.watchAction);
    this.QR.set(null);
  }

  private cancelForce(): void {
    clearTimeout(this.timeoutForce);
    this.forceStart.set(false);
  }

  // Stop, force start, logout

  async stopInstance(): Promise<void> {
    const ok = await this.core.confirm({
      header: this.core.translatePipe('instance.alert.stop.header'),
      msg: this.core.translatePipe('instance.alert.stop.msg'),
      cancel: this.core.translatePipe('instance.alert.stop.cancel'),
      ok: this.core.translatePipe('instance.alert.stop.ok'),
    });
    if (!ok || this.destroyed) return;
    this.endStart();
    if (this.demo()) return this.notDemo();
    this.Busy.set(true);
    this.disableBack(() => undefined);
    this.watchStop();
  }

  watchStop(): void {
    if (!this.Busy()) return;
    this.core.Do('e/instance/stop', { insid: this.insid }).subscribe({
      next: (reply) => {
        if (this.destroyed) return;
        if (reply?.status !== 1) return this.controlFailed();
        this.patchDetail({ running: 0 });
        this.Busy.set(false);
        clearTimeout(this.watchAction);
        this.cancelForce();
        this.releaseBack();
        this.refreshLists();
      },
      error: () => !this.destroyed && this.controlFailed(),
    });
  }

  /** A refused or failed stop or force start. */
  private controlFailed(): void {
    this.releaseBack();
    this.errorNotice();
    this.Busy.set(false);
    this.cancelForce();
  }

  async onForceStart(): Promise<void> {
    const ok = await this.core.confirm({
      header: this.core.translatePipe('instance.alert.force.header'),
      msg: this.core.translatePipe('instance.alert.force.msg'),
      cancel: this.core.translatePipe('instance.alert.force.cancel'),
      ok: this.core.translatePipe('instance.alert.force.ok'),
    });
    if (!ok || this.destroyed) return;
    this.endStart();
    if (this.demo()) return this.notDemo();
    this.Busy.set(true);
    this.disableBack(() => undefined);
    this.core.Do('e/instance/force', { insid: this.insid }).subscribe({
      next: (reply) => {
        if (this.destroyed) return;
        if (reply?.status !== 1) return this.controlFailed();
        this.cancelForce();
        this.Busy.set(false);
        clearTimeout(this.watchAction);
        this.releaseBack();
        clearTimeout(this.delayAfter);
        this.delayAfter = setTimeout(() => this.startInstance(), 1000);
      },
      error: () => !this.destroyed && this.controlFailed(),
    });
  }

  async logout(): Promise<void> {
    const ok = await this.core.confirm({
      header: this.core.translatePipe('instance.alert.logout.header'),
      msg: this.core.translatePipe('instance.alert.logout.msg'),
      cancel: this.core.translatePipe('instance.alert.logout.cancel'),
      ok: this.core.translatePipe('instance.alert.logout.ok'),
    });
    if (!ok || this.destroyed) return;
    if (this.demo()) return this.notDemo();
    if (this.Busy()) return;
    this.Busy.set(true);
    const failed = () => {
      this.errorNotice();
      this.Busy.set(false);
      this.cancelForce();
    };
    this.core.Do('e/instance/logout', { insid: this.insid }).subscribe({
      next: (reply) => {
        if (this.destroyed) return;
        if (reply?.status !== 1) return failed();
        this.patchDetail({ running: 0 });
        clearTimeout(this.delayAfter);
        this.delayAfter = setTimeout(() => {
          this.Busy.set(false);
          this.refreshLists();
          // A restart for another number: it waits for the new code, without a Force Start offer.
          this.startInstance();
          this.cancelForce();
        }, 1000);
      },
      error: () => !this.destroyed && failed(),
    });
  }

  // Delete and alias

  async hapus(): Promise<void> {
    await this.deleteAlert?.dismiss();
    const alert = await this.alerts.create({
      header: this.core.translatePipe('instance.alert.delete.header'),
      message: this.core.translatePipe('instance.alert.delete.msg'),
      buttons: [
        { text: this.core.translatePipe('instance.alert.delete.ok_btn'), role: 'destructive', handler: () => this.execDelete() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    this.deleteAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.deleteAlert === alert) this.deleteAlert = null;
    });
    await alert.present();
  }

  private execDelete(): void {
    if (this.Busy()) return;
    this.core.showLoading();
    this.Busy.set(true);
    this.core.Do('e/instance/hapus', { id: this.ID }).subscribe({
      next: (reply) => {
        if (this.destroyed) return;
        if (reply?.status !== 1) {
          this.Busy.set(false);
          this.core.hideLoading();
          return;
        }
        clearTimeout(this.delayAfter);
        this.delayAfter = setTimeout(() => {
          this.core.hideLoading();
          this.goBack();
          this.refreshLists();
        }, 1000);
      },
      error: () => {
        this.core.hideLoading();
        this.Busy.set(false);
        this.errorNotice();
      },
    });
  }

  async editAlias(): Promise<void> {
    const shown = this.Detail();
    const alert = await this.alerts.create({
      header: this.core.translatePipe('instance.detail.alias'),
      message: this.core.translatePipe('instance.detail.msg'),
      inputs: [{ name: 'alias', type: 'text', placeholder: this.core.translatePipe('instance.detail.placeholder'), value: shown?.alias ?? '' }],
      buttons: [
        { text: this.core.translatePipe('instance.detail.cancel'), role: 'cancel' },
        { text: this.core.translatePipe('instance.detail.ok'), handler: (values: { alias?: string }) => this.saveAlias(values?.alias ?? '') },
      ],
    });
    await alert.present();
  }

  private saveAlias(alias: string): void {
    this.core.showLoading();
    this.core.Do('e/instance/alias', { id: this.ID, alias }).subscribe({
      next: async (reply) => {
        if (reply?.status !== 1) {
          void this.core.showNotif('Please Try Again!');
          this.core.hideLoading();
          return;
        }
        this.patchDetail({ alias });
        const entry = await this.core.getStorage({ id: INSTANCE_CACHE_KEY, isjson: true });
        const detail = this.Detail();
        if (detail && hasData<InstanceRecord[]>(entry) && Array.isArray(entry.data)) {
          await this.core.setStorage({ id: INSTANCE_CACHE_KEY, isjson: true }, { data: withRenamed(entry.data, detail, this.ID), stamp: stampNow() });
          this.refreshLists();
        }
        this.core.hideLoading();
      },
      error: () => this.core.hideLoading(),
    });
  }

  /** Reloads the instance from the service into the cache and the screen; the demo stays read-only. */
  refreshInstance(): void {
    if (this.demo()) return this.notDemo();
    if (this.Busy()) return;
    this.Busy.set(true);
    this.core.Do('e/instance/data').subscribe({
      next: async (reply) => {
        const data = reply?.data;
        if (this.destroyed) return;
        if (!Array.isArray(data)) {
          this.Busy.set(false);
          return this.errorNotice();
        }
        await this.core.setStorage({ id: INSTANCE_CACHE_KEY, isjson: true }, { data, stamp: stampNow() });
        const record = (data as InstanceRecord[]).find((item) => item.id === this.ID);
        this.Detail.set(record ? withParsedInfo(record) : null);
        this.Busy.set(false);
        this.refreshLists();
      },
      error: () => {
        this.Busy.set(false);
        this.errorNotice();
      },
    });
  }

  // Navigation and the back button

  /** Takes the device's back button for `handler`, unless it is taken already. */
  disableBack(handler: () => void): void {
    if (this.protectBack) return;
    this.protectBack = this.platform.backButton.subscribeWithPriority(0, handler);
  }

  private releaseBack(): void {
    this.protectBack?.unsubscribe();
    this.protectBack = null;
  }

  goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/instance');
  }
}

/** The web address named in the rotating texts: the service's website without its scheme. */
export function webAddress(defaults: DefaultsRecord | null): string {
  const site = defaults?.link?.website || '';
  return site.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}
