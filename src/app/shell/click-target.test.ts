// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { clickTarget } from './click-target';

describe('clickTarget', () => {
  // The Ionic elements need no registration here: `clickTarget` reads only tag names, attributes
  // and parents, which unknown elements have too.
  document.body.innerHTML = `
    <ion-button id="b"><span id="inButton">Save</span></ion-button>
    <p id="plain">Just text <em id="emph">here</em></p>
    <div dxclick id="marked"><span id="inMarked">row</span></div>
    <ion-item><ion-input id="field"></ion-input></ion-item>
    <a href="#" id="link"><b id="inLink">go</b></a>`;

  it.each([
    ['text inside a button', 'inButton', 'b'],
    ['an element inside a dxclick element', 'inMarked', 'marked'],
    ['a text field', 'field', 'field'],
    ['text inside a link', 'inLink', 'link'],
    ['plain text', 'emph', null],
  ])('%s', (_label, tapped, expected) => {
    // A missed target gives undefined for its id; `?? null` turns that into the null the
    // plain-text row expects.
    expect(clickTarget(document.getElementById(tapped))?.id ?? null).toBe(expected);
  });
});
