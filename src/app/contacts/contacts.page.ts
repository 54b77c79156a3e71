/*
 * Shows the gathered contacts as a paged, searchable list and leads from a row to its chat. The
 * paged list owns loading, ordering and matching: it calls back into the page to fetch from the
 * service and hands each new view to a signal for drawing. Typed text is only stored until a
 * search passes it to the list. Opening a chat works apart from the list, from the stored
 * instances first and the service's own second. The open search field holds a back-button
 * subscription and a focus timer, which must end with the page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, OnInit, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, person, refresh, search, send } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CoreService } from '../core/core.service';
import { PagedListComponent } from '../core/lists/paged-list.component';
import { emptyView, Fetched, PagedList, PagedView } from '../core/lists/paged-list';
import { nextPaint } from '../core/ui/next-paint';
import { readAheadOf } from '../core/lists/read-ahead';
import { errorMessage } from '../core/service/service-response';
import type { InstanceRecord } from '../core/instances/instance-list';
import { InstanceApi, instanceListOf } from '../instances/instance-api';
import { instanceRecords } from '../instances/instance-states';
import { Contact, CONTACT_CACHE_LIMIT } from './contact';
import { contactChats } from './contact-chat';
import { ContactsApi, contactsOf } from './contacts-api';
import { CONTACT_LIST } from './contact-list';
import { orderContacts } from './contact-order';
import { matchesKeyword } from './contact-search';
import { numberLine, showName } from './show-name';

/** The contacts the service gathered from the user's instances, named first; searchable; a row opens the contact's chat. */
@Component({
  selector: 'app-contacts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PagedListComponent, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonButton, IonIcon, IonInput, IonContent, TranslatePipe],
  templateUrl: './contacts.page.html',
  styleUrl: './contacts.page.scss',
  // Rows draw the person icon as a mask: an icon element per row costs more than the row itself.
  host: { '[style.--person-icon]': 'personIcon' },
})
export class ContactsPage implements OnInit {
  private readonly core = inject(CoreService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly searchField = viewChild<IonInput>('cari');

  protected readonly view = signal<PagedView<Contact>>(emptyView());
  /**
   * Field initializers run in order, so `core` has to stay above this one, which uses it at once.
   * `inject(Injector)` also works here because initializers run in the injection context.
   */
  protected readonly list = new PagedList<Contact>({
    cache: this.core.cachedList(CONTACT_LIST, CONTACT_CACHE_LIMIT),
    fetch: (force) => this.execLoadData(force),
    prepare: orderContacts,
    matches: matchesKeyword,
    onChange: (view) => this.view.set(view),
    painted: nextPaint(inject(Injector)),
  });
  protected readonly Keyword = signal('');
  protected readonly cariShown = signal(false);
  private backHook: Subscription | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  protected readonly personIcon = `url("${person}")`;
  protected readonly showName = showName;
  protected readonly numberLine = numberLine;
  /**
   * The number as text is the same key the cached list uses, and `orderContacts` leaves one row
   * per number, so keys do not repeat.
   */
  protected readonly trackNumber = (_index: number, contact: Contact) => String(contact.number);

  constructor() {
    addIcons({ arrowBack, refresh, search, send });
    // The back-button subscription outlives the page unless ended here: leaving with the search
    // field open would otherwise keep a handler for a page that is gone.
    inject(DestroyRef).onDestroy(() => {
      this.list.destroy();
      this.backHook?.unsubscribe();
      clearTimeout(this.focusTimer);
    });
  }

  ngOnInit(): void {
    void this.list.open(readAheadOf(this.route.snapshot));
  }

  /** `e/contacts/data`, with `force` = 1 to have the service gather the contacts anew. */
  async execLoadData(force: boolean): Promise<Fetched<Contact>> {
    const reply = await new ContactsApi(this.core).list(force);
    const rows = contactsOf(reply);
    // An empty array is truthy, so a successful reply without contacts still counts as rows; only
    // null goes on to the failure kinds.
    if (rows) return { kind: 'rows', rows };
    // No usable answer is a failure without a text; an answer that refuses carries its message in
    // the user's language.
    return reply === 'failed' || !reply ? { kind: 'failed' } : { kind: 'refused', message: errorMessage(reply, this.core.getLS('bahasa')) };
  }

  forceUpdate(): void {
    void this.list.refresh();
  }

  toggleCari(): void {
    if (this.cariShown()) return this.closeCari();
    this.cariShown.set(true);
    // While the field is open, the back button closes it instead of leaving the page.
    this.backHook = this.platform.backButton.subscribeWithPriority(0, () => this.closeCari());
    clearTimeout(this.focusTimer);
    // The field is looked up when the timer fires, not now, since it may not be drawn yet; if it
    // is absent by then, nothing happens.
    this.focusTimer = setTimeout(() => void this.searchField()?.setFocus(), 100);
  }

  Cari(): void {
    this.list.search(this.Keyword());
  }

  protected typed(value: string | null | undefined): void {
    this.Keyword.set(value ?? '');
  }

  /** The contact's chat in the inbox of a running instance; with several, the user picks which. */
  protected async openChat(contact: Contact, event: Event): Promise<void> {
    let chats = contactChats(contact, (await instanceRecords(this.core)) ?? []);
    // A stored list may be older than a start made elsewhere: the service's own tells before "none".
    if (!chats.length) chats = contactChats(contact, await this.fetchInstances());
    // Both the stored and the fetched instances gave no chat: either no instance of the user's own
    // runs, or the contact has no usable id or number.
    if (!chats.length) return void this.core.showNotif(this.core.translatePipe('contact.chat.none'), 4000);
    const entries = chats.map((chat) => ({ text: chat.label, value: chat.route }));
    // One chat opens without asking. With instances 7 and 9 running, the menu offers two labels,
    // and the chosen entry's value is the route itself.
    const route = chats.length === 1 ? chats[0].route : await this.core.menu(event, entries, this.core.translatePipe('contact.chat.choose'));
    // A menu left without a choice gives no route, so the page stays. The copy turns the readonly
    // route into the mutable array the navigation takes.
    if (route) void this.nav.navigateForward([...route]);
  }

  private async fetchInstances(): Promise<InstanceRecord[]> {
    const fetched = instanceListOf(await new InstanceApi(this.core).list());
    // Only a list the service really delivered replaces the stored one; without it the storage
    // stays as it was and the caller gets an empty list.
    if (fetched) await this.core.updateInstanceStorage(fetched);
    return fetched ?? [];
  }

  /**
   * Shared by the toggle and the back button. Dropping the subscription gives the back button its
   * usual effect again, and clearing the search ends the filter along with the keyword.
   */
  private closeCari(): void {
    this.cariShown.set(false);
    this.Keyword.set('');
    this.backHook?.unsubscribe();
    this.backHook = undefined;
    void this.list.clearSearch();
  }
}
