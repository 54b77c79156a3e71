import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, OnInit, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, flaskOutline, listOutline, refresh, trashOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { PagedListComponent } from '../core/lists/paged-list.component';
import { emptyView, Fetched, PagedList, PagedView } from '../core/lists/paged-list';
import { nextPaint } from '../core/ui/next-paint';
import { errorMessage, isSuccess } from '../core/service/service-response';
import { AR_LIST } from './ar-list';
import { AR_CACHE_LIMIT, AutoReplyRule } from './autoreply-rule';
import { isActive, isLive, ruleTitle, shownRule, ShownRule, toggledAktif, withoutRule } from './rule-fields';
import { ruleListOf } from './rule-save';
import { showRefusal } from '../core/service/request-outcome';
import { AutoReplyApi } from './autoreply-api';
import { RuleTesterComponent } from './rule-tester.component';
import { instanceRecords } from '../instances/instance-states';
import { ownInstances } from '../instances/instance-view';
import type { InstanceRecord } from '../core/instances/instance-list';
import { minuteText } from '../core/format/dates';

/**
 * The user's auto-reply rules, a page of 100 at a time: switch, delete with confirmation, open
 * the form; and the tester, which tells which rules would answer a message.
 */
@Component({
  selector: 'app-auto-reply',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PagedListComponent,
    RuleTesterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonToggle,
    IonFab,
    IonFabButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './auto-reply.page.html',
  styleUrl: './auto-reply.page.scss',
})
export class AutoReplyPage implements OnInit, ViewWillEnter {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly cache = this.core.cachedList(AR_LIST, AR_CACHE_LIMIT);
  private readonly api = new AutoReplyApi(this.core);

  protected readonly view = signal<PagedView<AutoReplyRule>>(emptyView());
  protected readonly list = new PagedList<AutoReplyRule>({
    cache: this.cache,
    fetch: () => this.execLoadData(),
    onChange: (view) => this.view.set(view),
    painted: nextPaint(inject(Injector)),
  });
  /** Rules switched on this screen, by id: their rows as the service last sent them. */
  private readonly switched = signal(new Map<string, AutoReplyRule>());
  /** Ids of rules deleted on this screen. */
  private readonly deleted = signal(new Set<string>());
  /** A switch or delete is under way. */
  protected readonly Busy = signal(false);
  protected readonly tab = signal<'rules' | 'test'>('rules');
  /** The user's own instances (null: not known): the tester names them, and asks to link one first when there is none. */
  protected readonly OwnInstances = signal<readonly InstanceRecord[] | null>(null);
  /** The rules the tester reads: the whole stored list. */
  protected readonly allRules = signal<readonly AutoReplyRule[]>([]);
  /** A save in the form announced a new list while this screen was not visible. */
  private updated = false;

  /** The display copies shown, in list order. */
  protected readonly List = computed<ShownRule[]>(() => {
    const switched = this.switched();
    const deleted = this.deleted();
    return this.view()
      .rows.filter((rule) => !deleted.has(String(rule.id)))
      .map((rule) => shownRule(switched.get(String(rule.id)) ?? rule));
  });
  protected readonly shownView = computed<PagedView<ShownRule>>(() => ({ ...this.view(), rows: this.List() }));

  protected readonly isActive = isActive;
  protected readonly isLive = isLive;
  protected readonly ruleTitle = ruleTitle;
  protected readonly formatDate = minuteText;
  protected readonly trackId = (_index: number, rule: AutoReplyRule) => String(rule.id);

  constructor() {
    addIcons({ add, refresh, trashOutline, listOutline, flaskOutline });
    const channel = this.core.getSharing('update-ar').subscribe((value) => {
      if (!value) return;
      this.updated = true;
      this.core.sharing('update-ar', null);
    });
    inject(DestroyRef).onDestroy(() => {
      channel.unsubscribe();
      this.list.destroy();
    });
  }

  ngOnInit(): void {
    void this.list.open().then(() => this.readAll());
  }

