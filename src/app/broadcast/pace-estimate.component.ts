/*
 * Turns a ready `PaceEstimate` into short texts for its template; the figures themselves are
 * computed elsewhere, and a null estimate stands for none.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { hourglassOutline, warningOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { durationParts } from './broadcast-form';
import { dateText } from '../core/format/dates';
import type { PaceEstimate } from './pace';

/** How long sending the form's broadcast takes, when it ends and whether its pace is risky. */
@Component({
  selector: 'app-pace-estimate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './pace-estimate.component.html',
  styleUrl: './pace-estimate.component.scss',
})
export class PaceEstimateComponent {
  private readonly core = inject(CoreService);
  readonly estimate = input<PaceEstimate | null>(null);

  constructor() {
    addIcons({ hourglassOutline, warningOutline });
  }

  /**
   * Hours and minutes of zero are left out, and so are zero seconds unless both others are zero
   * too. Parts of 1 h, 0 m and 5 s give two pieces, while a duration of 0 still shows "0" with its
   * unit instead of an empty text.
   */
  protected duration(seconds: number): string {
    const { h, m, s } = durationParts(seconds);
    const unit = (key: string) => this.core.translatePipe(`broadcast.form.estimate.${key}`);
    const parts = [h ? `${h} ${unit('h')}` : '', m ? `${m} ${unit('m')}` : '', s || (!h && !m) ? `${s} ${unit('s')}` : ''];
    return parts.filter(Boolean).join(' ');
  }

  /**
   * Cuts the text after 16 characters; "2026-01-03 10:00:00" would become "2026-01-03 10:00".
   */
  protected formatTime(ms: number): string {
    return dateText(ms).slice(0, 16);
  }

  /**
   * The rate is Infinity when there is no delay between messages, which gets the sign; 514.3 shows
   * as "514".
   */
  protected perHour(value: number): string {
    return Number.isFinite(value) ? String(Math.round(value)) : '∞';
  }
}
