import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, OnInit, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { createOutline, personAddOutline, refresh } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { PagedListComponent } from '../core/lists/paged-list.component';
import { emptyView, Fetched, PagedList, PagedView } from '../core/lists/paged-list';
import { nextPaint } from '../core/ui/next-paint';
import { errorMessage } from '../core/service/service-response';
import { BroadcastApi, targetListsOf } from './broadcast-api';
import { TargetList } from './broadcast-records';
import { targetNaming, targetSelection } from './broadcast-links';
import { parseRecipients } from './broadcast-state';
import { BroadcastStore } from './broadcast-store';

/**
 * The target lists' manager: the user's lists, a page at a time, once an instance runs. A new list
 * is named (`TargetListNamePage`), its recipients chosen (`TargetListRecipientsPage`), some typed by
 * hand (`TargetListTypingPage`): one page each.
 */
@Component({
  selector: 'app-target-lists',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagedListComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonFab, IonFabButton, TranslatePipe],
  templateUrl: './target-lists.page.html',
  styleUrl: './target-lists.scss',
})
export class TargetListsPage implements OnInit, ViewWillEnter {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly store = new BroadcastStore(this.core);

  protected readonly TotalRunning = signal(0);
  protected readonly instancesRead = signal(false);
  protected readonly targetView = signal<PagedView<TargetList>>(emptyView());
  protected readonly targetList = new PagedList<TargetList>({
    cache: this.store.targets,
    fetch: () => this.execLoadDataList(),
    onChange: (view) => this.targetView.set(view),
    painted: nextPaint(inject(Injector)),
  });
  private updated: 'ok' | 'force' | null = null;

  protected readonly count = (list: TargetList) => parseRecipients(list.data).length;
  protected readonly trackList = (_index: number, list: TargetList) => Number(list.id);

  constructor() {
    addIcons({ createOutline, personAddOutline, refresh });
    const lists = this.core.getSharing('update-list').subscribe((value) => {
      if (value == null) return;
      this.updated = value === 'force' || this.updated === 'force' ? 'force' : 'ok';
      this.core.sharing('update-list', null);
    });
    inject(DestroyRef).onDestroy(() => {
      lists.unsubscribe();
      this.targetList.destroy();
    });
  }

  ngOnInit(): Promise<void> {
    return new Promise((done) => {
      const started = this.core.loadInstance((records) => {
        const running = (records ?? []).filter((record) => record.running === 1).length;
        this.TotalRunning.set(running);
        this.instancesRead.set(true);
        if (running > 0) void this.targetList.open();
        done();
      });
      if (!started) {
        this.instancesRead.set(true);
        done();
      }
    });
  }

  ionViewWillEnter(): void {
    if (!this.updated) return;
    const force = this.updated === 'force';
    this.updated = null;
    void (force ? this.targetList.refresh() : this.targetList.clearSearch());
  }

  async execLoadDataList(): Promise<Fetched<TargetList>> {
    const reply = await new BroadcastApi(this.core).lists();
    if (reply === 'failed' || !reply) return { kind: 'failed' };
    const lists = targetListsOf(reply);
    return lists ? { kind: 'rows', rows: lists } : { kind: 'refused', message: errorMessage(reply, this.core.getLS('bahasa')) };
  }

  forceUpdateList(): void {
    void this.targetList.refresh();
  }

  protected openList(list: TargetList): void {
    void this.nav.navigateForward(targetSelection(list.id, list.nama));
  }

  protected createList(): void {
    void this.nav.navigateForward(targetNaming('add-2'));
  }
}
