import { describe, expect, it } from 'vitest';
import { claimPayload, qrPngBase64, visitorPayload } from './qr';

describe('QR codes', () => {
  it('holds the JSON text the scanner dispatches on, with numeric ids', () => {
    expect(JSON.stringify(visitorPayload(7))).toBe('{"mode":"user","userData":{"id":7}}');
    expect(JSON.stringify(claimPayload(12, 7))).toBe('{"mode":"offer","offerData":{"offer_id":12,"user_id":7}}');
  });

  it('is a bare base64 PNG', async () => {
    const text = await qrPngBase64(claimPayload(12, 7));
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(text, 'base64').subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });
});
