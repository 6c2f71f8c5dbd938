import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  uri: string;
  /** Absent when the system does not name the file. */
  fileName: string | null;
  /** Absent when the system does not tell the media type. */
  mimeType: string | null;
  /** The size in pixels as the system reports it; 0 when it does not. */
  width: number;
  height: number;
}

/** Asks for permission to read the photo library; true when granted. */
export async function requestPhotoLibraryPermission(): Promise<boolean> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return permission.granted;
}

/**
 * A file was chosen that is no image: the browser's file dialog lets a person pick any file (a
 * PDF, a video), which the picker refuses or hands over as it is.
 */
export class NotAnImageError extends Error {
  constructor() {
    super('El archivo elegido no es una imagen.');
    this.name = 'NotAnImageError';
  }
}

/**
 * Opens the system's picker on the photo library for one image, compressed to quality 0.7.
 * Yields null when the user cancels or the result holds no image, and fails with
 * `NotAnImageError` when the chosen file is of another kind.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: 'images', quality: 0.7 }).catch(
    (error: unknown) => {
      // The browser's picker reads only images and videos, and rejects any other file so.
      if (error instanceof Error && /unsupported file type/i.test(error.message)) throw new NotAnImageError();
      throw error;
    },
  );
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (asset.mimeType && !asset.mimeType.startsWith('image/')) throw new NotAnImageError();
  const size = { width: asset.width || 0, height: asset.height || 0 };
  return { uri: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null, ...size };
}
