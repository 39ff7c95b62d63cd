/**
 * The text inside a QR code, as the administrator's scanner reads it. The visitor is named by their
 * counter code, never by the row id, which anyone could count through.
 */
export type ScanPayload =
  | { mode: 'user'; userData: { id: string } }
  | { mode: 'offer'; offerData: { offer_id: number; user_id: string } };

export function visitorPayload(counterCode: string): ScanPayload {
  return { mode: 'user', userData: { id: counterCode } };
}

export function claimPayload(offerId: number, counterCode: string): ScanPayload {
  return { mode: 'offer', offerData: { offer_id: offerId, user_id: counterCode } };
}

/** Codes kept drawn; a visitor's codes are the same text until their counter code changes. */
const DRAWN_KEPT = 5000;
const drawn = new Map<string, Promise<string>>();

/**
 * The app shows the bare base64 text behind its own "data:image/png;base64," prefix. Drawing takes this
 * process's time on the main thread, so each text is drawn once: callers asking at the same moment share
 * one drawing, later ones get the kept picture. A changed code is another text and so a new picture.
 */
export function qrPngBase64(payload: ScanPayload): Promise<string> {
  const text = JSON.stringify(payload);
  const kept = drawn.get(text);
  if (kept) {
    // Used again: to the back of the line, so that the codes that go are those unused longest.
    drawn.delete(text);
    drawn.set(text, kept);
    return kept;
  }
  const drawing = draw(text);
  drawn.set(text, drawing);
  drawing.catch(() => drawn.delete(text));
  if (drawn.size > DRAWN_KEPT) drawn.delete(drawn.keys().next().value!);
  return drawing;
}

async function draw(text: string): Promise<string> {
  // Loaded with the first code, as most requests never draw one.
  const { default: QRCode } = await import('qrcode');
  const png = await QRCode.toBuffer(text, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 300,
  });
  return png.toString('base64');
}
