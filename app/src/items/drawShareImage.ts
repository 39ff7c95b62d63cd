/**
 * The shareable offer and event pictures, drawn onto a given 2-D context. The layout, colours and fonts
 * are part of the file a visitor keeps, so every number here is deliberate.
 */

/** A loaded picture: anything the context can draw that knows its natural size. */
export type SharePicture = CanvasImageSource & { naturalWidth: number; naturalHeight: number };

export interface ShareImageTexts {
  title: string;
  description: string;
  storeName: string;
}

export interface OfferImageTexts extends ShareImageTexts {
  /** Already formatted "dd-MM-yyyy". */
  expiry?: string;
  labels?: OfferImageLabels;
}

/** The picture's own words: "Λήξη" and "Σκανάρετε για αξιοποίηση" in Greek. */
export interface OfferImageLabels {
  expiry: string;
  scanHint: string;
}

const greekLabels: OfferImageLabels = { expiry: 'Λήξη', scanHint: 'Σκανάρετε για αξιοποίηση' };

export const shareImageWidth = 800;
const margin = 15;
const textWidth = shareImageWidth - 2 * margin;
const maxPictureHeight = 450;
const qrSize = 180;
const fontFamily = 'Inter, Arial, sans-serif';

export function offerImageHeight(withQr: boolean): number {
  return withQr ? 1100 : 900;
}

export const eventImageHeight = 900;

/**
 * Greedy fill by measured width in the context's current font. Words are split at single spaces, the
 * trailing space of a candidate counts, and a word wider than `maxWidth` stands alone rather than broken.
 */
export function wrapText(context: CanvasRenderingContext2D, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = `${line}${word} `;
    if (context.measureText(candidate).width > maxWidth && line !== '') {
      lines.push(line.trim());
      line = `${word} `;
    } else {
      line = candidate;
    }
  }
  if (line.trim() !== '') lines.push(line.trim());
  return lines;
}

/** Fits into the text width and the picture band, keeping proportions and never enlarging. */
export function fitPicture(width: number, height: number): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w > textWidth) {
    h *= textWidth / w;
    w = textWidth;
  }
  if (h > maxPictureHeight) {
    w *= maxPictureHeight / h;
    h = maxPictureHeight;
  }
  return { width: w, height: h };
}

/** Background, picture, title, store name and description; gives the cursor below the description. */
function drawCommonPart(
  context: CanvasRenderingContext2D,
  height: number,
  picture: SharePicture,
  { title, description, storeName }: ShareImageTexts,
): number {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, shareImageWidth, height);

  const fitted = fitPicture(picture.naturalWidth, picture.naturalHeight);
  context.drawImage(picture, (shareImageWidth - fitted.width) / 2, margin, fitted.width, fitted.height);
  let y = fitted.height + 40;

  context.fillStyle = '#333333';
  context.font = `bold 26px ${fontFamily}`;
  for (const line of wrapText(context, title, textWidth)) {
    context.fillText(line, margin, y);
    y += 30;
  }
  y += 5;

  if (storeName !== '') {
    context.fillStyle = '#667eea';
    context.font = `bold 18px ${fontFamily}`;
    context.fillText(storeName, margin, y);
    y += 30;
  }

  context.fillStyle = '#555555';
  context.font = `15px ${fontFamily}`;
  for (const line of wrapText(context, description, textWidth)) {
    context.fillText(line, margin, y);
    y += 20;
  }
  return y;
}

export function drawOfferImage(
  context: CanvasRenderingContext2D,
  picture: SharePicture,
  texts: OfferImageTexts,
  qr?: SharePicture,
): void {
  let y = drawCommonPart(context, offerImageHeight(qr !== undefined), picture, texts) + 15;
  const labels = texts.labels ?? greekLabels;

  if (texts.expiry) {
    context.fillStyle = '#d32f2f';
    context.font = `bold 14px ${fontFamily}`;
    context.fillText(`${labels.expiry}: ${texts.expiry}`, margin, y);
    y += 25;
  }

  if (qr) {
    context.drawImage(qr, (shareImageWidth - qrSize) / 2, y, qrSize, qrSize);
    y += qrSize + 8;
    context.fillStyle = '#999999';
    context.font = `13px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillText(labels.scanHint, shareImageWidth / 2, y);
    context.textAlign = 'left';
  }
}

export function drawEventImage(context: CanvasRenderingContext2D, picture: SharePicture, texts: ShareImageTexts): void {
  drawCommonPart(context, eventImageHeight, picture, texts);
}

/** The claim's QR comes as bare base64 PNG data, or already as a data address. */
export function qrImageSource(qr: string): string {
  return qr.startsWith('data:') ? qr : `data:image/png;base64,${qr}`;
}

/**
 * Only Latin letters and digits survive, so the name is safe on every file system and share target. Both
 * cases are named rather than matched without case: with the Unicode flag that match would fold the long
 * s "ſ" and the Kelvin sign into Latin letters and keep them.
 */
export function shareFileName(prefix: string, title: string, time: number): string {
  return `${prefix}${title.replace(/[^A-Za-z0-9]/g, '_').toLowerCase()}_${time}.jpg`;
}
