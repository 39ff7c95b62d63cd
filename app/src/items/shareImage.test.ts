/*
 * Runs saveOfferImage and saveEventImage as the installed app would, with the platform modules
 * mocked and fetch stubbed, while the base64 step, text wrapping, drawing calls and file naming
 * run for real. The picture goes from the stubbed answer to the mocked loader, is drawn on the
 * fake context, and its exported JPEG reaches the cache writer and then the share sheet. The mocks
 * are shared by all cases, so their recorded calls are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNativeApp } from '../platform/device';
import { downloadAddress } from '../platform/download';
import { createDrawingSurface } from '../platform/drawingSurface';
import { writeCacheFile } from '../platform/fileStore';
import { openShareSheet } from '../platform/shareSheet';
import { saveEventImage, saveOfferImage } from './shareImage';

// The drawing itself is checked on a real canvas in Chromium (e2e/shareImage.test.ts); here only what a
// browser cannot show: the phones' hand-over to the file store and the share sheet.
vi.mock('../platform/device', () => ({ isNativeApp: vi.fn(() => true) }));
vi.mock('../platform/download', () => ({ downloadAddress: vi.fn() }));
vi.mock('../platform/fileStore', () => ({ writeCacheFile: vi.fn(async () => 'file:///cache/picture.jpg') }));
vi.mock('../platform/shareSheet', () => ({ openShareSheet: vi.fn(async () => undefined) }));
// The 100 × 50 picture is under the 770 × 450 limits, so fitPicture leaves its size alone.
vi.mock('../platform/drawingSurface', () => ({
  createDrawingSurface: vi.fn(),
  loadImage: vi.fn(async () => ({ naturalWidth: 100, naturalHeight: 50 })),
}));

const fakeContext = {
  fillRect: vi.fn(),
  drawImage: vi.fn(),
  fillText: vi.fn(),
  // At 8 units a character a line holds 96 characters, trailing space included (768 of 770), so
  // the short texts here are drawn whole and can be matched as single fillText calls.
  measureText: (text: string) => ({ width: text.length * 8 }),
} as unknown as CanvasRenderingContext2D;

/**
 * The clock ends each file name, so it is pinned to let the tests compare whole names.
 */
const time = 1_700_000_000_000;

describe('saving a picture in the installed app', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(Date, 'now').mockReturnValue(time);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(isNativeApp).mockReturnValue(true);
    vi.mocked(createDrawingSurface).mockReturnValue({
      context: fakeContext,
      exportJpeg: () => 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    });
    // The stub builds a new Response for each call, because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } })),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    {
      // The spaces and "!" each become "_", giving "happy_hour_2x1_"; the separator before the
      // time adds the second underscore at the end.
      save: () => saveOfferImage('https://cdn.test/p.png', 'Happy Hour 2x1!', 'Δύο καφέδες', 'Καφέ Αρώμα', 'iVBORw0KGgo=', '31-12-2026'),
      fileName: `offer_happy_hour_2x1__${time}.jpg`,
      share: { title: 'Happy Hour 2x1!', text: 'Δύο καφέδες', dialogTitle: 'Save or Share Offer' },
    },
    {
      // The Kelvin sign and the long s look like Latin letters, but are not.
      save: () => saveOfferImage('https://cdn.test/p.png', '\u212Aelvin \u017Fale', 'Δύο καφέδες', ''),
      fileName: `offer__elvin__ale_${time}.jpg`,
      share: { title: '\u212Aelvin \u017Fale', text: 'Δύο καφέδες', dialogTitle: 'Save or Share Offer' },
    },
    {
      save: () => saveEventImage('https://cdn.test/p.png', 'Live 2026', 'Κάθε Παρασκευή', ''),
      fileName: `live_2026_${time}.jpg`,
      share: { title: 'Live 2026', text: 'Κάθε Παρασκευή', dialogTitle: 'Save or Share' },
    },
  ])('writes the JPEG content to the cache and shares the written file ($fileName)', async ({ save, fileName, share }) => {
    await save();
    // Only what follows the comma of the exported data address is written, so the
    // "data:image/jpeg;base64," prefix must be gone.
    expect(writeCacheFile).toHaveBeenCalledWith(fileName, '/9j/4AAQSkZJRg==');
    expect(openShareSheet).toHaveBeenCalledWith({ ...share, url: 'file:///cache/picture.jpg' });
    expect(downloadAddress).not.toHaveBeenCalled();
  });

  it.each([
    ['in Greek without labels', undefined, ['Λήξη: 31-12-2026', 'Σκανάρετε για αξιοποίηση']],
    ['in the language of the labels given', { expiry: 'Expires', scanHint: 'Scan to redeem' }, ['Expires: 31-12-2026', 'Scan to redeem']],
  ])('draws the expiry and the scan hint %s', async (_case, labels, drawn) => {
    await saveOfferImage('https://cdn.test/p.png', 'Καφές', 'Δύο καφέδες', 'Καφέ Αρώμα', 'iVBORw0KGgo=', '31-12-2026', labels);
    const texts = vi.mocked(fakeContext.fillText).mock.calls.map(([text]) => text);
    for (const text of drawn) expect(texts).toContain(text);
  });

  it('logs and passes on a share sheet failure', async () => {
    const cancelled = new Error('Share canceled');
    vi.mocked(openShareSheet).mockRejectedValueOnce(cancelled);
    // toBe demands the very same error object, so the save must rethrow it unwrapped. useSaveImage
    // depends on that rejection to skip its success toast.
    await expect(saveOfferImage('https://cdn.test/p.png', 'Καφές', '', '')).rejects.toBe(cancelled);
    expect(console.error).toHaveBeenCalledWith('[Error creating offer PDF:] Error: Share canceled');
  });

  it('fails before fetching anything when no drawing context can be had', async () => {
    vi.mocked(createDrawingSurface).mockReturnValue(null);
    await expect(saveEventImage('https://cdn.test/p.png', 'Live', '', '')).rejects.toThrow('Could not get canvas context');
    // The surface is made before the picture is loaded, so a missing context costs no request.
    expect(fetch).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('[Error creating PDF:] Error: Could not get canvas context');
  });
});
