/*
 * Renders two buttons and turns a tap on either into a call of the matching tutorial opener, which
 * gets the current defaults and a callback that opens an address through the injected browser
 * port. The openers pick the address at the moment of the tap, so defaults that arrive after the
 * first render still count.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookOutline, playCircleOutline } from 'ionicons/icons';
import { DefaultsRecord } from '../core/defaults/defaults';
import { EXTERNAL_BROWSER } from '../platform/ports';
import { openTutorial, openVideoTutorial } from './tutorials';

/** The two tutorial links under the instance screens. */
@Component({
  selector: 'app-instance-tutorials',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button expand="block" fill="outline" shape="round" (click)="openTutorial()">
      <ion-icon slot="start" name="book-outline" aria-hidden="true" />
      {{ 'instance.tutorial' | translate }}
    </ion-button>
    <ion-button expand="block" fill="clear" (click)="openVideoTutorial()">
      <ion-icon slot="start" name="play-circle-outline" aria-hidden="true" />
      {{ 'instance.tutorial_video' | translate }}
    </ion-button>
  `,
  styles: `
    :host { display: block; }
    /* Height follows the text, so that a longer one (Indonesian) wraps inside the border. */
    ion-button {
      letter-spacing: 0.2px; text-transform: none; font-weight: 600;
      height: auto; min-height: 44px; --padding-top: 8px; --padding-bottom: 8px; white-space: normal;
    }
  `,
})
export class InstanceTutorialsComponent {
  private readonly browser = inject(EXTERNAL_BROWSER);
  /**
   * While this is null or has no members, both openers return early and a tap opens nothing.
   */
  readonly defaults = input<DefaultsRecord | null>(null);

  /**
   * An arrow field keeps `this` when the function is passed on bare. The openers do not wait for
   * it, so a rejected open ends here as a console warning.
   */
  private readonly openAddress = (url: string) => void this.browser.open(url).catch((error) => console.warn('Open link failed', error));

  constructor() {
    addIcons({ bookOutline, playCircleOutline });
  }

  protected openTutorial(): void {
    openTutorial(this.defaults(), this.openAddress);
  }

  protected openVideoTutorial(): void {
    // Defaults that have members but name no video still open one, the address from the build's
    // environment.
    openVideoTutorial(this.defaults(), this.openAddress);
  }
}
