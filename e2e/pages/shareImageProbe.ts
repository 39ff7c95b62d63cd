/**
 * A page that puts the shareable-picture code within reach of a browser test: the real save operations
 * (their drawing surface recorded, see recordingSurface.ts), the line wrapping on a real context, and
 * helpers that make pictures and read a produced JPEG back.
 */
import { wrapText } from '../../app/src/items/drawShareImage';
import { saveEventImage, saveOfferImage } from '../../app/src/items/shareImage';
import { recordedSurfaces, type RecordedSurface } from './recordingSurface';

export type Outcome = { ok: true; surfaces: RecordedSurface[] } | { ok: false; message: string; surfaces: RecordedSurface[] };

function context2d(font: string): CanvasRenderingContext2D {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('no 2-D context in the probe');
  context.font = font;
  return context;
}

async function outcome(save: () => Promise<void>): Promise<Outcome> {
  recordedSurfaces.length = 0;
  try {
    await save();
    return { ok: true, surfaces: [...recordedSurfaces] };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error), surfaces: [...recordedSurfaces] };
  }
}

function loaded(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the probe could not load a picture'));
    image.src = source;
  });
}

const shareProbe = {
  /** A picture of one colour, as a data address of the given type. */
  makePicture(width: number, height: number, colour: string, type = 'image/png'): string {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D context in the probe');
    context.fillStyle = colour;
    context.fillRect(0, 0, width, height);
    return canvas.toDataURL(type);
  },

  measure(font: string, text: string): number {
    return context2d(font).measureText(text).width;
  },

  wrap(font: string, text: string, maxWidth: number): string[] {
    return wrapText(context2d(font), text, maxWidth);
  },

  saveOffer(args: Parameters<typeof saveOfferImage>): Promise<Outcome> {
    return outcome(() => saveOfferImage(...args));
  },

  saveEvent(args: Parameters<typeof saveEventImage>): Promise<Outcome> {
    return outcome(() => saveEventImage(...args));
  },

  /** The decoded size of a JPEG and the colour at each point asked for. */
  async readJpeg(base64: string, points: [number, number][]) {
    const image = await loaded(`data:image/jpeg;base64,${base64}`);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D context in the probe');
    context.drawImage(image, 0, 0);
    const colours = points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
    return { width: image.naturalWidth, height: image.naturalHeight, colours };
  },
};

export type ShareProbe = typeof shareProbe;

declare global {
  interface Window {
    shareProbe: ShareProbe;
  }
}

window.shareProbe = shareProbe;
