/*
 * Runs four screens from one component, picking the screen once from the route parameters. A new
 * list passes from naming to selection as a route segment, and typed recipients come back to the
 * selection over the `ManualContact` channel. `Submit` saves the selection and announces the
 * change on `update-list`, which the manager acts on when it is next entered. Page state lives in
 * signals that are replaced rather than mutated, as the OnPush template needs.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Injector, OnInit, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, checkmark, createOutline, personAddOutline, pencil, refresh, search } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ask } from '../core/service/request-outcome';
import { CONTACT_LIST } from '../contacts/contact-list';
import type { Contact } from '../contacts/contact';
import { readKontak } from '../contacts/kontak-entries';
import { orderContacts } from '../contacts/contact-order';
import { CoreService } from '../core/core.service';
import { PagedListComponent } from '../core/lists/paged-list.component';
import { emptyView, Fetched, PagedList, PagedView } from '../core/lists/paged-list';
import { nextPaint } from '../core/ui/next-paint';
import { errorMessage, isSuccess } from '../core/service/service-response';
import { SubmitKeys } from '../core/service/submit-key';
import { BROADCAST_LIMIT, isTargetList } from './broadcast-cache';
import { BROADCAST_PATHS, TargetContact, TargetList } from './broadcast-records';
import { broadcastForm, targetManager, targetNaming, targetSelection, targetTyping } from './broadcast-links';
import { parseRecipients } from './broadcast-state';
import { BroadcastStore } from './broadcast-store';
import { replyList } from './list-paging';
import { parseTypedRecipients } from './recipients';
import { selectionRows, TargetRow, withAll } from './target-rows';

type Mode = 'manage' | 'naming' | 'selection' | 'typing';

/**
 * The fixed-size virtual scroll computes row positions from this number, so the styled height of a
 * row has to agree with it.
 */
const ROW_HEIGHT = 64;
const SKELETONS = Array.from({ length: 10 }, (_, i) => i);

/** Target lists: the manager, the name of a new list, choosing its recipients, and typing recipients by hand. */
@Component({
  selector: 'app-broadcast-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, PagedListComponent, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, IonHeader, IonToolbar,
    IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, IonFab, IonFabButton, IonFooter, IonInput, IonTextarea,
    IonCheckbox, IonSkeletonText, TranslatePipe,
  ],
  templateUrl: './broadcast-list.page.html',
  styleUrl: './broadcast-list.page.scss',
})
export class BroadcastListPage implements OnInit, ViewWillEnter {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly store = new BroadcastStore(this.core);
  private readonly submitKeys = new SubmitKeys();
  private readonly contacts = this.core.cachedList(CONTACT_LIST, BROADCAST_LIMIT);
  /**
   * A snapshot: the parameters are read once, so a page instance keeps its mode and list for its
   * whole life.
   */
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  /**
   * Lets `loadData` notice after its awaits that the page has gone.
   */
  private destroyed = false;

  /**
   * Digits for a stored list, "add" or "add-2" for a new one, empty in the manager. `Submit`
   * decides by it which request to send and where to return.
   */
  protected readonly listId = this.params.get('id') ?? '';
  /**
   * The deepest parameter is tested first, because a typing address also carries the id and the
   * name: /broadcast/list/12/Promo/manual would read as naming if `id` were asked first.
   */
  protected readonly mode: Mode = this.params.get('manual')
    ? 'typing'
    : this.params.get('nama') !== null
      ? 'selection'
      : this.params.get('id') !== null
        ? 'naming'
        : 'manage';
  /**
   * The name as it stood in the address; `nama` starts from it and may then be edited.
   */
  protected readonly routeName = this.params.get('nama') ?? '';
  protected readonly nama = signal(this.routeName);
  protected readonly Busy = signal(false);

  // Manager
  protected readonly TotalRunning = signal(0);
  /**
   * Separates "no instance runs" from "not counted yet", since `TotalRunning` is 0 in both cases.
   */
  protected readonly instancesRead = signal(false);
  protected readonly targetView = signal<PagedView<TargetList>>(emptyView());
  protected readonly targetList = new PagedList<TargetList>({
    cache: this.store.targets,
    fetch: () => this.execLoadDataList(),
    onChange: (view) => this.targetView.set(view),
    painted: nextPaint(inject(Injector)),
  });
  /**
   * News from `update-list` kept until the manager is entered again: "ok" when the stored copy is
   * already right, "force" when the service must be asked.
   */
  private updated: 'ok' | 'force' | null = null;

