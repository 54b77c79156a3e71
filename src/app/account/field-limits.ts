/** The longest texts the account forms take; the service keeps no more. */
export const FIELD_LIMITS = {
  nama: 100,
  email: 254,
  /** A WhatsApp number has at most 15 digits, the dialling code's included. */
  hp: 15,
} as const;

/**
 * The note under a limited field: empty until the text reaches the limit, then the catalogue's
 * "At most {{max}} characters", so that a cut paste is never silent.
 */
export function limitNote(translate: (key: string) => string): (length: number, max: number) => string {
  return (length, max) => (length >= max ? translate('field_limit').replace('{{max}}', String(max)) : '');
}
