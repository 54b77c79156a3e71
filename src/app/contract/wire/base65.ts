import { asciiBytes, asciiText, b2a, base64ToBytes, bytesToBase64, tryA2b, wordAlignedBytes } from './base64';
import { PHPRand, RandomSource } from './random';
import { valueText as textOf } from './text';

/**
 * The filler pool: 91 printable ASCII characters. The decoder never reads the filler's
 * characters, only their count, so the content is ours to choose.
 */
export const FILLER_POOL = '!#$%&()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]^_`abcdefghijklmnopqrstuvwxyz{|}~';

/** Empty in the sense of the codec: absent, 0, false, or a value whose text is empty (such as an empty list). */
function isEmptyInput(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === false || textOf(value) === '';
}


/** Shifts every code of `text` by the key character aligned with it; `sign` +1 scrambles, -1 unscrambles. */
function shift(text: string, key: string, sign: 1 | -1): string {
  const k = key.length;
  const keyCodes = new Array<number>(k);
  for (let i = 0; i < k; i++) keyCodes[i] = key.charCodeAt(i);
  const chunk = 8192;
  const parts: string[] = [];
  const codes = new Array<number>(Math.min(chunk, text.length));
  for (let start = 0; start < text.length; start += chunk) {
    const end = Math.min(start + chunk, text.length);
    codes.length = end - start;
    for (let p = start; p < end; p++) {
      codes[p - start] = (text.charCodeAt(p) + sign * keyCodes[(p + k - 1) % k]) & 0xffff;
    }
    parts.push(String.fromCharCode.apply(null, codes));
  }
  return parts.join('');
}

/** Below this length the byte-level path costs more than it saves. */
const FAST_PATH_LENGTH = 4096;

/** The key character aligned with each position p, key[(p + K - 1) mod K], over `length` bytes. */
function keyStream(key: Uint8Array, length: number): Uint8Array {
  const k = key.length;
  const stream = wordAlignedBytes(length);
  const first = Math.min(k, length);
  if (first > 0) stream[0] = key[k - 1];
  for (let p = 1; p < first; p++) stream[p] = key[p - 1];
  for (let filled = k; filled < length; filled *= 2) stream.copyWithin(filled, 0, Math.min(filled, length - filled));
  return stream;
}

/** `b2a(shift(text, key, 1) + tail)` for ASCII text and key; undefined for anything else. */
function scrambleAscii(text: string, key: string, tail: string): string | undefined {
  const keyBytes = asciiBytes(key);
  const bytes = keyBytes && asciiBytes(text, tail.length);
  if (!keyBytes || !bytes) return undefined;
  const n = text.length;
  const words = new Uint32Array(bytes.buffer, 0, (n + 3) >> 2);
  const keyWords = new Uint32Array(keyStream(keyBytes, n).buffer, 0, words.length);
  // Every byte is below 128 on both sides, so whole words add without carries between bytes.
  for (let i = 0; i < words.length; i++) words[i] += keyWords[i];
  for (let i = 0; i < tail.length; i++) bytes[n + i] = tail.charCodeAt(i);
  return bytesToBase64(bytes);
}

/** The body of a padded scrambled text unscrambled, when key and result are ASCII; else undefined. */
function unscrambleAscii(base64: string, key: string): string | undefined {
  const keyBytes = asciiBytes(key);
  const raw = keyBytes && base64ToBytes(base64);
  if (!keyBytes || !raw || raw.length < 2) return undefined;
  const digits = raw[raw.length - 1] - 48;
  if ((digits !== 1 && digits !== 2) || raw.length < digits + 1) return undefined;
  let count = 0;
  for (let i = raw.length - 1 - digits; i < raw.length - 1; i++) {
    const digit = raw[i] - 48;
    if (digit < 0 || digit > 9) return undefined;
    count = count * 10 + digit;
  }
  const end = raw.length - 1 - digits - count;
  if (end < 0) return undefined;
  const stream = keyStream(keyBytes, end);
  const whole = end >> 2;
  const words = new Uint32Array(raw.buffer, 0, whole);
  const keyWords = new Uint32Array(stream.buffer, 0, whole);
  for (let i = 0; i < whole; i++) {
    const d = (words[i] - keyWords[i]) >>> 0;
    // Key bytes are below 128, so a byte that borrows, or leaves 128 or more, shows its top bit.
    if (d & 0x80808080) return undefined;
    words[i] = d;
  }
  for (let p = whole * 4; p < end; p++) {
    const d = raw[p] - stream[p];
    if (d < 0 || d > 127) return undefined;
    raw[p] = d;
  }
  return asciiText(raw.subarray(0, end));
}

/** The filler: m + 1 draws from the pool, each adding one character or nothing; 0 to 16 characters. */
export function makeFiller(random: RandomSource = Math.random): string {
  const m = PHPRand(1, 15, random);
  let filler = '';
  for (let i = 0; i <= m; i++) {
    const j = PHPRand(0, FILLER_POOL.length, random);
    if (j < FILLER_POOL.length) filler += FILLER_POOL.charAt(j);
  }
  return filler;
}

/**
 * Scrambles a text with a key. Answers undefined when either is empty.
 * Carries texts whose scrambled codes stay below 256 (ASCII text with an ASCII key); others answer undefined.
 */
export function Base65Encode(text: unknown, key: unknown, random: RandomSource = Math.random): string | undefined {
  if (isEmptyInput(text) || isEmptyInput(key)) return undefined;
  const filler = makeFiller(random);
  const count = String(filler.length);
  const plain = textOf(text);
  const keyText = textOf(key);
  const tail = filler + count + count.length;
  const fast = plain.length >= FAST_PATH_LENGTH ? scrambleAscii(plain, keyText, tail) : undefined;
  if (fast !== undefined) return fast;
  try {
    return b2a(shift(plain, keyText, 1) + tail);
  } catch {
    return undefined; // a scrambled code above 255 has no base64 form
  }
}

/** Unscrambles, or answers null when the text is not a scrambled value. */
export function tryBase65Decode(text: unknown, key: unknown): string | null {
  if (isEmptyInput(text) || isEmptyInput(key)) return '';
  let b64 = textOf(text).replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const fast = b64.length >= FAST_PATH_LENGTH ? unscrambleAscii(b64, textOf(key)) : undefined;
  if (fast !== undefined) return fast;
  const raw = tryA2b(b64);
  if (raw === null || raw.length < 2) return null;
  const digits = raw.charCodeAt(raw.length - 1) - 48;
  if (digits !== 1 && digits !== 2) return null;
  const countText = raw.slice(raw.length - 1 - digits, raw.length - 1);
  if (countText.length !== digits || !/^\d+$/.test(countText)) return null;
  const bodyEnd = raw.length - 1 - digits - Number(countText);
  if (bodyEnd < 0) return null;
  return shift(raw.slice(0, bodyEnd), textOf(key), -1);
}

/** Unscrambles a text made by `Base65Encode` with the same key; the empty text when it cannot. */
export function Base65Decode(text: unknown, key: unknown): string {
  return tryBase65Decode(text, key) ?? '';
}
