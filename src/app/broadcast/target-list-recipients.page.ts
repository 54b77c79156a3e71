/*
 * Lets the user pick a target list's recipients from the contacts, add typed ones and save the
 * list. On start the stored selection is read first, then the contacts; chosen recipients without
 * a contact go to `ManualList`, so that they have rows too. `Selected` is what gets saved, while
 * `Rows` is derived from contacts, manual entries, keyword and the order snapshot. Numbers typed
 * on another page arrive through the shared `ManualContact` value. `Busy` is shared by loading and
 * saving, so neither starts during the other.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, checkmark, pencil, search } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { CONTACT_LIST } from '../contacts/contact-list';
import type { Contact } from '../contacts/contact';
import { ContactsApi, contactsOf } from '../contacts/contacts-api';
import { orderContacts } from '../contacts/contact-order';
import { CoreService } from '../core/core.service';
import { errorMessage, isSuccess } from '../core/service/service-response';
import { SubmitKeys } from '../core/service/submit-key';
import { BROADCAST_LIMIT } from './broadcast-cache';
import { BroadcastApi } from './broadcast-api';
import { MAX_LIST_RECIPIENTS, TargetContact } from './broadcast-records';
import { broadcastForm, targetManager, targetTyping } from './broadcast-links';
import { BroadcastStore } from './broadcast-store';
import { selectionRows, storedSelection, strangers, TargetRow, toggled, withAdded, withAll, withSavedList } from './target-rows';

/**
 * The fixed-size virtual scroll works out positions from this height in pixels, so it has to match
 * the rendered row: the row at index 10 starts at 640.
 */
const ROW_HEIGHT = 64;
const SKELETONS = Array.from({ length: 10 }, (_, i) => i);

/** The recipients of a target list, chosen among the contacts or typed by hand, and the list saved. */
@Component({
  selector: 'app-target-list-recipients',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, IonHeader, IonToolbar, IonButtons, IonBackButton,
    IonButton, IonIcon, IonTitle, IonContent, IonFab, IonFabButton, IonFooter, IonInput, IonCheckbox, IonSkeletonText, TranslatePipe,
  ],
  templateUrl: './target-list-recipients.page.html',
  styleUrl: './target-lists.scss',
})
export class TargetListRecipientsPage implements OnInit {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly store = new BroadcastStore(this.core);
  private readonly submitKeys = new SubmitKeys();
  private readonly contacts = this.core.cachedList(CONTACT_LIST, BROADCAST_LIMIT);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  /**
   * Set when the page goes away; `loadData` checks it after its waits.
   */
  private destroyed = false;

  /** The list's id; "add" (from the broadcast form) or "add-2" (from the manager) for a new one. */
  protected readonly listId = this.params.get('id') ?? '';
  /**
   * The name as the route brought it. It stays apart from `nama`, which the user can edit;
   * `typeRecipients` passes on this one.
   */
  private readonly routeName = this.params.get('nama') ?? '';
  protected readonly nama = signal(this.routeName);
  protected readonly Busy = signal(false);

  private readonly AllContacts = signal<readonly Contact[]>([]);
  /**
   * The chosen recipients by id. A signal compares by reference, so a change has to set a new Map;
   * adding to this one in place would leave `Full` stale.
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
  /** A list holds at most this many recipients: the selection stops there. */
  protected readonly max = MAX_LIST_RECIPIENTS;
  /**
   * Groups the digits by the user's language: 1000 reads "1.000" in Indonesian and "1,000"
   * otherwise.
   */
  protected readonly maxText = MAX_LIST_RECIPIENTS.toLocaleString(this.core.getLS<string>('bahasa') === 'id' ? 'id-ID' : 'en-US');
  protected readonly Full = computed(() => this.Selected().size >= MAX_LIST_RECIPIENTS);
  private backHook: Subscription | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly nameField = viewChild<IonInput>('namaField');
  private readonly searchField = viewChild<IonInput>('cari');

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly skeletons = SKELETONS;
  protected readonly trackRow = (_index: number, row: TargetRow) => row.id;

