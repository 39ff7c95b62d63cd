import { isNativeApp } from '../platform/device';
import { downloadAddress } from '../platform/download';
import { createDrawingSurface, loadImage, type DrawingSurface } from '../platform/drawingSurface';
import { writeCacheFile } from '../platform/fileStore';
import { logFailure } from '../platform/log';
import { openShareSheet } from '../platform/shareSheet';
import {
  drawEventImage,
  drawOfferImage,
  eventImageHeight,
  offerImageHeight,
  qrImageSource,
  shareFileName,
  shareImageWidth,
  type OfferImageLabels,
} from './drawShareImage';

const jpegQuality = 0.9;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole picture into one call overflows the argument limit.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/**
 * Fetches a picture and gives it back as a data address, so that drawing it never taints the surface.
 * A plain GET: pictures may live on another host, and neither the bearer token nor the session
 * cookies (which hold the token in a browser) may travel there.
 */
export async function imageToDataUrl(address: string): Promise<string> {
  try {
    const response = await fetch(address, { method: 'GET', credentials: 'omit' });
    // An error page read as a picture would only fail later, as an undecodable image.
    if (!response.ok) throw new Error(`the picture address answered with status ${response.status}`);
    const mediaType = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    const bytes = new Uint8Array(await response.arrayBuffer());
    return `data:${mediaType || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
  } catch (error) {
    logFailure('Error converting image to base64:', error);
    throw error;
  }
}

function newSurface(height: number): DrawingSurface {
  const surface = createDrawingSurface(shareImageWidth, height);
  if (!surface) throw new Error('Could not get canvas context');
  return surface;
}

async function loadPicture(pictureAddress: string) {
  return loadImage(await imageToDataUrl(pictureAddress));
}

/** Hands the JPEG to the share sheet on the phones, or downloads it in a browser. */
async function handOver(jpeg: string, fileName: string, title: string, text: string, dialogTitle: string) {
  if (isNativeApp()) {
    const url = await writeCacheFile(fileName, jpeg.slice(jpeg.indexOf(',') + 1));
    await openShareSheet({ title, text, url, dialogTitle });
    return;
  }
  downloadAddress(jpeg, fileName);
}

export async function saveOfferImage(
  pictureAddress: string,
  title: string,
  description: string,
  storeName: string,
  qr?: string,
  expiry?: string,
  /** The picture's own words in the chosen language; Greek without them. */
  labels?: OfferImageLabels,
): Promise<void> {
  try {
    const surface = newSurface(offerImageHeight(Boolean(qr)));
    const picture = await loadPicture(pictureAddress);
    const qrPicture = qr ? await loadImage(qrImageSource(qr)) : undefined;
    drawOfferImage(surface.context, picture, { title, description, storeName, expiry, labels }, qrPicture);
    const jpeg = surface.exportJpeg(jpegQuality);
    await handOver(jpeg, shareFileName('offer_', title, Date.now()), title, description, 'Save or Share Offer');
  } catch (error) {
    logFailure('Error creating offer PDF:', error);
    throw error;
  }
}

export async function saveEventImage(
  pictureAddress: string,
  title: string,
  description: string,
  storeName: string,
): Promise<void> {
  try {
    const surface = newSurface(eventImageHeight);
    const picture = await loadPicture(pictureAddress);
    drawEventImage(surface.context, picture, { title, description, storeName });
    const jpeg = surface.exportJpeg(jpegQuality);
    await handOver(jpeg, shareFileName('', title, Date.now()), title, description, 'Save or Share');
  } catch (error) {
    logFailure('Error creating PDF:', error);
    throw error;
  }
}
