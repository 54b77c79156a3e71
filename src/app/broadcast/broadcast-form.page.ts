import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { InstanceRecord } from '../core/instances/instance-list';
import { instanceLabel, isRunning, ownInstances, runsAmong } from '../instances/instance-view';
import { LinkNumberFirstComponent } from '../instances/link-number-first.component';
import { errorMessage, isSuccess } from '../core/service/service-response';
import { SubmitKeys } from '../core/service/submit-key';
import {
  BroadcastForm,
  defaultSchedule,
  formEstimate,
  formFromRecord,
  formMode,
  formProblem,
  formTargets,
  newForm,
  requestFields,
  saveQuestions,
} from './broadcast-form';
import { BroadcastApi, broadcastOf, targetListsOf } from './broadcast-api';
import { TargetList } from './broadcast-records';
import { parseRecipients } from './broadcast-state';
import { broadcastList, targetNaming } from './broadcast-links';
import { BroadcastStore } from './broadcast-store';
import { dateText } from '../core/format/dates';
import { nameWheels } from './picker-wheels';
import { PaceEstimateComponent } from './pace-estimate.component';
import { TestSendComponent } from './test-send.component';

/** Creates a broadcast, saves one that has not started, or copies one; shows how long sending will take. */
@Component({
  selector: 'app-broadcast-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote,
    IonSelect, IonSelectOption, IonInput, IonTextarea, IonDatetime, IonDatetimeButton, IonModal, TranslatePipe, PaceEstimateComponent, LinkNumberFirstComponent, TestSendComponent,
  ],
  templateUrl: './broadcast-form.page.html',
  styleUrl: './broadcast-form.page.scss',
})
export class BroadcastFormPage implements OnInit {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly store = new BroadcastStore(this.core);
  /** A new broadcast resent after no answer came carries the key of the first send. */
  private readonly submitKeys = new SubmitKeys();
  private readonly api = new BroadcastApi(this.core);
  private destroyed = false;

  private readonly route = inject(ActivatedRoute).snapshot;
  protected readonly mode = formMode(this.route.paramMap.get('id'));
  protected readonly form = signal<BroadcastForm>(newForm());
  protected readonly Targets = signal<TargetList[]>([]);
  protected readonly Instances = signal<InstanceRecord[]>([]);
  /** The user has an instance of their own (null: not known); without one nothing can be sent. */
  protected readonly Linked = signal<boolean | null>(null);
  protected readonly Busy = signal(false);
  /** The instances and target lists are loaded; their choices stay closed until then. */
  protected readonly Loaded = signal(false);
  /** The form's record is loaded (an edit or a copy waits for it). */
  protected readonly Ready = signal(this.mode?.kind === 'add');

  /**
   * Taken once, so the earliest date and the proposed schedule rest on the same instant even if
   * the form stays open for long.
   */
  private readonly openedAt = Date.now();
  protected readonly minDate = dateText(this.openedAt).slice(0, 10);
  protected readonly defSched = defaultSchedule(this.openedAt);
  /** The picker writes day, month name, year and a 24-hour time in the user's language. */
  protected readonly pickerLocale = this.core.getLS<string>('bahasa') === 'id' ? 'id-ID' : 'en-GB';

  protected readonly instanceLabel = instanceLabel;
  protected readonly isRunning = isRunning;

  protected readonly chosen = computed(() => formTargets(this.form(), this.Targets()));
  protected readonly estimate = computed(() => formEstimate(this.form(), this.chosen(), Date.now()));
  protected readonly canSubmit = computed(() => this.form().text !== '' && this.form().target.length > 0 && this.Linked() !== false);

  constructor() {
    addIcons({ arrowBack, addCircleOutline });
    const channel = this.core.getSharing('refresh-target').subscribe((value) => {
      if (value == null) return;
      this.core.sharing('refresh-target', null);
      if (!this.Busy()) void this.execLoadTarget();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      channel.unsubscribe();
    });
  }

  async ngOnInit(): Promise<void> {
    if (!this.mode) return this.leaveWithMessage();
    await this.loadTarget();
    await this.loadInstance();
    this.Loaded.set(true);
    if (this.mode.kind !== 'add') await this.extractData(this.mode.kind, this.mode.id);
    const target = Number(this.route.queryParamMap.get('target'));
    if (Number.isInteger(target) && target > 0) await this.takeTarget(target);
  }

  /** A copy sent to a list made for it (those a broadcast did not reach) goes to that list alone. */
  private async takeTarget(id: number): Promise<void> {
    if (!this.Targets().some((list) => Number(list.id) === id)) await this.execLoadTarget();
    if (!this.destroyed) this.patch({ target: [id] });
  }

  patch(change: Partial<BroadcastForm>): void {
    // A new object is needed: signals compare by identity, so changing the old one in place would
    // not update the estimate or the view.
    this.form.update((form) => ({ ...form, ...change }));
  }

