/**
 * Stands in for the app's drawing surface layer in the probe page: the same real canvas, with every
 * fill, picture and text call written down together with the font, colour and alignment the code set.
 */
import * as real from '../../app/src/platform/drawingSurface';

export type { DrawingSurface } from '../../app/src/platform/drawingSurface';
export const loadImage = real.loadImage;

export interface DrawCall {
  op: 'rect' | 'image' | 'text';
  x: number;
  y: number;
  w?: number;
  h?: number;
  text?: string;
  /** The drawn picture's address. */
  source?: string;
  font: string;
  fill: string;
  align: string;
}

export interface RecordedSurface {
  width: number;
  height: number;
  calls: DrawCall[];
  /** The alignment left set when drawing ended. */
  finalAlign: string;
}

/**
 * One record for each surface created, in order of creation. Nothing here empties the list, so
 * records add up for as long as the page lives.
 */
export const recordedSurfaces: RecordedSurface[] = [];

function recording(context: CanvasRenderingContext2D, record: RecordedSurface): CanvasRenderingContext2D {
  // Starts from the context's own defaults, so a call made before the code sets a font or colour
  // is still recorded with the values in force.
  const state = { font: context.font, fill: String(context.fillStyle), align: String(context.textAlign) };
  // Each call gets a copy, since a shared object would change in the earlier records at the next
  // assignment.
  const now = () => ({ ...state });
  return new Proxy(context, {
    get(target, key) {
      if (key === 'fillRect') {
        return (x: number, y: number, w: number, h: number) => {
          record.calls.push({ op: 'rect', x, y, w, h, ...now() });
          target.fillRect(x, y, w, h);
        };
      }
      if (key === 'drawImage') {
        return (image: HTMLImageElement, ...rest: number[]) => {
          // For drawImage(image, x, y) the width and height stay undefined in the record, which
          // marks a picture drawn at its own size.
          const [x = NaN, y = NaN, w, h] = rest;
          record.calls.push({ op: 'image', x, y, w, h, source: image.src, ...now() });
          (target.drawImage as (...args: unknown[]) => void)(image, ...rest);
        };
      }
      if (key === 'fillText') {
        return (text: string, x: number, y: number, ...rest: number[]) => {
          record.calls.push({ op: 'text', x, y, text, ...now() });
          target.fillText(text, x, y, ...rest);
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      // Canvas methods refuse to run with a proxy as their this, so they are bound to the real
      // context.
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(target, key, value) {
      if (key === 'font') state.font = String(value);
      if (key === 'fillStyle') state.fill = String(value);
      if (key === 'textAlign') {
        state.align = String(value);
        record.finalAlign = state.align;
      }
      // The real context is also the receiver, because its native setters would reject the proxy.
      return Reflect.set(target, key, value, target);
    },
  });
}

export function createDrawingSurface(width: number, height: number): real.DrawingSurface | null {
  const surface = real.createDrawingSurface(width, height);
  // A failed creation is passed on as null, like the real layer does, and leaves no record.
  if (!surface) return null;
  const record: RecordedSurface = { width, height, calls: [], finalAlign: surface.context.textAlign };
  recordedSurfaces.push(record);
  return { context: recording(surface.context, record), exportJpeg: surface.exportJpeg };
}
