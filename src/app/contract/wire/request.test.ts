/*
 * Checks the request format from both sides: what encodeRequest builds is read back by
 * decodeRequest, and its body is also taken apart to see the text on the wire. The key is derived
 * from the separator that the encoder returned, because each request draws a new one.
 * Percent-encoding layers matter throughout: pairsOf removes the form's own layer, and values keep
 * one more. The later groups cover the header's token ending, input that decodeRequest must refuse
 * as a whole, and the detection of characters above 127.
 */
import { describe, expect, it } from 'vitest';
import { Base65Decode, Base65Encode } from './base65';
import { fillerLengthOf, requestSource } from './random.testing';
import { decodeRequest, encodeRequest, hasUnicode, ParamValue, Params, percentEncode } from './request';
import { requestKey, separatorTime } from './separator';

/** The body's pairs with the form's own percent-encoding undone once. */
function pairsOf(body: string): [string, string][] {
  // Splitting an empty text gives one empty piece, which would show up as a bogus pair, hence the
  // guard. Splitting on "&" and "=" is unambiguous because percentEncode escapes both inside names
  // and values.
  return body === '' ? [] : body.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]);
}

function roundTrip(params: Params, options: { token?: string | null; page?: string } = {}) {
  const encoded = encodeRequest(params, { page: '/home', ...options });
  const decoded = decodeRequest(encoded.headers['Content-Type'], encoded.body);
  return { encoded, decoded, key: requestKey(encoded.separator), pairs: pairsOf(encoded.body) };
}

type Wire = 'scrambled' | 'NE';
/**
 * A null expectation means that the parameter is not sent. The rule compares strictly, so the
 * number 0 is dropped while the text "0" travels. "NE---" alone is exactly as long as the marker,
 * not longer, so it is scrambled like any other text.
 */
const valueRules: [string, ParamValue, null | { value: string; wire: Wire }][] = [
  ['the number 0', 0, null],
  ['the text "0"', '0', { value: '0', wire: 'scrambled' }],
  ['false', false, null],
  ['the empty text', '', null],
  ['null', null, null],
  ['an empty list', [], null],
  ['a plain text', 'hello world', { value: 'hello world', wire: 'scrambled' }],
  ['a number', 12.5, { value: '12.5', wire: 'scrambled' }],
  ['a negative number', -3, { value: '-3', wire: 'scrambled' }],
  ['true', true, { value: 'true', wire: 'scrambled' }],
  ['a number of 22 digits', 1e21, { value: '1000000000000000000000', wire: 'scrambled' }],
  ['a large negative number', -1.25e22, { value: '-12500000000000000000000', wire: 'scrambled' }],
  ['a small fraction', 1e-7, { value: '0.0000001', wire: 'scrambled' }],
  ['a small negative fraction', -2.5e-8, { value: '-0.000000025', wire: 'scrambled' }],
  ['a list of large numbers', [1e21, 2], { value: '1000000000000000000000,2', wire: 'scrambled' }],
  ['a list', ['62811', 'x y', 3], { value: '62811,x y,3', wire: 'scrambled' }],
  ['an accented text', 'Café crème', { value: 'Café crème', wire: 'NE' }],
  ['an emoji', 'hi 😀👍🏽', { value: 'hi 😀👍🏽', wire: 'NE' }],
  ['non-ASCII beginning with digits', '123 Straße', { value: '123 Straße', wire: 'NE' }],
  ['a list holding non-ASCII', ['ä', 'b'], { value: 'ä,b', wire: 'NE' }],
  ['"NE---" alone', 'NE---', { value: 'NE---', wire: 'scrambled' }],
  ['a list whose text begins with "NE---"', ['NE---x', 'y'], { value: 'NE---x,y', wire: 'scrambled' }],
  ['JSON text with reserved characters', '{"a":"b&c=d+e%"}', { value: '{"a":"b&c=d+e%"}', wire: 'scrambled' }],
];

