/*
 * Renders a toolbar from a title key and a busy flag, and passes a tap on the refresh button up as
 * an event. It loads nothing and keeps no state of its own: the parent hears the event and sets
 * the flag, which disables the button against a second tap while it is true.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

/** The header of a screen of the user's instances: menu, back, its title and the refresh, off while busy. */
@Component({
  selector: 'app-instances-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonButton, IonIcon, TranslatePipe],
  // The header lays out as the page's own child.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button [attr.aria-label]="'open_menu' | translate" />
          <ion-back-button [attr.aria-label]="'back' | translate" />
        </ion-buttons>
        <ion-title>{{ title() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [disabled]="busy()" (click)="refresh.emit()" [attr.aria-label]="'refresh' | translate">
            <ion-icon slot="icon-only" name="refresh" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class InstancesHeaderComponent {
  /** The catalogue key of the title. */
  readonly title = input.required<string>();
  /**
   * The parent has to clear this after a failed load too, or the button stays disabled.
   */
  readonly busy = input(false);
  /**
   * Carries no value; it says only that the button was tapped.
   */
  readonly refresh = output();

  constructor() {
    // The shorthand takes the imported icon, not the output of the same name, which is reached
    // only through `this`.
    addIcons({ refresh });
  }
}
