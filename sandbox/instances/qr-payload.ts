import { randomBytes } from 'node:crypto';

/** The keys of one linking attempt; they stay while only the reference is renewed. */
export interface LinkKeys {
  readonly noiseKey: string;
  readonly identityKey: string;
  readonly secret: string;
}

const b64 = (bytes: number) => randomBytes(bytes).toString('base64');

export function newLinkKeys(): LinkKeys {
  return { noiseKey: b64(32), identityKey: b64(32), secret: b64(32) };
}

/**
 * The text a linking QR code carries, in the shape WhatsApp's own codes have: a fresh server
 * reference followed by the attempt's public keys and secret, comma-separated.
 */
export function qrPayload(keys: LinkKeys): string {
  return `2@${b64(66)},${keys.noiseKey},${keys.identityKey},${keys.secret}`;
}

const SHORT_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A short-link id: 10 characters without look-alikes, about 58 bits, so it cannot be guessed. */
export function newQrid(): string {
  let out = '';
  for (const byte of randomBytes(10)) out += SHORT_ALPHABET[byte % SHORT_ALPHABET.length];
  return out;
}
