import { Directive, effect, ElementRef, inject, input } from '@angular/core';

interface SearchbarElement extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement>;
}

/**
 * Names a searchbar's own text field (`appSearchLabel`): Ionic gives it an English name of its own
 * and does not take one from the searchbar.
 */
@Directive({ selector: 'ion-searchbar[appSearchLabel]' })
export class SearchbarLabelDirective {
  readonly appSearchLabel = input.required<string>();
  private readonly host = inject<ElementRef<SearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const label = this.appSearchLabel();
      // The field exists once the searchbar is defined and has drawn itself.
      void customElements
        .whenDefined('ion-searchbar')
        .then(() => this.host.getInputElement())
        .then((field) => field.setAttribute('aria-label', label));
    });
  }
}
