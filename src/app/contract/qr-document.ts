/** The codes that the service publishes while an instance waits to be linked; one document per `insid`. */
export const QR_COLLECTION = '_QRCODE';

/** A code to draw and its id at the service's short-link page. */
export type QrCode = {
  readonly data: string;
  readonly qrid: string;
};

/** An instance's code document: the code to draw and its short link, or empty when no code waits. */
export type QrDocument = QrCode | Record<string, never>;