describe('encodeRequest value rules', () => {
  it.each(valueRules)('%s', (_label, value, expected) => {
    const { decoded, key, pairs } = roundTrip({ a: value });
    expect(decoded).not.toBeNull();
    if (expected === null) {
      expect(decoded!.fields).toEqual([['page', '/home']]);
      // The single pair is page, which shows that the encoder left the parameter out and not that
      // the decoder skipped it.
      expect(pairs).toHaveLength(1);
      return;
    }
    expect(decoded!.fields).toEqual([['a', expected.value], ['page', '/home']]);
    const [wireName, wireValue] = pairs[0];
    // Names are percent-encoded once; values twice.
    expect(Base65Decode(wireName, key)).toBe('a');
    if (expected.wire === 'NE') {
      // The form's layer is already undone here, so "é" reads %C3%A9; in the body itself it stands
      // as %25C3%25A9.
      expect(wireValue).toBe('NE---' + percentEncode(expected.value));
    } else {
      expect(wireValue.startsWith('NE---')).toBe(false);
      // The scrambled text was percent-encoded before the form encoded it again, so one more
      // decoding is needed before Base65Decode can read it.
      expect(Base65Decode(decodeURIComponent(wireValue), key)).toBe(expected.value);
    }
  });

  it('sends a text of more than 5 characters beginning with "NE---" as it stands, unscrambled', () => {
    const { decoded, pairs } = roundTrip({ a: 'NE---caf%C3%A9' });
    // Each "%" gains an escape, giving NE---caf%25C3%25A9. The decoder drops the marker and undoes
    // just that layer, so the caller's %C3%A9 comes back undecoded.
    expect(pairs[0][1]).toBe(percentEncode('NE---caf%C3%A9'));
    // The service reads back the text after the marker, as the caller wrote it.
    expect(decoded!.fields[0]).toEqual(['a', 'caf%C3%A9']);
    expect(roundTrip({ a: 'NE---xyz' }).decoded!.fields[0]).toEqual(['a', 'xyz']);
  });

  it('never sends a parameter named d, and skips values that are not set', () => {
    // The name alone decides for d: values that would otherwise be sent, such as 'x' and 1, are
    // dropped too.
    for (const d of ['x', 1, 0, null, ['a']] as ParamValue[]) {
      expect(roundTrip({ d, b: 'kept', c: undefined }).decoded!.fields).toEqual([['b', 'kept'], ['page', '/home']]);
    }
  });

  it('keeps the caller’s order and puts page last, replacing a caller’s page', () => {
    const { decoded } = roundTrip({ page: '/caller', z: '1', a: '2', m: '3' }, { page: '/login/signup' });
    expect(decoded!.fields).toEqual([['z', '1'], ['a', '2'], ['m', '3'], ['page', '/login/signup']]);
  });

  it('scrambles every name and value with the key drawn from the separator', () => {
    // The separator carries whole seconds, so both bounds are floored the same way; a bound in
    // milliseconds could not be compared with it.
    const before = Math.floor(Date.now() / 1000);
    const { encoded, key, pairs } = roundTrip({ email: 'a@b.c', password: 'secret' });
    const after = Math.floor(Date.now() / 1000);
    for (const [name, value] of pairs) {
      expect(name).not.toMatch(/email|password|page/);
      expect(value).not.toMatch(/a@b|secret|home/);
    }
    expect(Base65Decode(pairs[1][0], key)).toBe('password');
    // The encoding may fall on either side of a second's boundary.
    expect(separatorTime(encoded.separator)).toBeGreaterThanOrEqual(before);
    expect(separatorTime(encoded.separator)).toBeLessThanOrEqual(after);
  });

  // The source spends its first 26 draws on the separator, one for c and 25 for its characters,
  // and then repeats one filler cycle per Base65Encode call. Names and values each use a whole
  // cycle, so the draws stay aligned over all pairs, page included.
  it.each([0, 16] as const)('round-trips with every filler forced to %i characters', (filler) => {
    const params = { nama: 'Budi', hp: '6281234567890', list: ['1', '2'], zero: '0' };
    const encoded = encodeRequest(params, { page: '/home', random: requestSource(filler) });
    const pairs = pairsOf(encoded.body);
    for (const [name, value] of pairs) {
      expect(fillerLengthOf(name)).toBe(filler);
      expect(fillerLengthOf(decodeURIComponent(value))).toBe(filler);
    }
    expect(decodeRequest(encoded.headers['Content-Type'], encoded.body)!.fields).toEqual([
      ['nama', 'Budi'],
      ['hp', '6281234567890'],
      ['list', '1,2'],
      ['zero', '0'],
      ['page', '/home'],
    ]);
  });
});

