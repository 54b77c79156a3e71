/*
 * Flips the `type` of the enclosing `ion-input` between `password` and `text`. The `shown` signal
 * drives the icon, the spoken label and the pressed state, and is never read back from the input,
 * so the input has to start as a password field.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

/**
 * Shows or hides the password of the `ion-input` it sits in (slot "end"), named in the chosen
 * language: Ionic's own toggle names itself in English only.
 */
@Component({
  selector: 'app-password-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button
      fill="clear"
      shape="round"
      color="medium"
      type="button"
      [attr.aria-label]="(shown() ? 'hide_password' : 'show_password') | translate"
      [attr.aria-pressed]="shown()"
      (pointerdown)="$event.preventDefault()"
      (click)="toggle()"
    >
      <ion-icon slot="icon-only" [name]="shown() ? 'eye-off' : 'eye'" aria-hidden="true" />
    </ion-button>
  `,
})
export class PasswordToggleComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly shown = signal(false);

  constructor() {
    addIcons({ eye, eyeOff });
  }

  protected toggle(): void {
    // Looked up at the click, when the button is sure to sit in its parent; during construction it
    // may not be attached yet.
    const input = this.host.nativeElement.closest('ion-input');
    // Outside an `ion-input` the signal stays as it was, so the icon cannot announce a change that
    // did not happen.
    if (!input) return;
    this.shown.update((shown) => !shown);
    input.type = this.shown() ? 'text' : 'password';
  }
}
