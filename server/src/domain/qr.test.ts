/*
 * Pins the exact JSON text of both payloads and the form of the drawn picture.
 */
import { describe, expect, it } from 'vitest';
import { claimPayload, qrPngBase64, visitorPayload } from './qr';

describe('QR codes', () => {
  it('holds the JSON text the scanner dispatches on: the offer by its id, the visitor by their code', () => {
    const code = 'Qw3rTy_uiOp-AsdFgH1jk2';
    // Compared as text, so the order of the keys counts too.
    expect(JSON.stringify(visitorPayload(code))).toBe(`{"mode":"user","userData":{"id":"${code}"}}`);
    expect(JSON.stringify(claimPayload(12, code))).toBe(`{"mode":"offer","offerData":{"offer_id":12,"user_id":"${code}"}}`);
  });

  it('is a bare base64 PNG', async () => {
    const text = await qrPngBase64(claimPayload(12, 'Qw3rTy_uiOp-AsdFgH1jk2'));
    // A "data:" prefix would fail here, its colon being outside this alphabet.
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(text, 'base64').subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });
});
