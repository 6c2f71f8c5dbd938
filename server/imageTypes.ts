// Recognising image files by their first bytes, whatever name or type the client announced.

export interface ImageType {
  mimeType: string;
  extension: string;
}

/**
 * Each test checks the length before it compares bytes, so an empty or truncated buffer falls
 * through to null.
 */
export function sniffImage(data: Buffer): ImageType | null {
  const ascii = (start: number, end: number) => data.subarray(start, end).toString('latin1');
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mimeType: 'image/png', extension: 'png' };
  }
  // Bytes 4 to 7 hold the file's size, which varies, so they are skipped.
  if (data.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { mimeType: 'image/webp', extension: 'webp' };
  if (data.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a'))
    return { mimeType: 'image/gif', extension: 'gif' };
  // The first four bytes are a length and are not compared. All the listed brands are reported as
  // HEIC, including the general "mif1" and "msf1".
  if (data.length >= 12 && ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'heif', 'mif1', 'msf1'].includes(ascii(8, 12))) {
    return { mimeType: 'image/heic', extension: 'heic' };
  }
  return null;
}
