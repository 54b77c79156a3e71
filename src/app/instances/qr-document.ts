import type { DocData } from '../platform/realtime-documents';
import type { QrCode } from '../contract/qr-document';

export { QR_COLLECTION } from '../contract/qr-document';
export type { QrCode, QrDocument } from '../contract/qr-document';

/** The code an instance's QR document holds; null for a missing document or one without `data`. */
export function readQrDocument(doc: DocData | null): QrCode | null {
  const data = doc?.['data'];
  if (typeof data !== 'string' || data === '') return null;
  const qrid = doc?.['qrid'];
  return { data, qrid: typeof qrid === 'string' || typeof qrid === 'number' ? String(qrid) : '' };
}
