import type { DocData } from '../platform/realtime-documents';

/** The codes that the service publishes while an instance waits to be linked; one document per `insid`. */
export const QR_COLLECTION = '_QRCODE';

/** An instance's code document: the code to draw and its short link, or empty when no code waits. */
export type QrDocument = { readonly data: string; readonly qrid: string } | Record<string, never>;

/** The code a document holds, or null for none: a missing or empty document, or one without a code. */
export function waitingCode(doc: DocData | null): { readonly data: string; readonly qrid: string } | null {
  const data = doc?.['data'];
  if (typeof data !== 'string' || data === '') return null;
  return { data, qrid: String(doc?.['qrid'] ?? '') };
}
