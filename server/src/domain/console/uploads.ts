import { randomBytes } from 'node:crypto';
import type { Sharp } from 'sharp';
import type { AppContext } from '../../context';
import type { ConsoleUser } from '../../auth/guard';
import { HttpError, invalidFields } from '../../http/errors';
import { putPictures } from '../media';
import { recordAudit } from './audit';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The longest side a stored picture keeps; the app shows none larger. */
export const MAX_SIDE = 1600;

export const uploadTexts = {
  accepted: 'Δεκτές είναι μόνο εικόνες JPEG, PNG ή WebP έως 10 MB.',
  tooLarge: 'Η εικόνα ξεπερνά τα 10 MB. Δεκτές είναι εικόνες JPEG, PNG ή WebP έως 10 MB.',
  noFile: 'Επιλέξτε μια εικόνα (JPEG, PNG ή WebP) στο πεδίο file.',
} as const;

type Kind = 'jpeg' | 'png' | 'webp';
const extensions: Record<Kind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const contentTypes: Record<Kind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** What the first bytes say the file is; its name and declared type say nothing we rely on. */
function kindOf(body: Buffer): Kind | undefined {
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'jpeg';
  if (body.length >= 8 && body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (body.length >= 12 && body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const refused = () => invalidFields({ file: uploadTexts.accepted });
export const tooLarge = () => new HttpError(413, uploadTexts.tooLarge, 'Payload Too Large', { file: uploadTexts.tooLarge });

// The picture library and its native code load with the first upload, not with every instance's start.
let imaging: Promise<typeof import('sharp')> | undefined;

/**
 * Decoded and written anew: turned upright first (the orientation lives in the metadata that goes), then
 * at most MAX_SIDE on its longest side, without any of the original's metadata (camera, GPS position).
 */
async function reencode(body: Buffer, kind: Kind): Promise<Buffer> {
  imaging ??= import('sharp');
  const { default: sharp } = await imaging;
  let image: Sharp;
  try {
    image = sharp(body, { failOn: 'error' });
    const meta = await image.metadata();
    if (meta.format !== kind) throw refused();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw refused();
  }
  const resized = image.rotate().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
  const encoded = kind === 'jpeg' ? resized.jpeg({ quality: 85, mozjpeg: true }) : kind === 'png' ? resized.png() : resized.webp({ quality: 85 });
  try {
    return await encoded.toBuffer();
  } catch {
    // Headers that look right over data that does not decode.
    throw refused();
  }
}

/** Stores an uploaded picture under an address of its own, never used before, and answers that address. */
export async function storeUpload(ctx: AppContext, user: ConsoleUser, body: Buffer): Promise<{ url: string }> {
  const kind = kindOf(body);
  if (!kind) throw refused();
  const picture = await reencode(body, kind);
  const path = `uploads/${randomBytes(16).toString('base64url')}.${extensions[kind]}`;
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await putPictures(trx, [{ path, contentType: contentTypes[kind], body: picture }], now);
    await recordAudit(trx, { user, resource: 'media', recordId: path, action: 'create', at: now });
  });
  return { url: `/media/${path}` };
}
