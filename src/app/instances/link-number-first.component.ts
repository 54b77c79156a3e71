/*
 * Shows a notice with one button that leads to the instance screen. It does not look at the user's
 * instances itself, so the parent decides when it appears. The `status` role lets screen readers
 * announce it without moving the focus.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { phonePortraitOutline } from 'ionicons/icons';

/** Shown where an instance is to be chosen and the user has none of their own: link a WhatsApp number first. */
@Component({
  selector: 'app-link-number-first',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <section class="link-first" role="status" data-link-first>
      <h2><ion-icon name="phone-portrait-outline" aria-hidden="true" /> {{ 'instance.linkFirst.title' | translate }}</h2>
      <p>{{ 'instance.linkFirst.body' | translate }}</p>
      <ion-button class="to-instances" size="small" (click)="toInstances()">{{ 'instance.linkFirst.button' | translate }}</ion-button>
    </section>
  `,
  styles: `
    .link-first {
      margin: 0 0 12px;
      padding: 12px 14px;
      border-radius: 8px;
      background: rgba(var(--ion-color-warning-rgb), 0.15);
    }
    h2 {
      display: flex;
      gap: 6px;
      align-items: center;
      margin: 0 0 6px;
      font-size: 15px;
    }
    p {
      margin: 0 0 8px;
      font-size: 14px;
    }
  `,
})
export class LinkNumberFirstComponent {
  private readonly nav = inject(NavController);

  constructor() {
    // Registering the icon here lets the template find it under its dashed name,
    // "phone-portrait-outline".
    addIcons({ phonePortraitOutline });
  }

  protected toInstances(): void {
    // Navigating as root makes the target the start of the page stack, so the screen that showed
    // this notice is not left beneath it to go back to.
    void this.nav.navigateRoot('/instance');
  }
}
