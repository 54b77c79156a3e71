/**
 * The elements and text of `text2html`'s markup, made without parsing HTML, into an element of the
 * page. Only the tags `text2html` writes become elements (without attributes), and only its three
 * entities are read; anything else stays text, whatever the input. Misnested marks end as the
 * HTML parser ends them, so the result is the tree the same markup set as `innerHTML` makes.
 */

const TOKEN = /<(\/?)(b|em|del|code|a)>|<br>|&(amp|lt|gt);|[^<&]+|[<&]/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>' };
/** The tags among them that the parser reopens after a misnested end (its formatting elements). */
const FORMATTING = new Set(['b', 'em', 'code', 'a']);

const lastOf = (elements: readonly Element[], tag: string) => {
  for (let i = elements.length - 1; i >= 0; i--) if (elements[i].localName === tag) return elements[i];
  return undefined;
};

export function appendMarkup(host: Element, markup: string): void {
  const doc = host.ownerDocument;
  /** The open elements, innermost last, as the parser's stack below `host`. */
  const open: Element[] = [];
  /** The formatting elements in effect, some of them perhaps closed since (the parser's list of active formatting elements). */
  const active: Element[] = [];
  const current = () => open[open.length - 1] ?? host;
  /** Formatting elements in effect but closed by a misnested end are opened again before more content. */
  const reopen = () => {
    for (let i = 0; i < active.length; i++) {
      if (open.includes(active[i])) continue;
      const again = doc.createElement(active[i].localName);
      current().appendChild(again);
      open.push(again);
      active[i] = again;
    }
  };
  const closeThrough = (element: Element) => {
    open.length = open.indexOf(element);
  };

  for (const [token, slash, tag, entity] of markup.matchAll(TOKEN)) {
    if (tag && !slash) {
      reopen();
      const element = doc.createElement(tag);
      current().appendChild(element);
      open.push(element);
      if (FORMATTING.has(tag)) active.push(element);
    } else if (tag) {
      const opened = lastOf(open, tag);
      const formatting = FORMATTING.has(tag) ? lastOf(active, tag) : undefined;
      if (formatting) {
        active.splice(active.indexOf(formatting), 1);
        if (open.includes(formatting)) closeThrough(formatting);
      } else if (opened) closeThrough(opened);
    } else if (token === '<br>') {
      reopen();
      current().appendChild(doc.createElement('br'));
    } else {
      const text = entity ? ENTITIES[entity] : token.replace(/\0/g, '');
      if (!text) continue;
      reopen();
      const last = current().lastChild;
      if (last?.nodeType === 3) (last as Text).appendData(text);
      else current().appendChild(doc.createTextNode(text));
    }
  }
}
