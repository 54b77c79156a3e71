/** Seeded generators of hostile inputs for the fuzz tests of the request format. Test code only. */

export type Rng = () => number;

/** mulberry32: small, fast and reproducible from its seed. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const B64ISH = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_%&;,. ';

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

const pickChar = (rng: Rng, chars: string) => chars.charAt(Math.floor(rng() * chars.length));

/** A random text: base64-like, printable ASCII, any UTF-16 code unit (lone surrogates included) or emoji. */
export function randomText(rng: Rng, maxLength = 40): string {
  const length = Math.floor(rng() * (maxLength + 1));
  const flavour = Math.floor(rng() * 4);
  let out = '';
  for (let i = 0; i < length; i++) {
    if (flavour === 0) out += pickChar(rng, B64ISH);
    else if (flavour === 1) out += String.fromCharCode(32 + Math.floor(rng() * 95));
    else if (flavour === 2) out += String.fromCharCode(Math.floor(rng() * 0x10000));
    else out += rng() < 0.5 ? String.fromCodePoint(0x1f600 + Math.floor(rng() * 80)) : pickChar(rng, B64ISH);
  }
  return out;
}

/** A valid text changed a little: a character replaced, inserted or removed, or the end cut off. */
export function mutate(rng: Rng, text: string): string {
  const at = Math.floor(rng() * (text.length + 1));
  switch (Math.floor(rng() * 5)) {
    case 0:
      return text.slice(0, at) + randomText(rng, 2) + text.slice(at + 1);
    case 1:
      return text.slice(0, at) + randomText(rng, 3) + text.slice(at);
    case 2:
      return text.slice(0, at) + text.slice(at + 1);
    case 3:
      return text.slice(0, at);
    default:
      return text + randomText(rng, 4);
  }
}
