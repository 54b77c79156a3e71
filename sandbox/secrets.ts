import { createHash } from 'node:crypto';

/** Fields whose values are never written anywhere in the clear: passwords, sign-in proofs, registration secrets. */
export const MASKED_FIELDS: ReadonlySet<string> = new Set(['password', 'confirm_password', 'google_token', 'facebook_token', 'reg_secret']);
export const MASK = '***';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Names a token in logs without revealing it: the first 8 hex digits of its SHA-256. */
export function tokenFingerprint(token: string | null): string | null {
  return token === null ? null : sha256Hex(token).slice(0, 8);
}

export function maskFields(fields: readonly (readonly [string, string])[]): [string, string][] {
  return fields.map(([name, value]) => [name, MASKED_FIELDS.has(name) ? MASK : value]);
}
