import { DEFAULT_IMAGE_TYPE } from '@/api/documents';
import { formatNumberCL } from '@/api/format';
import type { PickedImage } from '@/platform/imagePicker';
import { downsizePhoto } from '@/platform/photoDownsize';

/** A photo ready to be sent as a document: where it lies, and the name and type it is announced with. */
export interface DocumentPhoto {
  uri: string;
  fileName: string;
  mimeType: string;
}

/** The picked name with the extension of a JPEG: "IMG_2041.HEIC" gives "IMG_2041.jpg". */
function jpegName(fileName: string | null, documentType: string): string {
  const base = fileName ? fileName.replace(/\.[^./]*$/, '') : '';
  return `${base || documentType}.jpg`;
}

/**
 * The picked photo made light for a weak signal: a JPEG at most `PHOTO_MAX_SIDE` pixels on its
 * long side. When the phone or the browser cannot redraw it (a format it cannot decode), the photo
 * goes as it was picked, and the server judges it.
 */
export async function prepareDocumentPhoto(image: PickedImage, documentType: string): Promise<DocumentPhoto> {
  try {
    const small = await downsizePhoto(image.uri, image.width, image.height);
    return { uri: small.uri, fileName: jpegName(image.fileName, documentType), mimeType: 'image/jpeg' };
  } catch {
    return {
      uri: image.uri,
      fileName: image.fileName || `${documentType}.jpg`,
      mimeType: image.mimeType || DEFAULT_IMAGE_TYPE,
    };
  }
}

/** The share of an upload sent, as the row shows it: "Subiendo… 45 %"; without a known size, "Subiendo…". */
export function uploadProgressText(sent: number, total: number): string {
  if (!(total > 0)) return 'Subiendo…';
  const percent = Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
  return `Subiendo… ${formatNumberCL(percent)} %`;
}
