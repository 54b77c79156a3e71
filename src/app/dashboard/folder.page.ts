/*
 * Shows an information page with a link that opens the configured website in the external browser.
 * The address comes from the environment settings, and its host part is kept separately for
 * display.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { codeSlashOutline, openOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { EXTERNAL_BROWSER } from '../platform/ports';

/** Tells the user about the service's API and opens its documentation on the product website. */
@Component({
  selector: 'app-folder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './folder.page.html',
  styleUrl: './folder.page.scss',
})
export class FolderPage {
  private readonly browser = inject(EXTERNAL_BROWSER);

  /**
   * The snapshot is read once, at creation, so a later change of the route's id on the same
   * instance is not followed; without an id the value is an empty text.
   */
  protected readonly folder = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly website = environment.website;
  /**
   * The URL constructor throws on an address without a scheme, so the setting must be an absolute
   * address or the page cannot be created.
   */
  protected readonly host = new URL(environment.website).host;

  constructor() {
    addIcons({ codeSlashOutline, openOutline });
  }

  goSdo(): void {
    void this.browser.open(this.website);
  }
}
