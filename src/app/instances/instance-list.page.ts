import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronForward, logoWhatsapp, personOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { DefaultsRecord } from '../core/defaults/defaults';
import { INSTANCE_LIST, InstanceRecord, prepareInstances, SCREEN_INSTANCE_LIMIT } from '../core/instances/instance-list';
import { showRefusal } from '../core/service/request-outcome';
import { isSuccess } from '../core/service/service-response';
import { SubmitKeys } from '../core/service/submit-key';
import { accountLines, DEMO_ID, isDemo, isRunning, titleOf } from './instance-view';
import { InstanceApi, instanceListOf } from './instance-api';
import { InstanceListLoad } from './instance-list-load';
import { InstanceTutorialsComponent } from './instance-tutorials.component';
import { InstancesHeaderComponent } from './instances-header.component';

/** The user's instances with their running state; creates instances and leads to their detail. */
@Component({
  selector: 'app-instance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InstancesHeaderComponent, InstanceTutorialsComponent, IonButton, IonIcon, IonContent, TranslatePipe],
  templateUrl: './instance-list.page.html',
  styleUrl: './instance-list.page.scss',
})
export class InstancePage implements OnInit, ViewWillEnter {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly cache = this.core.cachedList(INSTANCE_LIST, SCREEN_INSTANCE_LIMIT);

  protected readonly List = signal<InstanceRecord[]>([]);
  protected readonly Busy = signal(false);
  protected readonly Default = signal<DefaultsRecord | null>(null);
  /** A refresh was announced while the screen was not visible. */
  private refreshed = false;
  private delayForce: ReturnType<typeof setTimeout> | undefined;
  /** The pause before a fetched list is shown. */
  private delayShow: ReturnType<typeof setTimeout> | undefined;
  private readonly loading = new InstanceListLoad({
    core: this.core,
    cache: this.cache,
    busy: this.Busy,
    showing: () => this.List().length > 0,
    show: (records) => this.show(records),
    // The fetched list is shown after a pause, longer after a forced refresh.
    fetched: (records, force) => {
      clearTimeout(this.delayShow);
      this.delayShow = setTimeout(() => {
        this.show(records);
        void this.updateStorage(records);
      }, force ? 1000 : 500);
    },
    notFetched: () => void this.core.showNotif(this.core.translatePipe('instance.notRefreshed'), 4000),
  });
  private readonly api = new InstanceApi(this.core);
  /** The key of the creation asked for: kept until one is answered as done. */
  private readonly submitKeys = new SubmitKeys();

  protected readonly DEMO_ID = DEMO_ID;
  protected readonly isDemo = isDemo;
  protected readonly isRunning = isRunning;
  protected readonly titleOf = titleOf;
  protected readonly accountLines = accountLines;

  constructor() {
    addIcons({ chevronForward, logoWhatsapp, personOutline, addCircleOutline });
    const channel = this.core.getSharing('refresh-instance').subscribe((value) => {
      if (value == null) return;
      this.refreshed = true;
      clearTimeout(this.delayForce);
      this.delayForce = setTimeout(() => this.forceUpdate(), 100);
      this.core.sharing('refresh-instance', null);
    });
    inject(DestroyRef).onDestroy(() => {
      channel.unsubscribe();
      this.loading.end();
      clearTimeout(this.delayForce);
      clearTimeout(this.delayShow);
    });
  }

  ngOnInit(): void {
    this.Default.set(this.core.getLS<DefaultsRecord>('default'));
    this.loadData(false);
  }

  ionViewWillEnter(): void {
    // With no announcement since the flag was last cleared, coming back to the screen starts no
    // load from here.
    if (!this.refreshed) return;
    this.refreshed = false;
    this.loadData(false);
  }

  loadData(force: boolean): void {
    this.loading.load(force);
  }

  /** Merges the list into `inst-list`; after a merge the core reloads the whole list from the service. */
  async updateStorage(data: InstanceRecord[]): Promise<void> {
    const outcome = await this.cache.store(data, { showing: this.List().length > 0 });
    if (outcome === 'merged') void this.core.loadInstances(true);
  }

  forceUpdate(): void {
    // Unlike `loadData`, this goes ahead even while `Busy` is set, because `refresh` sets the flag
    // without testing it.
    this.loading.refresh(true);
  }

  async Create(): Promise<void> {
    if (this.Busy()) return;
    this.core.showLoading();
    this.Busy.set(true);
    const reply = await this.api.add(this.submitKeys.keyed({}));
    this.Busy.set(false);
    this.core.hideLoading();
    if (reply === 'failed') {
      // No answer: the service may have made it. The list is read again; a second tap carries the same key.
      void this.core.OpenAlert({
        header: this.core.translatePipe('instance.alert.noAnswer.header'),
        msg: this.core.translatePipe('instance.alert.noAnswer.msg'),
      });
      return this.loadData(true);
    }
    if (isSuccess(reply)) {
      this.submitKeys.done();
      void this.core.OpenAlert({
        header: this.core.translatePipe('instance.alert.success.title'),
        msg: this.core.translatePipe('instance.alert.success.msg'),
      });
    } else {
      // Refused, for one because the account has all the instances it may have.
      showRefusal(this.core, reply, 'instance.alert.refused.header');
    }
    const list = instanceListOf(reply);
    if (list) {
      // Newer than a fetched list still waiting to be shown.
      clearTimeout(this.delayShow);
      this.show(list);
      void this.updateStorage(list);
    }
  }

  protected open(record: InstanceRecord, index: number): void {
    // The position in the route counts from 1: the first card, index 0, opens with 1.
    void this.nav.navigateForward(['/instance/detail', record.id, index + 1]);
  }

  /** Shows copies with `info` parsed; the demo card only when it is the only record. */
  private show(data: readonly InstanceRecord[]): void {
    this.List.set(prepareInstances(data));
  }
}