  /** A scheduled broadcast is proposed ten minutes from the opening of the form until a time is picked. */
  protected setSchedule(jadwal: 1 | 2): void {
    // A time picked earlier survives switching to 1 and back to 2, because only jadwal changes
    // then; formProblem ignores the kept time while jadwal is 1.
    this.patch(jadwal === 2 && !this.form().jadwal_time ? { jadwal, jadwal_time: this.defSched } : { jadwal });
  }

  /** The picker reads ISO texts only: a stored "YYYY-MM-DD HH:mm:ss" is shown with its "T". */
  protected readonly pickerValue = computed(() => this.form().jadwal_time?.replace(' ', 'T') ?? null);
  /** As the picker opens, its wheels are named in the user's language. */
  protected readonly nameWheels = (event: Event) => nameWheels((event.target as Element).querySelector('ion-datetime'), (key) => this.core.translatePipe(key));

  protected number(value: unknown): number | null {
    // An emptied input must become null, as Number('') would turn it into 0; formProblem accepts
    // null for the optional numbers.
    return value === '' || value === null || value === undefined ? null : Number(value);
  }

  async loadTarget(): Promise<void> {
    const stored = await this.store.targets.read();
    if (this.destroyed) return;
    // Any stored copy will do here, however old; the service is asked only when there is none.
    if (stored) this.Targets.set(stored.data);
    else await this.execLoadTarget();
  }

  async execLoadTarget(): Promise<void> {
    this.Busy.set(true);
    const lists = targetListsOf(await this.api.lists(true));
    if (lists) {
      void this.store.targets.replace(lists);
      this.Targets.set(lists);
    }
    this.Busy.set(false);
  }

  loadInstance(): Promise<void> {
    return new Promise((done) => {
      const started = this.core.loadInstance((list) => {
        // The demo record comes only when it is the only one.
        const offered = list ?? [];
        this.Instances.set(offered);
        const own = ownInstances(offered);
        if (list) this.Linked.set(own.length > 0);
        if (own.length === 1 && !this.form().instance) this.patch({ instance: own[0].insid });
        done();
      });
      if (!started) done();
    });
  }

  /** An edit or a copy takes the stored broadcast, else the service's; without either it goes back with a message. */
  async extractData(kind: 'edit' | 'duplicate', id: number): Promise<void> {
    const stored = (await this.store.list.read())?.data.find((record) => Number(record.id) === id);
    const record = stored ?? broadcastOf(await this.api.detail(id));
    if (this.destroyed) return;
    if (!record) return this.leaveWithMessage();
    this.form.set(formFromRecord(record, kind));
    this.Ready.set(true);
  }

  async Submit(): Promise<void> {
    if (this.Busy() || !this.mode || !this.Ready()) return;
    const form = this.form();
    const chosen = this.chosen();
    const problem = formProblem(form, chosen, Date.now());
    if (problem || !chosen) return void this.alert(`broadcast.form.alert.${problem ?? 'target'}`);
    for (const question of saveQuestions(this.estimate(), runsAmong(this.Instances(), form.instance))) {
      // Cancel first: saving anyway is the risky choice.
      if (!(await this.core.confirmKeys(`broadcast.form.confirm.${question}`, true)) || this.destroyed) return;
    }
    if (this.Busy()) return;

    const mode = this.mode;
    this.core.showLoading();
    this.Busy.set(true);
    const fields = requestFields(form, chosen, mode);
    const reply = await this.api.save(mode.kind === 'edit' ? 'edit' : 'add', mode.kind === 'edit' ? fields : this.submitKeys.keyed(fields));
    this.Busy.set(false);
    this.core.hideLoading();
    // No answer: the form stays as it is, and the user is told that it may have been saved.
    if (reply === 'failed') {
      if (!this.destroyed) void this.alert('broadcast.form.alert.noAnswer');
      return;
    }
    if (!isSuccess(reply)) {
      void this.core.OpenAlert({ header: 'Broadcast', msg: errorMessage(reply, this.core.getLS('bahasa')) ?? this.core.translatePipe('global_error') });
      return;
    }
    this.submitKeys.done();
    this.core.sharing('refresh-broadcast', 'ok');
    if (mode.kind === 'edit') {
      this.core.sharing('update-detail', 'ok');
      void this.nav.pop();
    } else {
      void this.nav.navigateRoot(broadcastList(), { replaceUrl: true });
    }
  }

  protected createTarget(): void {
    void this.nav.navigateForward(targetNaming('add'));
  }

  goBack(): void {
    void this.nav.pop();
  }

  protected readonly count = (list: TargetList): number => parseRecipients(list.data).length;

  private alert(group: string): Promise<void> {
    // Each alert is a pair of texts under one key: "broadcast.form.alert.past" needs both a header
    // and a msg.
    return this.core.OpenAlert({ header: this.core.translatePipe(`${group}.header`), msg: this.core.translatePipe(`${group}.msg`) });
  }

  private async leaveWithMessage(): Promise<void> {
    await this.alert('broadcast.form.alert.notFound');
    // The user may leave while the alert is awaited; navigating then would pull them away from
    // wherever they went.
    if (!this.destroyed) void this.nav.navigateBack(broadcastList(), { replaceUrl: true });
  }
}