  constructor() {
    addIcons({ add, arrowBack, checkmark, pencil, search });
    const typed = this.core.getSharing('ManualContact').subscribe((value) => {
      if (!Array.isArray(value)) return;
      // Takes the value out of sharing, so the same entries are not received twice. Should this
      // null come back to the handler, the array check above drops it.
      this.core.sharing('ManualContact', null);
      this.receiveTyped(value as TargetContact[]);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      typed.unsubscribe();
      this.backHook?.unsubscribe();
      clearTimeout(this.tapTimer);
    });
  }

  async ngOnInit(): Promise<void> {
    // The selection has to be there before the contacts load, because `loadData` compares it with
    // them and orders the rows by it.
    await this.SelectingFromStorage();
    await this.loadData(false);
  }

  /** An existing list starts with its recipients chosen, also those that are not among the contacts. */
  async SelectingFromStorage(): Promise<void> {
    // A stored list has an id of digits; "add" and "add-2" stop here and start with nothing
    // chosen.
    if (!/^\d+$/.test(this.listId)) return;
    const chosen = storedSelection((await this.store.targets.read())?.data ?? [], this.listId);
    if (!chosen) return;
    this.Selected.set(chosen);
    this.ManualList.set([]);
  }

  /** The contacts from their stored copy, or from the service when none is fresh. */
  async loadData(force: boolean): Promise<void> {
    if (this.Busy()) return;
    this.Busy.set(true);
    // `force` skips the stored copy and goes straight to the service.
    const stored = force ? null : await this.contacts.readToShow(false);
    const rows = stored ?? (await this.execLoadData());
    // The page may have been left during the wait; its state is then no longer touched.
    if (this.destroyed) return;
    // Null means that no contacts could be had; those already shown stay.
    if (rows) this.AllContacts.set(rows);
    // Runs after the contacts are set, since it looks for chosen ids that neither they nor the
    // manual entries hold. Without this step such recipients would be saved with the list but have
    // no row to untick.
    const unknown = strangers(this.Selected(), this.AllContacts(), this.ManualList());
    if (unknown.length) this.ManualList.update((list) => [...list, ...unknown]);
    this.reorder();
    this.loaded.set(true);
    this.Busy.set(false);
  }

  /** `e/contacts/data`: the gathered contacts, stored (merged by number) for the other screens. */
  async execLoadData(): Promise<Contact[] | null> {
    const gathered = contactsOf(await new ContactsApi(this.core).list());
    if (!gathered) return null;
    const contacts = orderContacts(gathered);
    // An empty answer is not stored, so it does not overwrite an earlier copy.
    if (contacts.length) await this.contacts.store(contacts, { showing: false });
    // Reads the copy back to show it as stored; the gathered contacts are used when there is
    // nothing to read.
    return (await this.contacts.read())?.data ?? contacts;
  }

  /** Rows are ordered again by what is chosen now: the chosen ones come first. */
  private reorder(): void {
    this.orderedBy.set(new Set(this.Selected().keys()));
  }

  /** Taps within 100 ms of each other count once: the last one. */
  Selecting(row: TargetRow): void {
    clearTimeout(this.tapTimer);
    // Taps at 0 ms and 60 ms lead to one toggle, at 160 ms. The selection is read when the timer
    // fires, so it is the current one.
    this.tapTimer = setTimeout(() => {
      const next = toggled(this.Selected(), row);
      if (next) this.Selected.set(next);
      else this.tellFull(1);
    }, 100);
  }

  selectAll(): void {
    // The flag decides, not the selection's size: `Selecting` leaves it as it is. Clearing also
    // empties `ManualList`, so typed recipients lose their rows as well as their ticks.
    if (this.SelectAll()) {
      this.SelectAll.set(false);
      this.Selected.set(new Map());
      this.ManualList.set([]);
    } else {
      this.SelectAll.set(true);
      const before = this.Selected();
      // Adds the rows under the current keyword to what was chosen before, so a search can be used
      // to add one group after another.
      const all = withAll(before, this.Rows());
      this.Selected.set(all);
      // Counts the shown rows that did not fit: with room for 2 and 5 rows not yet chosen, 3 are
      // left.
      const left = this.Rows().filter((row) => !all.has(row.id)).length;
      if (left) this.tellFull(left);
    }
    this.reorder();
  }

