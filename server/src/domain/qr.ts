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

/** The app shows the bare base64 text behind its own "data:image/png;base64," prefix. */
export async function qrPngBase64(payload: ScanPayload): Promise<string> {
  // Loaded with the first code, as most requests never draw one.
  const { default: QRCode } = await import('qrcode');
  const png = await QRCode.toBuffer(JSON.stringify(payload), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 300,
  });
  return png.toString('base64');
}
