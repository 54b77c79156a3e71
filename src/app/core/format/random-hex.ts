/** Hex digits of `bytes` bytes from the platform's cryptographic source (present outside secure contexts too); 32 by default. */
export function randomHex(bytes = 16): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
