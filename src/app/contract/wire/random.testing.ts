/**
 * Steered random sources for tests of the request format: they force every filler drawn by
 * `Base65Encode` to its shortest (0 characters) or longest (16 characters) form.
 * Test code only; the app never imports this file.
 */
import { tryA2b } from './base64';
import { RandomSource } from './random';

export type FillerLength = 0 | 16;

// m = PHPRand(1, 15) then m + 1 pool draws, where a draw of the pool's size adds nothing.
const FILLER_CYCLES: Record<FillerLength, readonly number[]> = {
  0: [0, 0.999, 0.999], // m = 1, two empty draws
  16: [0.99, ...new Array<number>(16).fill(0)], // m = 15, sixteen draws of the first pool character
};

function cycle(prefix: readonly number[], values: readonly number[]): RandomSource {
  let i = 0;
  return () => {
    const r = i < prefix.length ? prefix[i] : values[(i - prefix.length) % values.length];
    i++;
    return r;
  };
}

/** A source for direct `Base65Encode` calls: every filler has the given length. */
export function fillerSource(length: FillerLength): RandomSource {
  return cycle([], FILLER_CYCLES[length]);
}

/**
 * A source for `encodeRequest`: the separator takes 1 + c draws (c forced to 25), then every
 * `Base65Encode` of a name or value takes one filler cycle.
 */
export function requestSource(length: FillerLength): RandomSource {
  return cycle([0, ...new Array<number>(25).fill(0.5)], FILLER_CYCLES[length]);
}

/** The filler length recorded inside a `Base65Encode` result, or null when it is not one. */
export function fillerLengthOf(encoded: string): number | null {
  const raw = tryA2b(encoded);
  if (raw === null || raw.length < 2) return null;
  const digits = Number(raw.charAt(raw.length - 1));
  const count = raw.slice(raw.length - 1 - digits, raw.length - 1);
  return /^\d+$/.test(count) ? Number(count) : null;
}
