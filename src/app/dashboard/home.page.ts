import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { Profile } from '../core/session/session';

/** The dashboard; signed-out visitors are sent to sign-in. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonIcon],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);

  protected readonly Profil = signal<Profile | null>(null);

  constructor() {
    addIcons({ personCircle });
  }

  ionViewWillEnter(): void {
    if (!this.core.getState()) {
      void this.nav.navigateRoot('/login', { replaceUrl: true });
      return;
    }
    this.Profil.set(this.core.getLS<Profile>('Profil'));
  }
}
