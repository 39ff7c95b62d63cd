import QRCode from 'qrcode';

/** The text inside a QR code, as the administrator's scanner reads it. */
export type ScanPayload =
  | { mode: 'user'; userData: { id: number } }
  | { mode: 'offer'; offerData: { offer_id: number; user_id: number } };

export function visitorPayload(userId: number): ScanPayload {
  return { mode: 'user', userData: { id: userId } };
}

export function claimPayload(offerId: number, userId: number): ScanPayload {
  return { mode: 'offer', offerData: { offer_id: offerId, user_id: userId } };
}

/** The app shows the bare base64 text behind its own "data:image/png;base64," prefix. */
export async function qrPngBase64(payload: ScanPayload): Promise<string> {
  const png = await QRCode.toBuffer(JSON.stringify(payload), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 300,
  });
  return png.toString('base64');
}
