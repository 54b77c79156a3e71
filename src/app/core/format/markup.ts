/** Display markup that the app itself wrote (catalogue texts); anything else is plain text. */
export class Markup {
  constructor(readonly html: string) {}
}

export type Message = string | Markup;

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The markup of a message: plain texts are escaped, so outside texts never become markup. */
export function toHtml(message: Message): string {
  return message instanceof Markup ? message.html : escapeHtml(message);
}

/** Joins parts into one markup; plain parts are escaped. */
export function joinMarkup(...parts: Message[]): Markup {
  return new Markup(parts.map(toHtml).join(''));
}
