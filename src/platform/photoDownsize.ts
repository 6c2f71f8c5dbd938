import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

/** The longest side, in pixels, of a photo as it is uploaded: a document stays legible. */
export const PHOTO_MAX_SIDE = 1600;
/** The JPEG quality of an uploaded photo, from 0 to 1. */
export const PHOTO_JPEG_QUALITY = 0.7;

export interface DownsizedPhoto {
  /** Where the new JPEG lies: a file of the app's cache on the phone, a blob: address on the web. */
  uri: string;
  width: number;
  height: number;
}

/** The size that fits within `max` on its long side, the ratio kept; a smaller size stays as it is. */
export function fittedSize(width: number, height: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (!(long > max)) return { width, height };
  const scale = max / long;
  return {
    width: width >= height ? max : Math.max(1, Math.round(width * scale)),
    height: height > width ? max : Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The photo at `uri` as a JPEG of quality `PHOTO_JPEG_QUALITY` whose long side is at most
 * `PHOTO_MAX_SIDE`: a 12–50 MP camera photo shrinks from megabytes to a few hundred kilobytes.
 * `width` and `height` are the size the picker reported, which saves a decode to learn it; when
 * they are wrong (0, or swapped by the photo's orientation) the result is checked and fitted again.
 * The same on the phone and in a browser (where the library draws on a canvas).
 */
export async function downsizePhoto(uri: string, width: number, height: number): Promise<DownsizedPhoto> {
  const context = ImageManipulator.manipulate(uri);
  const rendered: ImageRef[] = [];
  try {
    const wanted = fittedSize(width, height);
    if (wanted.width !== width || wanted.height !== height) context.resize(wanted);
    let image = await context.renderAsync();
    rendered.push(image);
    const fitted = fittedSize(image.width, image.height);
    if (fitted.width !== image.width || fitted.height !== image.height) {
      image = await context.resize(fitted).renderAsync();
      rendered.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_JPEG_QUALITY });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    for (const image of rendered) image.release();
    context.release();
  }
}
