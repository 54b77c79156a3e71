/** A refusal in the service's reply shape, in English and Indonesian. */
export interface Refusal {
  readonly status: 0;
  readonly error_msg_en: string;
  readonly error_msg_id: string;
}

/**
 * `extra` is spread after `status` and before the texts, so it can add fields such as `konfirmasi:
 * 0` but cannot replace either message.
 */
export function refusal(en: string, id: string, extra: Record<string, unknown> = {}): Refusal {
  return { status: 0, ...extra, error_msg_en: en, error_msg_id: id };
}

/**
 * Each pair holds the English text first and the Indonesian second, the order `refuse` relies on;
 * `satisfies` checks the pairs while `as const` keeps the keys exact.
 */
export const MESSAGES = {
  unknownOperation: ['Unknown operation', 'Operasi tidak dikenal'],
  unreadable: ['The request could not be read', 'Permintaan tidak dapat dibaca'],
  internal: ['Something went wrong, please try again', 'Terjadi kesalahan, silakan coba lagi'],
  tooLarge: ['The request is too large', 'Permintaan terlalu besar'],
  fault: ['Service error (sandbox fault)', 'Kesalahan layanan (gangguan sandbox)'],
  faultTimeout: ['The service did not answer in time (sandbox fault)', 'Layanan tidak menjawab tepat waktu (gangguan sandbox)'],
  notFound: ['Not found', 'Tidak ditemukan'],
  sessionExpired: ['Session expired, please sign in again', 'Sesi telah berakhir, silakan masuk kembali'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Unpacks by position: index 0 becomes `error_msg_en`, index 1 `error_msg_id`.
 */
export function refuse(message: readonly [string, string], extra: Record<string, unknown> = {}): Refusal {
  return refusal(message[0], message[1], extra);
}
