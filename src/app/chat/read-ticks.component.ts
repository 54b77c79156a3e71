import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The two ticks of a sent message, blue once it is read (`ack` 3); plain inline drawing, as every row of a list may carry one. */
@Component({
  selector: 'app-read-ticks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<svg viewBox="0 0 512 512" role="img" [attr.aria-label]="(ack() === 3 ? 'wa.chat.read' : 'wa.chat.sent') | translate">
    <path d="M464 128 240 384l-96-96M144 384l-96-96M368 128 232 284" />
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: none;
      stroke: currentColor;
      stroke-linecap: round;
      stroke-linejoin: round;
      stroke-width: 32px;
    }
  `,
  host: { class: 'ticks', '[class.read]': 'ack() === 3', '[attr.data-ack]': 'ack()' },
})
export class ReadTicksComponent {
  readonly ack = input<unknown>();
}
