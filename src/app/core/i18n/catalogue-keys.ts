/** Leaves of a catalogue object by dotted path; a group is any nested object. */
export function flattenCatalogue(tree: Record<string, unknown>, prefix = ''): Map<string, unknown> {
  const leaves = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const path = prefix + name;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, leaf] of flattenCatalogue(value as Record<string, unknown>, path + '.')) leaves.set(key, leaf);
    } else {
      leaves.set(path, value);
    }
  }
  return leaves;
}

// A quoted literal key piped straight into `translate` (blanks and line breaks allowed before the
// pipe), and a literal key passed to the core lookups (`translatePipe`, `markup`). Built keys ('prefix.' + day) are not literal
// and are left out on purpose.
const PIPED_KEY = /(['"])([\w.-]+)\1\s*\|\s*translate\b/g;
const LOOKUP_KEY = /\b(?:translatePipe|markup)\s*\(\s*(['"])([\w.-]+)\1\s*\)/g;

/** The literal catalogue keys that a template or source text looks up. */
export function keysUsedIn(source: string): string[] {
  const found = new Set<string>();
  for (const pattern of [PIPED_KEY, LOOKUP_KEY]) {
    for (const match of source.matchAll(pattern)) found.add(match[2]);
  }
  return [...found];
}

// How a source can name a key: whole in quotes; as the head of a key built at run time, a dotted
// literal joined with `+` ('intro.features.' + name) or a template's text before its first
// placeholder (`ar.alert.delete.${key}`); or by its group, a literal handed whole to a call that
// adds the last part itself (confirmKeys('logout') for 'logout.header', 'logout.ok', ...).
const QUOTED = /(['"])([\w.-]+)\1/g;
const JOINED_HEAD = /(['"])([\w-]+\.[\w.-]*)\1\s*\+/g;
const TEMPLATE_HEAD = /`([\w-]+\.[\w.-]*)\$\{/g;
const GROUP_ARGUMENT = /\(\s*(['"])([\w.-]+)\1/g;

/** The catalogue keys that no source names, whole, by a built key's head or by its group. */
export function unnamedKeys(keys: readonly string[], sources: readonly string[]): string[] {
  const text = sources.join('\n');
  const quoted = new Set([...text.matchAll(QUOTED)].map((match) => match[2]));
  const heads = [...text.matchAll(JOINED_HEAD)].map((match) => match[2]).concat([...text.matchAll(TEMPLATE_HEAD)].map((match) => match[1]));
  const groups = new Set([...text.matchAll(GROUP_ARGUMENT)].map((match) => match[2]));
  const named = (key: string) => quoted.has(key) || heads.some((head) => key.startsWith(head)) || groups.has(key.slice(0, key.lastIndexOf('.')));
  return keys.filter((key) => !named(key));
}

const TAG = /<(\/?)([a-zA-Z][\w-]*)[^<>]*?(\/?)>/g;
const VOID_TAGS = new Set(['br']);

/** What is wrong with a text's markup: tags outside `allowed`, unbalanced tags, stray angle brackets. */
export function markupProblems(text: string, allowed: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  const open: string[] = [];
  for (const [, closing, rawName, selfClosing] of text.matchAll(TAG)) {
    const name = rawName.toLowerCase();
    if (!closing && !allowed.has(name)) problems.push(`tag <${name}> not allowed`);
    if (VOID_TAGS.has(name) || selfClosing) {
      if (closing) problems.push(`closing tag for void <${name}>`);
    } else if (!closing) {
      open.push(name);
    } else if (open.at(-1) === name) {
      open.pop();
    } else {
      problems.push(`</${name}> does not close ${open.length ? `<${open.at(-1)}>` : 'anything'}`);
    }
  }
  for (const name of open) problems.push(`<${name}> never closed`);
  if (/[<>]/.test(text.replace(TAG, ''))) problems.push('stray angle bracket');
  return problems;
}

/** The interpolation parameters (`{{name}}`) a text expects. */
export function paramsOf(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
}

/** The tags of a text in order, normalised (`<strong>`, `</strong>`, `<br>`). */
export function tagsOf(text: string): string[] {
  return [...text.matchAll(TAG)].map(([, closing, name]) => `<${closing}${name.toLowerCase()}>`);
}
