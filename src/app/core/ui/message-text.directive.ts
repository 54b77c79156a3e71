import { Directive, ElementRef, inject, Input } from '@angular/core';
import { appendMarkup } from '../format/markup-nodes';
import { text2html } from '../format/text2html';

/** A message's text with its style marks, drawn as elements of its own: no HTML is parsed, so nothing a sender writes becomes markup. */
@Directive({ selector: '[appMessageText]' })
export class MessageTextDirective {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  @Input({ required: true }) set appMessageText(text: string | null | undefined) {
    this.host.replaceChildren();
    appendMarkup(this.host, text2html(text));
  }
}
