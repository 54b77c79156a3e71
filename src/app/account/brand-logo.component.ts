import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The product mark: the logo and the product name. */
@Component({
  selector: 'app-brand-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img class="plate" src="assets/logo.png" alt="" />
    <span class="name">Sendaro</span>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
      color: #ffffff;
    }
    :host(.small) .plate { width: 56px; height: 56px; }
    :host(.small) .name { font-size: 24px; }
    .plate {
      width: 84px;
      height: 84px;
      border-radius: 20px;
      box-shadow: 0 10px 24px rgba(0, 0, 0, 0.22);
    }
    .name {
      font-size: 32px;
      font-weight: 700;
      letter-spacing: 0.02em;
    }
  `,
  host: { role: 'img', 'aria-label': 'Sendaro', '[class.small]': 'small()' },
})
export class BrandLogoComponent {
  readonly small = input(false);
}
