import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreService } from '../core/core.service';
import { parseTypedRecipients } from './recipients';

/** Recipients typed by hand, one number a line; they join the selection of the page before. */
@Component({
  selector: 'app-target-list-typing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonTextarea, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/broadcast/list" [attr.aria-label]="'back' | translate" />
        </ion-buttons>
        <ion-title>{{ 'broadcast.list.titleManual' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="typing">
        <ion-textarea class="bulk" fill="outline" labelPlacement="stacked" [label]="'broadcast.list.labelManual' | translate" [rows]="10"
          [autoGrow]="true" [placeholder]="'broadcast.list.placeholderManual' | translate" [ngModel]="bulk()" (ngModelChange)="bulk.set($event ?? '')" />
        <ion-button expand="block" class="add-typed" [disabled]="!bulk()" (click)="generateManual()">
          {{ 'broadcast.list.btnManual' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './target-lists.scss',
})
export class TargetListTypingPage {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  protected readonly bulk = signal('');

  /** The typed lines become recipients of the selection; lines that are no phone number stay, with a notice. */
  generateManual(): void {
    if (!this.bulk()) return;
    const { recipients, refused } = parseTypedRecipients(this.bulk());
    this.core.sharing('ManualContact', recipients);
    if (refused.length) {
      this.bulk.set(refused.join('\n'));
      void this.core.showNotif(`${this.core.translatePipe('broadcast.list.tooLong')} ${refused.join(', ')}`, 4000);
      return;
    }
    this.bulk.set('');
    void this.nav.pop();
  }
}
