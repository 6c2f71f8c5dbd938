/*
 * These tests replace the image library with two mocks and check how its answers are translated
 * for the app. Permission becomes a boolean, and a picked asset becomes a plain record, null or an
 * error. A cancelled choice is thus kept apart from a file that is no image, and from a picker
 * that failed.
 */
import * as ImagePicker from 'expo-image-picker';

import { NotAnImageError, pickImage, requestPhotoLibraryPermission } from '@/platform/imagePicker';

// The factory supplies just the two functions used here, so no native picker is needed.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const requestPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('requestPhotoLibraryPermission', () => {
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('yields %s when the system answers %s', async (granted, status) => {
    requestPermission.mockResolvedValue({ granted, status });
    await expect(requestPhotoLibraryPermission()).resolves.toBe(granted);
  });
});

describe('pickImage', () => {
  // Clearing forgets recorded calls but keeps implementations, so each test sets its own result
  // for the library.
  beforeEach(() => jest.clearAllMocks());

  // The media type comes from the asset even where the name suggests another: a.jpg is reported as
  // image/png.
  it('opens the library for one image at quality 0.7 and yields its location, name and type', async () => {
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/png', width: 4000, height: 3000 }],
    });

    await expect(pickImage()).resolves.toEqual({
      uri: 'file:///a.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/png',
      width: 4000,
      height: 3000,
    });
    expect(launchLibrary).toHaveBeenCalledWith({ mediaTypes: 'images', quality: 0.7 });
  });

  // An empty asset list counts as no choice even though the picker did not report a cancellation.
  it.each([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['an empty result', { canceled: false, assets: [] }],
  ])('yields null for %s', async (_case, result) => {
    launchLibrary.mockResolvedValue(result);
    await expect(pickImage()).resolves.toBeNull();
  });

  // A refusal can arrive in two ways: the picker rejects with an "Unsupported file type" message,
  // or it resolves with an asset whose media type is not an image. Both must end in the same error
  // class.
  it.each([
    // What the browser's picker does with a PDF chosen through "All files".
    [
      'a file the picker refuses',
      () =>
        launchLibrary.mockRejectedValue(
          new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
        ),
    ],
    [
      'a file of another type',
      () =>
        launchLibrary.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'blob:x', fileName: 'padron.pdf', mimeType: 'application/pdf', width: 0, height: 0 }],
        }),
    ],
    [
      'a video',
      () =>
        launchLibrary.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'blob:y', fileName: 'v.mp4', mimeType: 'video/mp4', width: 1, height: 1 }],
        }),
    ],
  ])('fails with NotAnImageError for %s', async (_case, arrange) => {
    // Each case is a function, so its mock is set after beforeEach, inside the test that uses it.
    arrange();
    await expect(pickImage()).rejects.toBeInstanceOf(NotAnImageError);
  });

  it('passes on any other failure of the picker', async () => {
    const failure = new Error('Failed to read the selected media because the operation failed.');
    launchLibrary.mockRejectedValue(failure);
    // toBe asks for the very same error object, so wrapping it would fail here.
    await expect(pickImage()).rejects.toBe(failure);
  });

  // A missing media type is no reason to refuse the file: it yields null, whereas application/pdf
  // above is rejected.
  it('gives null for a missing file name or media type, and 0 for an unknown size', async () => {
    launchLibrary.mockResolvedValue({ canceled: false, assets: [{ uri: 'content://x', width: 1, height: undefined }] });
    await expect(pickImage()).resolves.toEqual({
      uri: 'content://x',
      fileName: null,
      mimeType: null,
      width: 1,
      height: 0,
    });
  });
});
