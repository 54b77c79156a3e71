import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { broadcastForm, targetManager } from './broadcast-links';

/** The broadcast list's "more" menu: a new broadcast, or the target lists. */
@Component({
  selector: 'app-broadcast-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" class="create" (click)="goto(create)">
        <ion-label>{{ 'broadcast.menu.create' | translate }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" class="target" (click)="goto(targets)">
        <ion-label>{{ 'broadcast.menu.target' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class BroadcastMenu {
  private readonly nav = inject(NavController);
  /**
   * The component does not remove itself, so a host that ignores this event keeps the menu open.
   */
  readonly dismiss = output<void>();
  protected readonly create = broadcastForm('add');
  protected readonly targets = targetManager();

  async goto(commands: unknown[]): Promise<void> {
    // Awaited so that the menu closes after the navigation settles; if it rejects, close is not
    // reached.
    await this.nav.navigateForward(commands);
    this.close();
  }

  close(): void {
    this.dismiss.emit();
  }
}
