/*
 * Lets the user pick an instance, chat kind, weekday and time, type a message, and see which rules
 * would answer it. The rules and instances inputs feed the computed list of offered instances, and
 * an effect keeps the chosen instance within that list. The remaining choices are signals too, and
 * run hands their current values to testMessage and stores what it returns.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { AutoReplyRule, DAY_KEYS, DayKey, isDayKey } from './autoreply-rule';
import { ruleTitle } from './rule-fields';
import { MATCHING_ASSUMPTIONS } from './rule-matching';
import { OVERLAP_ASSUMPTION } from './rule-overlaps';
import { testerInstances, testerNow, testMessage, TesterResult } from './rule-tester';
import { clockText } from '../core/format/dates';
import { LinkNumberFirstComponent } from '../instances/link-number-first.component';
import type { InstanceRecord } from '../core/instances/instance-list';
import { InstanceSelectComponent } from './instance-select.component';

/** "Test a message": which active rules of an instance would answer it, and which of them overlap. */
@Component({
  selector: 'app-rule-tester',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, IonSelect, IonSelectOption, IonSegment, IonSegmentButton, TranslatePipe, LinkNumberFirstComponent, InstanceSelectComponent],
  templateUrl: './rule-tester.component.html',
  styleUrl: './rule-tester.component.scss',
})
export class RuleTesterComponent {
  readonly rules = input.required<readonly AutoReplyRule[]>();
  /** The user's own instances (null: not known); none: there is nothing to test on, a number is to be linked first. */
  readonly instances = input<readonly InstanceRecord[] | null>(null);

  /**
   * Three states: null while the instances are not known, false when the user has none, true
   * otherwise. Only false means that a number has to be linked first.
   */
  protected readonly linked = computed(() => (this.instances() === null ? null : this.instances()!.length > 0));
  protected readonly offered = computed(() => testerInstances(this.rules(), this.instances()));
  protected readonly text = signal('');
  protected readonly insid = signal('');
  protected readonly group = signal(false);
  /**
   * Day and time are read from the clock once, when the component is created, and do not follow it
   * afterwards.
   */
  protected readonly day = signal<DayKey>(testerNow(Date.now()).day);
  protected readonly time = signal(testerNow(Date.now()).time);
  /**
   * Null until the first run. Nothing in this class clears it when a choice changes, so it
   * describes the choices as they were at the last run.
   */
  protected readonly result = signal<TesterResult | null>(null);

  /**
   * A template reaches only members of its class, so these imported constants and functions are
   * exposed as fields.
   */
  protected readonly days = DAY_KEYS;
  protected readonly assumptions = [...MATCHING_ASSUMPTIONS, OVERLAP_ASSUMPTION];
  protected readonly ruleTitle = ruleTitle;
  protected readonly clockText = clockText;

  constructor() {
    // The first instance is chosen until the user picks one the rules still answer on.
    effect(() => {
      const offered = this.offered();
      // Writes only when the current choice is not offered, so a valid pick survives a new rule
      // list. The effect also reads insid and runs again after its own write, but settles then:
      // the first instance is now found, or, with none offered, '' is set over ''.
      if (!offered.some((instance) => instance.insid === this.insid())) this.insid.set(offered[0]?.insid ?? '');
    });
  }

  protected pickDay(value: unknown): void {
    // The value arrives untyped; anything that is no weekday key is ignored and the previous day
    // stays.
    if (isDayKey(value)) this.day.set(value);
  }

  protected run(): void {
    // The time is passed on as typed; testMessage parses it and answers 'bad-time' when it cannot.
    this.result.set(testMessage(this.rules(), { text: this.text(), insid: this.insid(), group: this.group(), day: this.day(), time: this.time() }));
  }
}
