/**
 * WhatsApp's style marks and the element each becomes, in the order they are applied.
 * The inserted tags and the entities of the escaping hold none of the marks, so a later
 * mark never matches inside markup written by an earlier step.
 */
const STYLE_MARKS: readonly (readonly [mark: string, tag: string])[] = [
  ['*', 'b'],
  ['_', 'em'],
  ['~', 'del'],
  ['`', 'code'],
  ['^', 'a'],
];

/** For each mark: the mark, anything but the mark (line breaks too, or nothing), the mark again. */
const STYLE_RULES = STYLE_MARKS.map(([mark, tag]) => {
  const m = '\\' + mark;
  return { pattern: new RegExp(`${m}([^${m}]*)${m}`, 'g'), replacement: `<${tag}>$1</${tag}>` };
});

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Display markup of a message text. The text is escaped before any tag is added, and the tags
 * carry no attributes, so a sender's text can never put markup of its own on the screen.
 */
export function text2html(text: string | null | undefined): string {
  if (!text) return '';
  let html = escapeText(String(text));
  for (const { pattern, replacement } of STYLE_RULES) html = html.replace(pattern, replacement);
  html = html.trim();
  html = html.replace(/\r\n|\r|\n/g, '<br>').trim();
  // Only the first run is narrowed; the screen collapses the others when it lays the text out.
  html = html.replace(/\s{2,}/, ' ').trim();
  return html;
}
