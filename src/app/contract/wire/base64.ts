/** Standard base64 (RFC 4648) over "binary" texts: one character per byte. */

export const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of a text whose characters all have codes below 256. */
export function b2a(text: string): string {
  return btoa(text);
}

/** The text that a standard base64 text stands for, one character per byte. Throws on malformed input. */
export function a2b(base64: string): string {
  return atob(base64);
}

/** Like `a2b`, but answers null for a text that is not base64. */
export function tryA2b(base64: string): string | null {
  try {
    return atob(base64);
  } catch {
    return null;
  }
}

export function getByte(text: string, i: number): number {
  return text.charCodeAt(i);
}

export function getByte64(text: string, i: number): number {
  return BASE64_ALPHABET.indexOf(text.charAt(i));
}

// Byte-level codec for long values: the same results as b2a/a2b without building a binary
// string one character at a time, which dominates the cost of scrambling long texts.

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** Two alphabet characters for every 12-bit value, laid out in memory order. */
const PAIRS = new Uint16Array(4096);
/** Alphabet position of every byte; 255 for bytes outside the alphabet. */
const POSITIONS = new Uint8Array(256).fill(255);
for (let v = 0; v < 4096; v++) {
  const first = BASE64_ALPHABET.charCodeAt(v >> 6);
  const second = BASE64_ALPHABET.charCodeAt(v & 63);
  PAIRS[v] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
}
for (let i = 0; i < 64; i++) POSITIONS[BASE64_ALPHABET.charCodeAt(i)] = i;

const asciiDecoder = new TextDecoder();
const textEncoder = new TextEncoder();

/** A zeroed byte array of `length` whose buffer is rounded up to whole 32-bit words. */
export function wordAlignedBytes(length: number): Uint8Array {
  return new Uint8Array(new ArrayBuffer((length + 3) & ~3), 0, length);
}

/** The bytes of an ASCII text, in a word-aligned array with room for `extra` more; null when not ASCII. */
export function asciiBytes(text: string, extra = 0): Uint8Array | null {
  const bytes = wordAlignedBytes(text.length + extra);
  const { read, written } = textEncoder.encodeInto(text, bytes);
  return read === text.length && written === text.length ? bytes : null;
}

/** The text of bytes that are all ASCII. */
export function asciiText(bytes: Uint8Array): string {
  return asciiDecoder.decode(bytes);
}

/** Standard base64 of the bytes: the same text as `b2a` of their binary string. */
export function bytesToBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const whole = length - (length % 3);
  const out = new Uint16Array(Math.ceil(length / 3) * 2);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = PAIRS[v >>> 12];
    out[o++] = PAIRS[v & 4095];
  }
  const chars = new Uint8Array(out.buffer);
  if (length > whole) {
    const two = length - whole === 2;
    const v = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    const at = (whole / 3) * 4;
    chars[at] = BASE64_ALPHABET.charCodeAt(v >>> 18);
    chars[at + 1] = BASE64_ALPHABET.charCodeAt((v >>> 12) & 63);
    chars[at + 2] = two ? BASE64_ALPHABET.charCodeAt((v >>> 6) & 63) : 61;
    chars[at + 3] = 61;
  }
  return asciiDecoder.decode(chars);
}

/**
 * The bytes of a padded standard base64 text (length a multiple of 4, at most two final "="), in a
 * word-aligned array. Null for anything else, whitespace included; `tryA2b` is the forgiving reader.
 */
export function base64ToBytes(base64: string): Uint8Array | null {
  const chars = asciiBytes(base64);
  if (chars === null || chars.length % 4 !== 0) return null;
  let end = chars.length;
  if (end > 0 && chars[end - 1] === 61) end--;
  if (end > 0 && chars[end - 1] === 61) end--;
  const out = wordAlignedBytes(Math.floor((end * 3) / 4));
  let o = 0;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const a = POSITIONS[chars[i]], b = POSITIONS[chars[i + 1]], c = POSITIONS[chars[i + 2]], d = POSITIONS[chars[i + 3]];
    if ((a | b | c | d) === 255) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 255;
    out[o++] = v & 255;
  }
  const rest = end - i;
  if (rest === 1) return null;
  if (rest > 1) {
    const a = POSITIONS[chars[i]], b = POSITIONS[chars[i + 1]], c = rest === 3 ? POSITIONS[chars[i + 2]] : 0;
    if ((a | b | c) === 255) return null;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >>> 16;
    if (rest === 3) out[o++] = (v >>> 8) & 255;
  }
  return out;
}
