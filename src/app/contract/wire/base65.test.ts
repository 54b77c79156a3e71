import { describe, expect, it } from 'vitest';
import { SANDBOX_USERKEY } from '../../../environments/sandbox-settings';
import { a2b, b2a } from './base64';
import { Base65Decode, Base65Encode, FILLER_POOL, makeFiller, tryBase65Decode } from './base65';
import { mutate, pick, randomText, seededRng } from './fuzz.testing';
import { fillerLengthOf, fillerSource } from './random.testing';

const KEY = 'Ab3dEf9hIj0lMn4P';

/** The scrambler written out plainly, one character at a time, to check the fast paths against. */
function referenceScramble(text: string, key: string, tail: string): string {
  let out = '';
  for (let p = 0; p < text.length; p++) out += String.fromCharCode(text.charCodeAt(p) + key.charCodeAt((p + key.length - 1) % key.length));
  return b2a(out + tail);
}

function referenceUnscramble(text: string, key: string): string {
  let b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4) b64 += '=';
  let raw: string;
  try {
    raw = a2b(b64);
  } catch {
    return '';
  }
  const digits = Number(raw.slice(-1));
  const count = raw.slice(-1 - digits, -1);
  if (!(digits === 1 || digits === 2) || !/^\d+$/.test(count) || count.length !== digits) return '';
  const end = raw.length - 1 - digits - Number(count);
  if (end < 0) return '';
  let out = '';
  for (let p = 0; p < end; p++) out += String.fromCharCode((raw.charCodeAt(p) - key.charCodeAt((p + key.length - 1) % key.length)) & 0xffff);
  return out;
}
const toUrlSafe = (b64: string) => b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('Base65Encode / Base65Decode', () => {
  it.each([
    ['the empty text', ''],
    ['the number 0', 0],
    ['false', false],
    ['null', null],
    ['undefined', undefined],
  ])('gives no result for %s as text or key', (_label, empty) => {
    expect(Base65Encode(empty, KEY)).toBeUndefined();
    expect(Base65Encode('abc', empty)).toBeUndefined();
    expect(Base65Decode(empty, KEY)).toBe('');
    expect(Base65Decode('YWJj', empty)).toBe('');
  });

  it.each([[[]], [['']], [[[]]]])('gives no result for a key whose text is empty, %j, also for a long text', (key) => {
    const long = 'a'.repeat(20_000);
    expect(Base65Encode(long, key)).toBeUndefined();
    expect(Base65Decode(b2a(long + '01'), key)).toBe('');
    expect(Base65Encode([], KEY)).toBeUndefined();
  });

  it('scrambles a number as its plain decimal text', () => {
    expect(Base65Decode(Base65Encode(1e21, KEY), KEY)).toBe('1000000000000000000000');
  });

  it('scrambles position 0 with the key’s last character, then the key from its start', () => {
    // key "xyz": "A" + "z", "B" + "x", "C" + "y", "D" + "z"; filler 0 gives the tail "0" and "1".
    const expected = b2a([65 + 122, 66 + 120, 67 + 121, 68 + 122].map((c) => String.fromCharCode(c)).join('') + '01');
    expect(Base65Encode('ABCD', 'xyz', fillerSource(0))).toBe(expected);
  });

  it('ends with the filler, its length and the length’s digit count', () => {
    const raw0 = a2b(Base65Encode('hello', KEY, fillerSource(0))!);
    expect(raw0.slice(-2)).toBe('01');
    expect(raw0).toHaveLength(5 + 2);
    const raw16 = a2b(Base65Encode('hello', KEY, fillerSource(16))!);
    expect(raw16.slice(-3)).toBe('162');
    expect(raw16.slice(5, 21)).toBe(FILLER_POOL.charAt(0).repeat(16));
  });

  it('draws fillers of up to 16 pool characters', () => {
    const rng = seededRng(7);
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++) {
      const filler = makeFiller(rng);
      seen.add(filler.length);
      expect([...filler].every((c) => FILLER_POOL.includes(c))).toBe(true);
    }
    // A filler of 0 is rare (m = 1 and two empty draws); the steered tests cover it.
    expect(seen.has(1) && seen.has(16)).toBe(true);
    expect(Math.max(...seen)).toBe(16);
    expect(FILLER_POOL).toHaveLength(91);
    expect(new Set(FILLER_POOL).size).toBe(91);
  });

  const texts: [string, string][] = [
    ['one character', 'x'],
    ['digits', '0123456789'],
    ['the text "0"', '0'],
    ['punctuation and blanks', ' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~ '],
    ['JSON', JSON.stringify({ number: '6281200000000', name: 'A "B"', list: [1, 2] })],
    ['a long text', 'abcdefghij'.repeat(300)],
    ['a very long text (byte-level path)', JSON.stringify(Array.from({ length: 800 }, (_, i) => ({ number: `62812${i}`, name: `Name ${i}` })))],
    ['a very long text of odd length', '~'.repeat(10_001)],
    ['control characters', '\u0000\u0001\t\n\r\u007f'],
  ];
  const keys = ['k', 'key', SANDBOX_USERKEY, KEY];

  describe.each([0, 16] as const)('with a forced filler of %i characters', (filler) => {
    it.each(texts)('round-trips %s with every key', (_label, text) => {
      for (const key of keys) {
        const encoded = Base65Encode(text, key, fillerSource(filler))!;
        expect(fillerLengthOf(encoded)).toBe(filler);
        expect(Base65Decode(encoded, key)).toBe(text);
      }
    });
  });

  it.each([
    ['short ASCII', 'hello', KEY],
    ['long ASCII', 'x{}"~ '.repeat(2000), KEY],
    ['long ASCII with a one-character key', 'Recipient;'.repeat(900), 'q'],
    ['long text with Latin-1 characters', 'caf\u00e9 '.repeat(1000), 'k'],
    ['long ASCII with a key above ASCII', 'abc'.repeat(3000), 'k\u0080'],
  ])('gives exactly the plain algorithm’s result for %s', (_label, text, key) => {
    for (const filler of [0, 16] as const) {
      const encoded = Base65Encode(text, key, fillerSource(filler));
      const tail = filler === 0 ? '01' : FILLER_POOL.charAt(0).repeat(16) + '162';
      let expected: string | undefined;
      try {
        expected = referenceScramble(text, key, tail);
      } catch {
        expected = undefined; // a code above 255 has no base64 form
      }
      expect(encoded).toBe(expected);
      if (expected !== undefined) expect(Base65Decode(encoded, key)).toBe(text);
    }
  });

  it('decodes long hostile texts exactly as the plain algorithm does', () => {
    const rng = seededRng(5);
    const long = Base65Encode('{"n":"6281"}'.repeat(600), KEY)!;
    for (let i = 0; i < 300; i++) {
      const input = i % 2 ? mutate(rng, long) : long.slice(0, 4096 + Math.floor(rng() * 3000)) + randomText(rng, 8);
      const key = i % 3 ? KEY : randomText(rng, 5) || 'k';
      expect(Base65Decode(input, key)).toBe(referenceUnscramble(input, key));
    }
  });

  it('round-trips with random fillers', () => {
    for (let i = 0; i < 500; i++) {
      const [, text] = texts[i % texts.length];
      expect(Base65Decode(Base65Encode(text, KEY), KEY)).toBe(text);
    }
  });

  it.each([
    ['a number', 42, '42'],
    ['a fraction', 12.5, '12.5'],
    ['true', true, 'true'],
    ['a list', ['a', 'b', 3], 'a,b,3'],
  ])('takes %s as its text', (_label, value, text) => {
    expect(Base65Decode(Base65Encode(value, KEY), KEY)).toBe(text);
  });

  it('accepts the URL-safe alphabet, with or without pad characters', () => {
    let withBoth = 0;
    for (let i = 0; i < 400; i++) {
      const text = `id-${i}-${'~'.repeat(i % 7)}`;
      const encoded = Base65Encode(text, SANDBOX_USERKEY)!;
      if (/[+/]/.test(encoded) && encoded.endsWith('=')) withBoth++;
      for (const variant of [encoded, encoded.replace(/=+$/, ''), toUrlSafe(encoded), toUrlSafe(encoded) + '=='.slice(0, (4 - (toUrlSafe(encoded).length % 4)) % 4)]) {
        expect(Base65Decode(variant, SANDBOX_USERKEY)).toBe(text);
      }
    }
    expect(withBoth).toBeGreaterThan(0);
  });

  it('decodes the user id that the service hands out in the profile path', () => {
    const path = toUrlSafe(Base65Encode('1234', SANDBOX_USERKEY)!);
    expect(Number(Base65Decode(path, SANDBOX_USERKEY))).toBe(1234);
  });

  it.each([
    ['not base64', 'abc$'],
    ['a lone character', 'a'],
    ['unicode', 'héllo'],
    ['no digit count at the end', b2a('abcX')],
    ['a count longer than the text', b2a('ab91')],
    ['a digit count of 3', b2a('abc1233')],
  ])('answers the empty text (and tryBase65Decode null) for %s', (_label, text) => {
    expect(tryBase65Decode(text, KEY)).toBeNull();
    expect(Base65Decode(text, KEY)).toBe('');
  });

  // A fixed amount of work, which takes over 30 s on a busy machine.
  it('survives 100 000 hostile inputs', () => {
    const rng = seededRng(20240601);
    const valid = texts.map(([, t]) => Base65Encode(t.slice(0, 200), KEY)!);
    const failures: string[] = [];
    let decodedSome = 0;
    for (let i = 0; i < 100_000; i++) {
      const input = i % 3 === 0 ? mutate(rng, pick(rng, valid)) : randomText(rng, 60);
      const key = i % 11 === 0 ? randomText(rng, 20) : KEY;
      try {
        const loose = tryBase65Decode(input, key);
        if (loose !== null && typeof loose !== 'string') failures.push(`not a text for ${JSON.stringify(input)}`);
        if (Base65Decode(input, key) !== (loose ?? '')) failures.push(`decoders disagree on ${JSON.stringify(input)}`);
        if (loose) decodedSome++;
      } catch (error) {
        failures.push(`${JSON.stringify(input)}: ${String(error)}`);
      }
    }
    expect(failures.slice(0, 5)).toEqual([]);
    // The mutations leave many inputs decodable, so both outcomes were exercised.
    expect(decodedSome).toBeGreaterThan(1000);
  }, 180_000);
});
