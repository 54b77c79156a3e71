import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { paperPlaneOutline } from 'ionicons/icons';
import { CoreService } from '../core/core.service';
import { showRefusal } from '../core/service/request-outcome';
import { isSuccess } from '../core/service/service-response';
import { BroadcastApi } from './broadcast-api';

/** "Send a test to myself": the message once to the user's own number, to see it before saving. */
@Component({
  selector: 'app-test-send',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button class="test-send" fill="outline" expand="block" [disabled]="!instance() || !text().trim() || Sending()" (click)="send()">
      <ion-icon slot="start" name="paper-plane-outline" aria-hidden="true" />
      {{ 'broadcast.form.test.button' | translate }}
    </ion-button>
  `,
})
export class TestSendComponent {
  private readonly core = inject(CoreService);
  private readonly api = new BroadcastApi(this.core);
  readonly instance = input<string | null>(null);
  readonly text = input('');
  protected readonly Sending = signal(false);

  constructor() {
    addIcons({ paperPlaneOutline });
  }

  async send(): Promise<void> {
    const instance = this.instance();
    if (!instance || this.Sending()) return;
    this.Sending.set(true);
    const reply = await this.api.test(instance, this.text());
    this.Sending.set(false);
    if (reply === 'failed' || !reply) return void this.core.showNotif(this.core.translatePipe('global_error'));
    if (!isSuccess(reply)) return showRefusal(this.core, reply, 'broadcast.form.test.header');
    const to = typeof reply['to'] === 'string' ? `+${reply['to']}` : '';
    void this.core.showNotif(this.core.translatePipe('broadcast.form.test.sent', { to }), 4000);
  }
}
