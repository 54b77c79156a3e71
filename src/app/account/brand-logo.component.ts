/*
 * Draws a fixed SVG badge with the name below it and presents the pair to assistive technology as
 * one labelled image: the host has the role `img`, while the SVG itself is hidden. The theme's
 * primary colour reaches the second gradient stop and the curved stroke through two CSS classes,
 * so both follow a change of theme. The component holds no state besides one input, which sets a
 * class on the host.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The product mark: the logo, drawn inline so that sign-in waits for no picture, and the product name. */
@Component({
  selector: 'app-brand-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg class="plate" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="brand-plate" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#25d366" /><stop offset="1" class="brand" /></linearGradient>
      </defs>
      <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#brand-plate)" />
      <path d="M256 104c-88 0-156 62-156 140 0 36 15 69 40 94l-16 62 66-24c20 8 42 12 66 12 88 0 156-62 156-144S344 104 256 104z" fill="#fff" />
      <path d="M196 292c12 16 36 26 62 26 36 0 62-18 62-44 0-52-116-36-116-78 0-18 20-32 50-32 22 0 40 8 52 20" class="stroke" fill="none" stroke-width="30" stroke-linecap="round" />
    </svg>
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
    .brand { stop-color: var(--ion-color-primary); }
    .stroke { stroke: var(--ion-color-primary); }
    .name {
      font-size: 32px;
      font-weight: 700;
      letter-spacing: 0.02em;
    }
  `,
  host: { role: 'img', 'aria-label': 'Sendaro', '[class.small]': 'small()' },
})
export class BrandLogoComponent {
  /**
   * Shrinks the plate from 84 to 56 px and the name from 32 to 24 px; corner radius and shadow
   * keep their size.
   */
  readonly small = input(false);
}
