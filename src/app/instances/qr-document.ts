import type { DocData } from '../platform/realtime-documents';

/** The codes that the service publishes while an instance waits to be linked; one document per `insid`. */
export const QR_COLLECTION = '_QRCODE';

/** A code to draw and its id at the service's short-link page. */
export type QrCode = {
  readonly data: string;
  readonly qrid: string;
};

/** An instance's code document: the code to draw and its short link, or empty when no code waits. */
export type QrDocument = QrCode | Record<string, never>;

/** The code an instance's QR document holds; null for a missing document or one without `data`. */
export function readQrDocument(doc: DocData | null): QrCode | null {
  const data = doc?.['data'];
  if (typeof data !== 'string' || data === '') return null;
  const qrid = doc?.['qrid'];
  return { data, qrid: typeof qrid === 'string' || typeof qrid === 'number' ? String(qrid) : '' };
}
