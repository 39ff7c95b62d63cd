/**
 * A 2-D drawing surface. In a browser and in the phones' web view alike this is the page's canvas,
 * so there is one implementation for all three.
 */
export interface DrawingSurface {
  context: CanvasRenderingContext2D;
  /** The surface as a "data:image/jpeg;base64,..." address; quality from 0 to 1. */
  exportJpeg(quality: number): string;
}

/** A fresh surface of `width` x `height` pixels, or none when the page gives no 2-D context. */
export function createDrawingSurface(width: number, height: number): DrawingSurface | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  return { context, exportJpeg: (quality) => canvas.toDataURL('image/jpeg', quality) };
}

/** Loads a picture and waits until it is decoded; fails when it cannot be. */
export function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    // The error event says nothing useful, and the source may be a long data address: a short text instead.
    image.onerror = () => reject(new Error('the picture could not be loaded'));
    image.src = source;
  });
}
