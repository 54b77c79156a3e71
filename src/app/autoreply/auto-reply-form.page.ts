import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { INSTANCE_LIST, SCREEN_INSTANCE_LIMIT } from '../core/instances/instance-list';
import { AR_LIST } from './ar-list';
import { AR_CACHE_LIMIT, AutoReplyRule, DAY_KEYS, DayKey, Operator } from './autoreply-rule';
import { InstanceChoices, instanceChoices } from './instance-choices';
import { InstanceSelectComponent } from './instance-select.component';
import { savedAlert } from './rule-overlaps';
import { outsideServiceZone } from '../core/format/dates';
import { LinkNumberFirstComponent } from '../instances/link-number-first.component';
import { addTags, newRuleForm, removeTag, RuleForm, ruleFormFor, setDayTime, setSpecificTime, tickDay, TIME_LENGTH } from './rule-form';
import { checkRuleForm, problemNotice } from './rule-form-check';
import { showRefusal } from '../core/service/request-outcome';
import { InstanceApi, instanceListOf } from '../instances/instance-api';
import { SubmitKeys } from '../core/service/submit-key';
import { ruleListOf, saveParams } from './rule-save';
import { AutoReplyApi } from './autoreply-api';

/** Text still typed in the tag field becomes a tag this long after the field loses the focus. */
const ADD_ON_BLUR_MS = 100;
/**
 * How long the blink signal keeps its number before it returns to null.
 */
const BLINK_MS = 900;

/** Creates a rule (`/ar/form/add`) or edits one (`/ar/form/<id>`): checks it, saves it and returns to the list. */
@Component({
  selector: 'app-auto-reply-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonButton,
    IonIcon,
    TranslatePipe,
    LinkNumberFirstComponent,
    InstanceSelectComponent,
  ],
  templateUrl: './auto-reply-form.page.html',
  styleUrl: './auto-reply-form.page.scss',
})
export class AutoReplyFormPage implements OnInit {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  private readonly rules = this.core.cachedList(AR_LIST, AR_CACHE_LIMIT);
  private readonly instances = this.core.cachedList(INSTANCE_LIST, SCREEN_INSTANCE_LIMIT);
  private readonly api = new AutoReplyApi(this.core);
  /** The key of the new rule asked for: the same fields saved again after no answer carry it. */
  private readonly submitKeys = new SubmitKeys();

  /** "add", or the rule's id. */
  protected readonly ID: 'add' | number;
  /** Null until the form has been filled in. */
  protected readonly form = signal<RuleForm | null>(null);
  /** The day windows are the service's (Jakarta) times of day: a phone elsewhere is told so. */
  protected readonly elsewhere = outsideServiceZone();
  protected readonly choices = signal<InstanceChoices>(instanceChoices(null));
  protected readonly Busy = signal(false);
  protected readonly showMsgHint = signal(false);
  /** The text typed in the tag field, not yet a tag. */
  protected readonly typed = signal('');
  protected readonly blink = signal<number | null>(null);

  protected readonly days = DAY_KEYS;
  protected readonly TIME_LENGTH = TIME_LENGTH;
  private blurTimer: ReturnType<typeof setTimeout> | undefined;
  private blinkTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set when the page goes away. A pending await cannot be cancelled the way the timers can, so
   * code that resumes after one reads this flag.
   */
  private destroyed = false;