describe('request headers', () => {
  // With a token the header ends in ";" after it; without one it ends in the bare word undefined.
  // The decoder takes the third part between semicolons, so both endings read correctly, and
  // undefined becomes null.
  it.each([
    ['no token', undefined, ';undefined', null],
    ['a null token', null, ';undefined', null],
    ['a token', 'f00dfeed', ';f00dfeed;', 'f00dfeed'],
  ])('with %s', (_label, token, ending, decodedToken) => {
    const { encoded, decoded } = roundTrip({ a: '1' }, { token });
    const contentType = encoded.headers['Content-Type'];
    expect(encoded.headers.Accept).toBe('application/json');
    expect(contentType.startsWith(`application/x-www-form-urlencoded;${encoded.separator};`)).toBe(true);
    expect(contentType.endsWith(ending)).toBe(true);
    expect(contentType.endsWith(';undefined;')).toBe(false);
    expect(decoded!.token).toBe(decodedToken);
  });
});

describe('decodeRequest refusals', () => {
  // One valid request is shared by the refusal cases, and each row spoils a single part of it, so
  // the null can be put down to that part.
  const good = encodeRequest({ a: 'b' }, { page: '/home' });
  const type = good.headers['Content-Type'];
  const key = requestKey(good.separator);
  // The value rows pass the form's decoding and fail later: %2525zz becomes %25zz, then %zz, which
  // does not unscramble, and NE---%25C3 becomes %C3, a UTF-8 lead byte without its continuation.
  // One bad pair refuses the whole body, even after good ones.
  it.each([
    ['no Content-Type', undefined, good.body],
    ['another media type', type.replace('x-www-form-urlencoded', 'json'), good.body],
    ['no separator', 'application/x-www-form-urlencoded', good.body],
    // One character short of the length its digits give (dropping the first one could shift a valid pair of digits in).
    ['a broken separator', type.replace(good.separator, good.separator.slice(0, 10) + good.separator.slice(11)), good.body],
    ['a name that is not scrambled', type, 'plain=' + good.body.split('=')[1]],
    ['an empty name', type, '=abc'],
    ['a bad percent escape', type, good.body + '&%E0%A4%A=1'],
    ['a value that is not scrambled', type, percentEncode(Base65Encode('x', key)!) + '=%2525zz'],
    ['a bad UTF-8 escape after NE---', type, percentEncode(Base65Encode('x', key)!) + '=NE---%25C3'],
  ])('answers null for %s', (_label, contentType, body) => {
    expect(decodeRequest(contentType, body)).toBeNull();
  });

  // The empty body splits into one empty piece, which the decoder skips, so the answer is a
  // request without fields and not null.
  it('reads an empty body as no fields', () => {
    expect(decodeRequest(type, '')!.fields).toEqual([]);
  });
});

describe('hasUnicode', () => {
  // Code 128 is the lowest that counts. Numbers and lists are turned into text first, so the list
  // is tested as its elements joined by commas.
  it.each([
    ['ascii', 'abc~', false],
    ['code 128', '\u0080', true],
    ['a number', 5, false],
    ['a list with an emoji', ['a', '😀'], true],
  ] as [string, ParamValue, boolean][])('%s', (_label, value, expected) => {
    expect(hasUnicode(value)).toBe(expected);
  });
});
