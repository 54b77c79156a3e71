import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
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
import { callingCodeOf } from '../account/country-choice';
import { instanceRecords } from '../instances/instance-states';
import { linkedUser, ownInstances } from '../instances/instance-view';
import { parseTypedRecipients, RefusedLine } from './recipients';

/** The calling code of a number in local form while the user's own number tells none. */
const HOME_CODE = '62';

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
        <p class="local-note" data-local-note>{{ 'broadcast.list.localForm' | translate: { code: countryCode() } }}</p>
        <ion-textarea class="bulk" fill="outline" labelPlacement="stacked" [label]="'broadcast.list.labelManual' | translate" [rows]="10"
          [autoGrow]="true" [placeholder]="'broadcast.list.placeholderManual' | translate" [ngModel]="bulk()" (ngModelChange)="bulk.set($event ?? '')" />
        <ion-button expand="block" class="add-typed" [disabled]="!bulk()" (click)="generateManual()">
          {{ 'broadcast.list.btnManual' | translate }}
        </ion-button>
        @if (Refused().length) {
          <section class="refused" role="alert" data-refused>
            <h2>{{ 'broadcast.list.refusedTitle' | translate }}</h2>
            <ul>
              @for (refused of Refused(); track $index) {
                <li><code>{{ refused.line }}</code> — {{ 'broadcast.list.problem.' + refused.problem | translate }}</li>
              }
            </ul>
          </section>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './target-lists.scss',
})
export class TargetListTypingPage implements OnInit {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);
  protected readonly bulk = signal('');
  /** The lines of the last try that were not added, with the reason. */
  protected readonly Refused = signal<readonly RefusedLine[]>([]);
  /** The user's country calling code, from their own linked number: a number typed in local form takes it. */
  protected readonly countryCode = signal(HOME_CODE);

  async ngOnInit(): Promise<void> {
    const own = ownInstances((await instanceRecords(this.core)) ?? []);
    const code = own.map((record) => callingCodeOf(linkedUser(record.info))).find((found) => found !== null);
    if (code) this.countryCode.set(code);
  }

  /** The typed lines become recipients of the selection; lines that cannot be read stay, each listed with why. */
  generateManual(): void {
    if (!this.bulk()) return;
    const { recipients, refused } = parseTypedRecipients(this.bulk(), this.countryCode());
    this.core.sharing('ManualContact', recipients);
    this.Refused.set(refused);
    if (refused.length) {
      this.bulk.set(refused.map((entry) => entry.line).join('\n'));
      return;
    }
    this.bulk.set('');
    void this.nav.pop();
  }
}