  ionViewWillEnter(): void {
    if (!this.updated) return;
    this.updated = false;
    this.forget();
    // The form has just stored the service's whole list: show it from its first row.
    void this.list.clearSearch().then(() => this.readAll());
  }

  /** `e/autoreply/data`: the whole rule list. */
  async execLoadData(): Promise<Fetched<AutoReplyRule>> {
    const reply = await this.api.list();
    const rules = ruleListOf(reply);
    if (rules) return { kind: 'rows', rows: rules };
    return reply === 'failed' || !reply ? { kind: 'failed' } : { kind: 'refused', message: errorMessage(reply, this.core.getLS('bahasa')) };
  }

  forceUpdate(): void {
    if (this.Busy()) return;
    this.forget();
    void this.list.refresh().then(() => this.readAll());
  }

  /**
   * The switch of a row, changed by the user. While another request is under way it goes back and
   * nothing is sent; a refused or failed switch goes back too, and the alert says why.
   */
  async updateAktif(rule: ShownRule, event: CustomEvent<{ checked: boolean }>): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    // A switch that already shows the rule's state was set from the data: nothing to send.
    if (event.detail.checked === isActive(rule)) return;
    if (this.Busy() || this.view().busy) {
      toggle.checked = isActive(rule);
      return;
    }
    this.Busy.set(true);
    this.core.showLoading();
    const reply = await this.api.setActive(rule.id, toggledAktif(rule));
    const rules = ruleListOf(reply);
    if (rules) {
      await this.cache.replace(rules);
      this.switched.update((map) => new Map([...map, ...rules.map((row) => [String(row.id), row] as const)]));
      this.allRules.set(rules);
    } else {
      toggle.checked = isActive(rule);
      if (reply !== 'failed') showRefusal(this.core, reply, 'ar.alert.switch.header');
    }
    this.Busy.set(false);
    this.core.hideLoading();
    if (reply === 'failed') this.unanswered();
  }

  async delete(rule: ShownRule): Promise<void> {
    if (this.Busy()) return;
    const text = (key: string) => this.core.translatePipe(`ar.alert.delete.${key}`);
    if (!(await this.core.confirmDestructive({ header: text('header'), msg: text('msg'), cancel: text('cancel'), ok: text('ok') }))) return;
    if (this.Busy()) return;
    this.Busy.set(true);
    this.core.showLoading();
    const reply = await this.api.remove(rule.id);
    if (reply !== 'failed' && isSuccess(reply)) {
      this.deleted.update((ids) => new Set([...ids, String(rule.id)]));
      await this.cache.edit((rules) => withoutRule(rules, rule.id));
      await this.readAll();
      // The rows shown are gone while more are stored: show the next ones.
      if (this.List().length === 0 && !this.view().end) this.list.more();
    } else if (reply !== 'failed') {
      showRefusal(this.core, reply, 'ar.alert.delete_failed.header');
    }
    this.Busy.set(false);
    this.core.hideLoading();
    if (reply === 'failed') this.unanswered();
  }

  /** No answer came, so the service may have done it: the alert says so, and the list is read again. */
  private unanswered(): void {
    void this.core.OpenAlert({ header: this.core.translatePipe('no_answer'), msg: this.core.translatePipe('ar.alert.unanswered') });
    this.forceUpdate();
  }

  /** A tap or Enter on the card opens the rule; one on its switch or its delete button does not. */
  protected open(rule: AutoReplyRule, event: Event): void {
    if (event.target instanceof Element && event.target.closest('.controls')) return;
    void this.nav.navigateForward(['/ar/form', rule.id]);
  }

  protected create(): void {
    void this.nav.navigateForward(['/ar/form', 'add']);
  }

  protected showTab(value: unknown): void {
    this.tab.set(value === 'test' ? 'test' : 'rules');
    if (value !== 'test') return;
    void this.readAll();
    void instanceRecords(this.core).then((records) => this.OwnInstances.set(records ? ownInstances(records) : null));
  }

  private forget(): void {
    this.switched.set(new Map());
    this.deleted.set(new Set());
  }

  private async readAll(): Promise<void> {
    this.allRules.set((await this.cache.read())?.data ?? this.view().rows);
  }
}
