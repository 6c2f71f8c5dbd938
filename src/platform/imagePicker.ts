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
 * Opens the system's picker on the photo library for one image, compressed to quality 0.7.
 * Yields null when the user cancels or the result holds no image.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: 'images', quality: 0.7 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const size = { width: asset.width || 0, height: asset.height || 0 };
  return { uri: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null, ...size };
}
