import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chatbubblesOutline,
  codeSlashOutline,
  gridOutline,
  home,
  logOutOutline,
  logoWhatsapp,
  megaphoneOutline,
  peopleOutline,
  personCircle,
  phonePortraitOutline,
} from 'ionicons/icons';
import { AppPage } from './app-pages';

/** The side menu: the user's header, the feature entries and sign-out. Loaded once a user is signed in. */
@Component({
  // The host is the ion-menu itself, so it stays a direct child of the split pane.
  // eslint-disable-next-line @angular-eslint/component-selector -- an element of Ionic's, marked by the app's attribute
  selector: 'ion-menu[appSideMenu]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon, IonMenuToggle, IonAvatar, IonButton, TranslatePipe],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  readonly profile = input.required<{ nama: string; email: string }>();
  readonly homeActive = input(false);
  readonly currentUrl = input('');
  readonly pages = input.required<readonly AppPage[]>();
  readonly home = output<void>();
  readonly navigate = output<string>();
  readonly signOut = output<void>();

  constructor() {
    defineMenu();
    addIcons({ gridOutline, phonePortraitOutline, peopleOutline, megaphoneOutline, chatbubblesOutline, logoWhatsapp, codeSlashOutline, logOutOutline, home, personCircle });
  }
}
