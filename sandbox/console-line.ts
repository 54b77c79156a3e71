const MAX_VALUE = 60;

/** Makes outside text safe for one console line: control characters escaped, long values cut. */
export function printable(text: string, max = MAX_VALUE): string {
  // eslint-disable-next-line no-control-regex
  const escaped = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
  return escaped.length > max ? escaped.slice(0, max) + `…(${text.length} chars)` : escaped;
}

/** One line per request: path, fields (already masked) and the token's fingerprint. */
export function requestLine(path: string, fields: readonly (readonly [string, string])[], token: string | null): string {
  const shown = fields.map(([name, value]) => `${printable(name, 30)}=${printable(value)}`).join(' ');
  return `→ ${printable(path, 80)} ${shown}${token ? ` [token ${token}]` : ''}`;
}
