/** The mark over the centre of a drawn code, as the app's own assets serve it. */
export const QR_LOGO = 'assets/logo.png';

let logo: Promise<HTMLImageElement> | null = null;

function loadLogo(): Promise<HTMLImageElement> {
  logo ??= new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => {
      logo = null;
      reject(new Error('QR logo did not load'));
    };
    image.src = QR_LOGO;
  });
  return logo;
}

/**
 * Draws `text` as a QR code (error correction M) `width` CSS pixels wide, sharp on dense screens,
 * with the logo on a white rounded plate in the middle: plate 20 % and logo 15 % of the width.
 * The renderer is loaded on first use so that it stays out of the start-up bundle.
 */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, width: number, pixelRatio = 1): Promise<void> {
  const qrcode = await import('qrcode');
  const toCanvas = qrcode.toCanvas ?? (qrcode as unknown as { default: typeof qrcode }).default.toCanvas;
  const size = Math.round(width * pixelRatio);
  await toCanvas(canvas, text, { width: size, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#111b21', light: '#ffffff' } });
  canvas.style.width = `${width}px`;
  canvas.style.height = 'auto';

  const context = canvas.getContext('2d');
  if (!context) return;
  const plate = canvas.width * 0.2;
  const mark = canvas.width * 0.15;
  const centre = canvas.width / 2;
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.roundRect(centre - plate / 2, centre - plate / 2, plate, plate, 8 * pixelRatio);
  context.fill();
  try {
    context.drawImage(await loadLogo(), centre - mark / 2, centre - mark / 2, mark, mark);
  } catch (error) {
    // The code reads without its logo; the plate stays.
    console.warn('QR logo failed', error);
  }
}

let latestDraw = 0;

/**
 * Draws a code the page's width less 60 px wide, as on a phone (a readable size on wide screens).
 * Only the latest draw's failure is reported; an earlier one has been drawn over.
 */
export function drawPageCode(canvas: HTMLCanvasElement, text: string, pageWidth: number): void {
  const draw = ++latestDraw;
  const width = Math.max(120, Math.min(pageWidth, 540) - 60);
  void drawQrCode(canvas, text, width, window.devicePixelRatio || 1).catch((error) => {
    if (draw === latestDraw) console.warn('QR drawing failed', error);
  });
}
