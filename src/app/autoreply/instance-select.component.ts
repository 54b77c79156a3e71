/*
 * Shows the offered instances in a translated select and passes the user's pick to the parent. The
 * component keeps no choice in a field of its own: options and value come in as inputs, the pick
 * goes out as an event, and the parent must set `value` for the input to follow it.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

/** An instance the rule screens offer: named as every form names it, "alias (+number)". */
export interface InstanceOption {
  /**
   * Joined with the label it forms the option's tracking key, so the same pair should not occur
   * twice in one list.
   */
  readonly insid: string;
  readonly label: string;
  /**
   * When left out, the option can be chosen.
   */
  readonly disabled?: boolean;
}

/** The rule form's and the tester's choice of an instance. */
@Component({
  selector: 'app-instance-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-select
      class="instance"
      fill="outline"
      labelPlacement="stacked"
      [okText]="'ar.form.pick.ok' | translate"
      [cancelText]="'ar.form.pick.cancel' | translate"
      [label]="'broadcast.form.select_instance' | translate"
      [value]="value()"
      (ionChange)="picked.emit(String($event.detail.value ?? ''))"
    >
      <!-- A new label is a new option: the select shows its chosen option's text anew only when options come or go -->
      @for (option of options(); track option.insid + option.label) {
        <ion-select-option [value]="option.insid" [disabled]="option.disabled ?? false">{{ option.label }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: ':host { display: block; }',
})
export class InstanceSelectComponent {
  readonly options = input.required<readonly InstanceOption[]>();
  /**
   * Null stands for no choice on the way in, while an empty pick is emitted as "".
   */
  readonly value = input<string | null>(null);
  /** The `insid` picked. */
  readonly picked = output<string>();
  /**
   * Templates resolve names on the component, so the global `String` has to be a member for the
   * handler to call it.
   */
  protected readonly String = String;
}