  constructor() {
    addIcons({ closeCircle });
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    // The route gives text, so "12" becomes the number 12; a route without an id counts as adding.
    this.ID = id === 'add' || id === null ? 'add' : Number(id);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.blurTimer);
      clearTimeout(this.blinkTimer);
    });
  }

  async ngOnInit(): Promise<void> {
    // The choices must be there first, because a new form takes its preselected instance from
    // them.
    await this.loadInstance();
    if (this.destroyed) return;
    if (this.ID === 'add') return this.form.set(newRuleForm(this.choices().preselect ?? ''));
    const form = await this.extractData(this.ID);
    if (this.destroyed) return;
    if (form) return this.form.set(form);
    await this.core.OpenAlert({ header: this.core.translatePipe('ar.form.alert.missing.header'), msg: this.core.translatePipe('ar.form.alert.missing.msg') });
    if (!this.destroyed) void this.nav.navigateBack('/ar');
  }

  /** The stored instances, their age not looked at; fetched (and stored) when none are stored. */
  async loadInstance(): Promise<void> {
    const stored = (await this.instances.read())?.data;
    if (stored) return this.choices.set(instanceChoices(stored));
    this.Busy.set(true);
    const list = instanceListOf(await new InstanceApi(this.core).list());
    this.Busy.set(false);
    if (list) await this.instances.store(list, { showing: false });
    this.choices.set(instanceChoices(list));
  }

  /** The stored rule's form; a rule missing from `ar-list` is looked for in the service's list. */
  async extractData(id: number): Promise<RuleForm | null> {
    const stored = ruleFormFor((await this.rules.read())?.data, id);
    if (stored) return stored;
    this.Busy.set(true);
    const list = await this.fetchRules();
    this.Busy.set(false);
    return list && ruleFormFor(list, id);
  }

  /** The service's rule list, stored in `ar-list`; null when none came. */
  private async fetchRules(): Promise<AutoReplyRule[] | null> {
    const list = ruleListOf(await this.api.list());
    if (list) await this.rules.replace(list);
    return list;
  }

  async Submit(): Promise<void> {
    const form = this.commitTyped();
    if (!form || this.Busy()) return;
    const problem = checkRuleForm(form);
    if (problem) return void this.core.OpenAlert(problemNotice(problem, (key) => this.core.translatePipe(key)));
    this.Busy.set(true);
    this.core.showLoading();
    const params = saveParams(form);
    const reply = await this.api.save(form.id === null ? this.submitKeys.keyed(params) : params);
    const list = ruleListOf(reply);
    if (list) await this.rules.replace(list);
    // No answer: the service may have saved it; its list is read again, so that the rule list shows what it holds.
    else if (reply === 'failed' && (await this.fetchRules())) this.core.sharing('update-ar', 'ok');
    this.Busy.set(false);
    this.core.hideLoading();
    if (this.destroyed) return;
    if (reply === 'failed') {
      const msg = this.core.translatePipe(`ar.form.alert.noAnswer.${form.id === null ? 'add' : 'edit'}`);
      return void this.core.OpenAlert({ header: this.core.translatePipe('ar.form.alert.noAnswer.header'), msg });
    }
    // Refused: the entries stay on the form; the alert says why nothing was saved.
    if (!list) return showRefusal(this.core, reply, 'ar.form.alert.refused.header');
    if (form.id === null) this.submitKeys.done();
    this.core.sharing('update-ar', 'ok');
    void this.core.OpenAlert(savedAlert(list, form.id, (key, params) => this.core.translatePipe(key, params)));
    void this.nav.navigateRoot('/ar', { replaceUrl: true });
  }

  /**
   * Does nothing while the form is still null, so a field event that comes before loading has
   * finished is ignored.
   */
  protected change(edit: (form: RuleForm) => RuleForm): void {
    const form = this.form();
    if (form) this.form.set(edit(form));
  }

  protected pickInstance(insid: string): void {
    this.change((form) => ({ ...form, instance: insid }));
  }

  protected pickOperator(value: unknown): void {
    // Select values may arrive as text: "2" becomes 2, while undefined becomes NaN and ends as
    // null, meaning no operator chosen.
    const operator = Number(value);
    this.change((form) => ({ ...form, operator: operator === 1 || operator === 2 ? (operator as Operator) : null }));
  }

  protected setReply(text: string | null | undefined): void {
    this.change((form) => ({ ...form, reply: text ?? '' }));
  }

  protected setTarget(box: 'toIndividual' | 'toGroups', checked: boolean): void {
    this.change((form) => ({ ...form, [box]: checked }));
  }

  protected toggleSpecific(on: boolean): void {
    this.change((form) => setSpecificTime(form, on));
  }

  protected defineSched(day: DayKey, checked: boolean): void {
    this.change((form) => tickDay(form, day, checked));
  }

  protected setTime(day: DayKey, field: 'start' | 'end', text: string | null | undefined): void {
    this.change((form) => setDayTime(form, day, field, text ?? ''));
  }

  /** A comma or Enter ends the tag being typed. */
  protected tagKey(event: KeyboardEvent): void {
    if (event.key !== ',' && event.key !== 'Enter') return;
    event.preventDefault();
    // Emptied now, not when the screen is next drawn: keys typed meanwhile begin the next tag. The
    // field's own value too, or its next drawing (which may come first) puts the old text back.
    if (event.target instanceof HTMLInputElement) event.target.value = '';
    if (event.currentTarget instanceof HTMLElement && 'value' in event.currentTarget) (event.currentTarget as HTMLIonInputElement).value = '';
    this.commitTyped();
  }

  protected tagInput(value: string | null | undefined): void {
    this.typed.set(value ?? '');
  }

  protected tagFocus(): void {
    // Coming back within the 100 ms cancels the pending commit, so a half-typed tag stays
    // editable.
    clearTimeout(this.blurTimer);
    this.showMsgHint.set(true);
  }

  protected tagBlur(): void {
    this.showMsgHint.set(false);
    clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => this.commitTyped(), ADD_ON_BLUR_MS);
  }

  protected removeTag(index: number): void {
    this.change((form) => removeTag(form, index));
  }

  /** Turns the typed text into tags; answers the form as it then stands. */
  private commitTyped(): RuleForm | null {
    const form = this.form();
    const typed = this.typed();
    if (!form || typed.trim() === '') {
      // Text of spaces alone is cleared without making a tag.
      this.typed.set('');
      return form;
    }
    const { form: next, blink } = addTags(form, typed);
    this.form.set(next);
    this.typed.set('');
    if (blink !== null) {
      this.blink.set(blink);
      // Restarts the time for a new blink: one set 600 ms after another lasts until 1500 ms,
      // instead of being cut off at 900 by the first timer.
      clearTimeout(this.blinkTimer);
      this.blinkTimer = setTimeout(() => this.blink.set(null), BLINK_MS);
    }
    return next;
  }
}
