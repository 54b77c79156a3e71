// Hostile and awkward message texts for the tests of the markup made from a message.

// Pieces of hostile and awkward text; the corpus joins them with one another and with the style marks.
export const PAYLOADS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<svg onload="alert(1)">',
  '<a href="javascript:alert(1)">go</a>',
  'javascript:alert(document.cookie)',
  '<iframe src=//evil.example></iframe>',
  '<body onload=alert(1)>',
  '<style>*{display:none}</style>',
  '&lt;script&gt;',
  '&#x3C;img src=x&#x3E;',
  '&#60;b&#62;',
  '%3Cscript%3E',
  '\\u003cscript\\u003e',
  '<<b>>',
  '<b <i>>x</i>',
  '</b></em></a>',
  '<!-- comment -->',
  '<![CDATA[x]]>',
  '"><script>x</script>',
  "' onmouseover='alert(1)",
  '<b title="*x*">',
  '&amp;&',
  'plain words',
  'tab\tand\nnew line',
  '  padded  ',
];

const WRAPPERS: ((s: string) => string)[] = [
  (s) => s,
  (s) => `*${s}*`,
  (s) => `_${s}_`,
  (s) => `~${s}~`,
  (s) => `\`${s}\``,
  (s) => `^${s}^`,
  (s) => `*${s}`,
  (s) => `^*${s}^*`,
  (s) => `*_~\`^${s}^\`~_*`,
  (s) => `${s}\n*\n${s}`,
];

const FIXED = [
  '*<b>*',
  '^<img src=x onerror=alert(1)>^',
  '<^a href=x^>',
  '<a *href*=x>',
  '^javascript:alert(1)^',
  '<scr*ipt*>alert(1)</scr*ipt*>',
  '*a _b* c_ ~d `e~ f` ^g^',
  '^a *^ b ^* c^',
  '<',
  '>',
  '&',
  '**__~~``^^',
];

export function corpus(): string[] {
  const inputs = [...FIXED];
  for (const payload of PAYLOADS) for (const wrap of WRAPPERS) inputs.push(wrap(payload));
  // Neighbouring payloads joined by marks, so marks pair across them.
  for (let i = 0; i < PAYLOADS.length; i++) {
    const next = PAYLOADS[(i + 7) % PAYLOADS.length];
    inputs.push(`${PAYLOADS[i]}*${next}*`, `_${PAYLOADS[i]} ^ ${next}_^`);
  }
  return inputs;
}
