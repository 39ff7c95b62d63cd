import jpeg from 'jpeg-js';

/** A small JPEG of one colour, as a camera or an editor would write it. */
export function jpegPicture(width = 96, height = 64, rgb: [number, number, number] = [200, 90, 40]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let index = 0; index < width * height; index += 1) data.set([...rgb, 255], index * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}