  private receiveTyped(entries: readonly TargetContact[]): void {
    const { selected, left } = withAdded(this.Selected(), entries);
    this.Selected.set(selected);
    this.ManualList.update((list) => {
      const known = new Set(list.map((entry) => entry.id));
      // Keeps an entry that made it into the selection and has no manual row yet. `known.add`
      // returns the Set, which is truthy, so it records the id while filtering and a second entry
      // with the same id is dropped.
      return [...list, ...entries.filter((entry) => selected.has(entry.id) && !known.has(entry.id) && known.add(entry.id))];
    });
    this.reorder();
    if (left) this.tellFull(left);
  }

  /** The selection is full: `left` recipients were not added. */
  private tellFull(left: number): void {
    void this.core.showNotif(this.core.translatePipe('broadcast.list.full', { max: this.maxText, left }), 4000);
  }

  toggleCari(): void {
    if (this.cariShown()) {
      this.cariShown.set(false);
      this.Keyword.set('');
      // The hook has to go with the search field: a later back press would otherwise call this
      // method again and open the search.
      this.backHook?.unsubscribe();
      this.backHook = undefined;
      return;
    }
    this.cariShown.set(true);
    // While the search is open, the device's back button closes it instead of leaving the page.
    // Handlers of a higher priority, such as those of open overlays, come first.
    this.backHook = this.platform.backButton.subscribeWithPriority(0, () => this.toggleCari());
    // The field does not exist until the view has rendered the change, hence the delay and the
    // `?.`.
    setTimeout(() => void this.searchField()?.setFocus(), 100);
  }

  edit(): void {
    this.editNama.set(true);
    setTimeout(() => void this.nameField()?.setFocus(), 500);
  }

  protected typeRecipients(): void {
    void this.nav.navigateForward(targetTyping(this.listId, this.routeName));
  }

  async Submit(): Promise<void> {
    const nama = this.nama().trim();
    if (this.Busy() || !nama || this.Selected().size === 0) return;
    // The inner `nama` is the recipient's, not the list's. A Map keeps insertion order, so
    // recipients are saved in the order they entered it.
    const data = JSON.stringify([...this.Selected().values()].map(({ id, nama }) => ({ id, nama })));
    const existing = /^\d+$/.test(this.listId);
    this.Busy.set(true);
    this.core.showLoading();
    // An existing list is named by its `id`; a new one has none yet and carries a submit key
    // instead.
    const reply = await new BroadcastApi(this.core).saveList(existing ? { nama, data, id: this.listId } : this.submitKeys.keyed({ nama, data }));
    this.core.hideLoading();
    this.Busy.set(false);
    if (reply === 'failed') {
      // The selection stays; a new list saved again unchanged carries the key of the first save.
      if (!existing) void this.core.showNotif(this.core.translatePipe('broadcast.list.noAnswer'), 6000);
      return;
    }
    if (!reply) return;
    if (!isSuccess(reply)) {
      // The service's own message comes first, the general error text when it gives none.
      void this.core.showNotif(errorMessage(reply, this.core.getLS('bahasa')) ?? this.core.translatePipe('global_error'));
      return;
    }
    if (!existing) this.submitKeys.done();
    if (existing) {
      this.core.sharing('update-list', 'ok');
      // The id is known, so the stored copy can be changed in place; waiting for it means the
      // manager opens after the edit is done.
      await this.store.targets.edit((lists) => withSavedList(lists, { id: Number(this.listId), nama, data }));
      void this.nav.navigateBack(targetManager(), { replaceUrl: true });
    } else if (this.listId === 'add') {
      // "add" returns to the broadcast form the user came from; any other id of a new list leads
      // to the manager.
      void this.nav.navigateBack(broadcastForm('add'), { replaceUrl: true });
      this.core.sharing('refresh-target', 'ok');
    } else {
      this.core.sharing('update-list', 'force');
      void this.nav.navigateBack(targetManager(), { replaceUrl: true });
    }
  }
}