  // Selection
  private readonly AllContacts = signal<readonly Contact[]>([]);
  /**
   * Keyed by recipient id, so a recipient is held once; the map's insertion order is the order in
   * which `Submit` sends them.
   */
  protected readonly Selected = signal(new Map<string, TargetContact>());
  protected readonly ManualList = signal<TargetContact[]>([]);
  /** The chosen ids the rows were ordered by: rows move only when the list is built again. */
  private readonly orderedBy = signal<ReadonlySet<string>>(new Set());
  protected readonly Keyword = signal('');
  protected readonly cariShown = signal(false);
  protected readonly editNama = signal(false);
  protected readonly loaded = signal(false);
  protected readonly Rows = computed(() => selectionRows(this.AllContacts(), this.orderedBy(), this.ManualList(), this.Keyword()));
  protected readonly SelectAll = signal(false);
  private backHook: Subscription | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly nameField = viewChild<IonInput>('namaField');
  private readonly searchField = viewChild<IonInput>('cari');

  // Typing
  protected readonly bulk = signal('');

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly skeletons = SKELETONS;
  protected readonly count = (list: TargetList) => parseRecipients(list.data).length;
  /**
   * Ids may arrive as numbers or as text; converting them gives the same list the same key either
   * way.
   */
  protected readonly trackList = (_index: number, list: TargetList) => Number(list.id);
  protected readonly trackRow = (_index: number, row: TargetRow) => row.id;

