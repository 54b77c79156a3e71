import type { DocData } from '../platform/realtime';

/** The collection of the codes that the service publishes while an instance waits to be linked. */
export const QR_COLLECTION = '_QRCODE';

/** A code to draw and its id at the service's short-link page. */
export interface QrCode {
  readonly data: string;
  readonly qrid: string;
}

/** The code an instance's QR document holds; null for a missing document or one without `data`. */
export function readQrDocument(doc: DocData | null): QrCode | null {
  const data = doc?.['data'];
  if (typeof data !== 'string' || data === '') return null;
  const qrid = doc?.['qrid'];
  return { data, qrid: typeof qrid === 'string' || typeof qrid === 'number' ? String(qrid) : '' };
}
