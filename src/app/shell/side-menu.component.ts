import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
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
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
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
import { APP_PAGES } from './app-pages';

/** The side menu: the user's header, the feature entries (each opens as the root page) and sign-out. Loaded once a user is signed in. */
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
  readonly signOut = output<void>();
  protected readonly pages = APP_PAGES;
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  constructor() {
    // The host is a plain ion-menu tag with no Ionic wrapper among the imports, so the custom
    // element is registered here.
    defineMenu();
    // Icons named in the template resolve by these keys; a new one must be added here.
    addIcons({ gridOutline, phonePortraitOutline, peopleOutline, megaphoneOutline, chatbubblesOutline, logoWhatsapp, codeSlashOutline, logOutOutline, home, personCircle });
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home');
    void this.menu.close();
  }

  protected open(url: string): void {
    void this.nav.navigateRoot(url);
  }
}
