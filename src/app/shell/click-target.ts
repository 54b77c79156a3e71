const CLICKABLE_TAGS = ['A', 'SELECT', 'OPTION', 'INPUT', 'TEXTAREA', 'ION-SELECT', 'ION-SELECT-OPTION', 'ION-INPUT', 'ION-TEXTAREA'];

/** Walking up from the tapped element: the first button, link, select, option, text field, or element marked `dxclick`. */
export function clickTarget(start: Element | null): Element | null {
  for (let element = start; element; element = element.parentElement) {
    const tag = element.tagName.toUpperCase();
    if (tag.includes('BUTTON') || CLICKABLE_TAGS.includes(tag) || element.hasAttribute('dxclick')) return element;
  }
  return null;
}