  constructor() {
    addIcons({ add, arrowBack, checkmark, createOutline, personAddOutline, pencil, refresh, search });
    const lists = this.core.getSharing('update-list').subscribe((value) => {
      // The handler empties the channel itself, and a null taken as news would set `updated` to
      // "ok".
      if (value == null) return;
      // "force" is not downgraded: after "force" and then "ok", the manager still reads from the
      // service.
      this.updated = value === 'force' || this.updated === 'force' ? 'force' : 'ok';
      this.core.sharing('update-list', null);
    });
    // The typing page sends on this channel. If it listened too, it could take and clear its own
    // entries before the selection page has them.
    const typed =
      this.mode === 'typing'
        ? null
        : this.core.getSharing('ManualContact').subscribe((value) => {
            if (!Array.isArray(value)) return;
            this.core.sharing('ManualContact', null);
            if (this.mode === 'selection') this.receiveTyped(value as TargetContact[]);
          });
    // Both timers of state outside the page end here: a pending tap must not fire later, and the
    // back button must not stay bound to a page that is gone.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      lists.unsubscribe();
      typed?.unsubscribe();
      this.targetList.destroy();
      this.backHook?.unsubscribe();
      clearTimeout(this.tapTimer);
    });
  }

  /**
   * The stored recipients are read before the contacts because `loadData` ends by ordering the
   * rows by what is chosen. Reversed, the recipients of an existing list would not come first.
   * Naming and typing load nothing.
   */
  async ngOnInit(): Promise<void> {
    if (this.mode === 'manage') return this.startManager();
    if (this.mode === 'selection') {
      await this.SelectingFromStorage();
      await this.loadData(false);
    }
  }

  /**
   * Ionic calls this also on return to a page kept in the stack, where `ngOnInit` does not run
   * again. "force" fetches the lists anew; "ok" is content with the stored copy, which `Submit`
   * has edited before navigating back.
   */
  ionViewWillEnter(): void {
    if (this.mode !== 'manage' || !this.updated) return;
    const force = this.updated === 'force';
    // Cleared before the reload starts, so the next entry does not repeat it.
    this.updated = null;
    void (force ? this.targetList.refresh() : this.targetList.clearSearch());
  }

  // Manager

  private startManager(): Promise<void> {
    // Turns the callback of `loadInstance` into a promise. It resolves once the instances are
    // counted and does not wait for the lists to open.
    return new Promise((done) => {
      const started = this.core.loadInstance((records) => {
        const running = (records ?? []).filter((record) => record.running === 1).length;
        this.TotalRunning.set(running);
        this.instancesRead.set(true);
        // With no running instance the lists are not opened, so nothing is fetched for them here.
        if (running > 0) void this.targetList.open();
        done();
      });
      // When the load does not start, the count stays 0 but is marked as read, and the promise
      // still settles.
      if (!started) {
        this.instancesRead.set(true);
        done();
      }
    });
  }

  /**
   * Sorts the reply into three outcomes for `PagedList`: no answer is "failed", an error or data
   * that is no list is "refused" with the service's message, and a list is "rows". An empty array
   * is truthy, so it counts as rows and not as a refusal.
   */
  async execLoadDataList(): Promise<Fetched<TargetList>> {
    const reply = await ask(this.core, BROADCAST_PATHS.lists);
    if (reply === 'failed' || !reply) return { kind: 'failed' };
    const lists = isSuccess(reply) ? replyList(reply.data, isTargetList) : null;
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

  // Naming

  protected selectContacts(): void {
    // Nothing is saved at this point: the trimmed name travels in the address, and the list comes
    // into being with `Submit`. A blank name goes nowhere.
    const name = this.nama().trim();
    if (name) void this.nav.navigateForward(targetSelection(this.listId, name));
  }

  // Selection

  /** An existing list starts with its recipients chosen, also those that are not among the contacts. */
  async SelectingFromStorage(): Promise<void> {
    // A new list, with "add" or "add-2" as its id, starts with nothing chosen.
    if (!/^\d+$/.test(this.listId)) return;
    const stored = (await this.store.targets.read())?.data.find((list) => Number(list.id) === Number(this.listId));
    if (!stored?.data) return;
    // Only id and name are carried over, with a missing name as empty text, so the entries have
    // the shape that `Submit` writes back.
    const entries = parseRecipients(stored.data).map((entry) => [entry.id, { id: entry.id, nama: String(entry.nama ?? '') }] as const);
    this.Selected.set(new Map(entries));
    this.ManualList.set([]);
  }

  /** The contacts from their stored copy, or from the service when none is fresh. */
  async loadData(force: boolean): Promise<void> {
    // `Busy` is shared with `Submit`: a load asked for during a save or another load is dropped,
    // not queued.
    if (this.Busy()) return;
    this.Busy.set(true);
    const stored = force ? null : await this.contacts.readToShow(false);
    const rows = stored ?? (await this.execLoadData());
    if (this.destroyed) return;
    // A failed load gives null and leaves the earlier contacts in place; `loaded` is set all the
    // same, so the screen does not wait on.
    if (rows) this.AllContacts.set(rows);
    this.reorder();
    this.loaded.set(true);
    this.Busy.set(false);
  }

  /** `e/contacts/data`: the gathered contacts, stored (merged by number) for the other screens. */
  async execLoadData(): Promise<Contact[] | null> {
    const reply = await ask(this.core, 'e/contacts/data');
    if (reply === 'failed' || !isSuccess(reply)) return null;
    const contacts = orderContacts(readKontak(reply['kontak']));
    // An empty reply is not stored, so the read below can still return an earlier copy.
    if (contacts.length) await this.contacts.store(contacts, { showing: false });
    // Read back rather than returned directly, because the stored copy is the merged one; the
    // reply's own contacts serve when there is no copy.
    return (await this.contacts.read())?.data ?? contacts;
  }

  /** Rows are ordered again by what is chosen now: the chosen ones come first. */
  private reorder(): void {
    this.orderedBy.set(new Set(this.Selected().keys()));
  }

  /** Taps within 100 ms of each other count once: the last one. */
  Selecting(row: TargetRow): void {
    // One timer serves all rows, so quick taps on different rows also cancel each other: A at 0 ms
    // and B at 60 ms toggle B alone, at 160 ms.
    clearTimeout(this.tapTimer);
    this.tapTimer = setTimeout(() => {
      this.Selected.update((selected) => {
        // A signal compares by identity; changing the old map in place would notify nobody.
        const next = new Map(selected);
        if (next.has(row.id)) next.delete(row.id);
        else next.set(row.id, { id: row.id, nama: row.name });
        return next;
      });
    }, 100);
  }

  selectAll(): void {
    // The flag decides the direction. Switching off empties the whole selection, including typed
    // recipients and those hidden by a search; switching on adds the current rows to what is
    // already chosen.
    if (this.SelectAll()) {
      this.SelectAll.set(false);
      this.Selected.set(new Map());
      this.ManualList.set([]);
    } else {
      this.SelectAll.set(true);
      this.Selected.update((selected) => withAll(selected, this.Rows()));
    }
    this.reorder();
  }

  private receiveTyped(entries: readonly TargetContact[]): void {
    this.Selected.update((selected) => {
      const next = new Map(selected);
      // A recipient already chosen keeps its entry, and with it its name, when the same number is
      // typed again.
      for (const entry of entries) if (!next.has(entry.id)) next.set(entry.id, entry);
      return next;
    });
    this.ManualList.update((list) => {
      const known = new Set(list.map((entry) => entry.id));
      // `add` returns the set, which is truthy, so the test lets a new id through and records it
      // at once; a second entry with that id in the same batch is dropped.
      return [...list, ...entries.filter((entry) => !known.has(entry.id) && known.add(entry.id))];
    });
    // Comes after the update of `Selected`, so that the typed recipients count as chosen in the
    // new order.
    this.reorder();
  }

  toggleCari(): void {
    if (this.cariShown()) {
      this.cariShown.set(false);
      // Closing the search also empties the keyword; otherwise the rows would stay filtered with
      // no field to show why.
      this.Keyword.set('');
      this.backHook?.unsubscribe();
      this.backHook = undefined;
      return;
    }
    this.cariShown.set(true);
    // While the search is open, the device's back button closes it. The subscription must end on
    // closing, or the next press would open the search again.
    this.backHook = this.platform.backButton.subscribeWithPriority(0, () => this.toggleCari());
    // The field is not rendered yet at this moment, so the focus waits for it; the optional call
    // covers a field that has gone by then.
    setTimeout(() => void this.searchField()?.setFocus(), 100);
  }

  edit(): void {
    this.editNama.set(true);
    setTimeout(() => void this.nameField()?.setFocus(), 500);
  }

  protected typeRecipients(): void {
    void this.nav.navigateForward(targetTyping(this.listId, this.routeName));
  }

  /**
   * Saves the list, then tells the page it returns to. A failure or refusal leaves the selection
   * and the page as they are; the navigation follows success alone.
   */
  async Submit(): Promise<void> {
    const nama = this.nama().trim();
    if (this.Busy() || !nama || this.Selected().size === 0) return;
    // The inner `nama` is the recipient's name and shadows the list's name above. The recipients
    // go as JSON text, the same form that `parseRecipients` reads.
    const data = JSON.stringify([...this.Selected().values()].map(({ id, nama }) => ({ id, nama })));
    const existing = /^\d+$/.test(this.listId);
    this.Busy.set(true);
    this.core.showLoading();
    const reply = existing
      ? await ask(this.core, BROADCAST_PATHS.listEdit, { nama, data, id: this.listId })
      : await ask(this.core, BROADCAST_PATHS.listAdd, this.submitKeys.keyed({ nama, data }));
    this.core.hideLoading();
    this.Busy.set(false);
    if (reply === 'failed') {
      // The selection stays; a new list saved again unchanged carries the key of the first save.
      if (!existing) void this.core.showNotif(this.core.translatePipe('broadcast.list.noAnswer'), 6000);
      return;
    }
    if (!reply) return;
    if (!isSuccess(reply)) {
      void this.core.showNotif(errorMessage(reply, this.core.getLS('bahasa')) ?? this.core.translatePipe('global_error'));
      return;
    }
    // The key is given up only after a success, so that the next new list does not pass for a
    // repeat of this one.
    if (!existing) this.submitKeys.done();
    if (existing) {
      this.core.sharing('update-list', 'ok');
      const entry: TargetList = { id: Number(this.listId), nama, data };
      // Replaces the entry by id instead of fetching again, and sorts by plain string comparison,
      // which puts capitals first: "Zebra" comes before "ana".
      await this.store.targets.edit((lists) =>
        [...lists.filter((list) => Number(list.id) !== entry.id), entry].sort((a, b) => (a.nama < b.nama ? -1 : a.nama > b.nama ? 1 : 0)),
      );
      void this.nav.navigateBack(targetManager(), { replaceUrl: true });
    } else if (this.listId === 'add') {
      // "add" returns to the broadcast form, which is told to refresh its targets instead of the
      // manager.
      void this.nav.navigateBack(broadcastForm('add'), { replaceUrl: true });
      this.core.sharing('refresh-target', 'ok');
    } else {
      // No id is taken from the reply, so the stored copy cannot be patched here and the manager
      // has to fetch.
      this.core.sharing('update-list', 'force');
      void this.nav.navigateBack(targetManager(), { replaceUrl: true });
    }
  }

  // Typing

  /** The typed lines become recipients of the selection; lines that are no phone number stay, with a notice. */
  generateManual(): void {
    if (!this.bulk()) return;
    const { recipients, refused } = parseTypedRecipients(this.bulk());
    // Sent before the refused lines are looked at, so the readable recipients reach the selection
    // even when the page stays open for the others.
    this.core.sharing('ManualContact', recipients);
    if (refused.length) {
      this.bulk.set(refused.join('\n'));
      void this.core.showNotif(`${this.core.translatePipe('broadcast.list.tooLong')} ${refused.join(', ')}`, 4000);
      return;
    }
    this.bulk.set('');
    void this.nav.pop();
  }
}
