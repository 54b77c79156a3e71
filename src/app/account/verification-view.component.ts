import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipses, keypadOutline, logoWhatsapp, refreshOutline } from 'ionicons/icons';
import { FIELD_LIMITS, limitNote } from './field-limits';

/**
 * The verification view of both account screens: the number the code goes to, the code, and
 * either the resend button (while no code is typed) or the submit button (once both are there).
 */
@Component({
  selector: 'app-verification-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './verification-view.component.html',
  styleUrl: './verification-view.component.scss',
})
export class VerificationViewComponent {
  readonly hpSent = input('');
  readonly kode = input('');
  readonly busy = input(false);
  /** Seconds left before another code may be asked for. */
  readonly countdown = input(0);

  readonly hpSentChange = output<string>();
  readonly kodeChange = output<string>();
  readonly verify = output<void>();
  readonly resend = output<void>();

  private readonly translations = inject(TranslateService);
  protected readonly limits = FIELD_LIMITS;
  protected readonly limitNote = limitNote((key) => this.translations.instant(key));

  constructor() {
    addIcons({ chatbubbleEllipses, keypadOutline, logoWhatsapp, refreshOutline });
  }

  protected text(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  protected submitOnEnter(): void {
    if (!this.busy() && this.hpSent() && this.kode()) this.verify.emit();
  }
}
