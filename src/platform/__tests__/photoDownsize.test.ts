/*
 * These tests check the size arithmetic alone, then the whole redraw against a fake image library.
 * The fake keeps a current size that resize changes and renderAsync copies into an image, and it
 * logs saves and releases. The tests can therefore follow which sizes were asked for, how the
 * result was saved, and whether each image and the context were let go, in that order.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { downsizePhoto, fittedSize } from '@/platform/photoDownsize';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

/**
 * The library's context as the phone's works it: it holds the photo at its decoded size, each
 * resize schedules a new size, and a render yields an image of the size reached.
 */
function decodedAs(width: number, height: number) {
  // Starts at the decoded size, which may differ from the size the caller passes to downsizePhoto.
  let size = { width, height };
  const released: string[] = [];
  const saves: unknown[] = [];
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: () => void } = {
    resize: jest.fn((next: { width: number; height: number }) => {
      size = next;
      return context;
    }),
    renderAsync: jest.fn(async () => {
      // A copy, so an image keeps the size it was rendered at even if the context is resized
      // later.
      const image = { ...size };
      return {
        ...image,
        saveAsync: jest.fn(async (options: unknown) => {
          saves.push(options);
          return { uri: 'file:///cache/ImageManipulator/small.jpg', ...image };
        }),
        release: () => released.push(`image ${image.width}x${image.height}`),
      };
    }),
    release: () => released.push('context'),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { context, released, saves };
}

describe('fittedSize', () => {
  // The longer side is brought down to 1600 and the other scaled and rounded: 1601×1000 gives 1000
  // × 1600 / 1601 = 999.4, so 999. Smaller photos are not enlarged, and 0×0 stays as it is.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [8160, 6120, 1600, 1200],
    [1600, 1600, 1600, 1600],
    [1601, 1000, 1600, 999],
    [1200, 900, 1200, 900],
    [0, 0, 0, 0],
  ])('fits %i×%i as %i×%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('downsizePhoto', () => {
  // The array in each row lists the expected resize calls; it is empty for 1024×768, which is
  // still saved anew as a JPEG.
  it.each([
    ['a landscape camera photo', 4000, 3000, [{ width: 1600, height: 1200 }], 1600, 1200],
    ['a portrait one', 3000, 4000, [{ width: 1200, height: 1600 }], 1200, 1600],
    ['a photo within the limit, left at its size', 1024, 768, [], 1024, 768],
  ])('saves %s as a JPEG of quality 0.7', async (_case, width, height, resizes, savedWidth, savedHeight) => {
    const { context, released, saves } = decodedAs(width, height);
    await expect(downsizePhoto('file:///picked.jpg', width, height)).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/small.jpg',
      width: savedWidth,
      height: savedHeight,
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///picked.jpg');
    expect(context.resize.mock.calls.map(([size]) => size)).toEqual(resizes);
    expect(saves).toEqual([{ format: 'jpeg', compress: 0.7 }]);
    expect(released).toEqual([`image ${savedWidth}x${savedHeight}`, 'context']);
  });

  // A reported 0×0 calls for no resize, so the first render comes out at 6000×1000. That real size
  // is then fitted, 1000 × 1600 / 6000 = 266.7, rounded to 267, and rendered again. The oversized
  // image is released before the second one.
  it('fits the photo again when the picker told a wrong size', async () => {
    const { context, released } = decodedAs(6000, 1000);
    const photo = await downsizePhoto('blob:http://localhost/1', 0, 0);
    expect(photo).toMatchObject({ width: 1600, height: 267 });
    expect(context.resize.mock.calls.map(([size]) => size)).toEqual([{ width: 1600, height: 267 }]);
    expect(released).toEqual(['image 6000x1000', 'image 1600x267', 'context']);
  });

  it('fails when the photo cannot be redrawn, releasing what it holds', async () => {
    const { context, released } = decodedAs(4000, 3000);
    context.renderAsync.mockRejectedValueOnce(new Error('cannot decode'));
    await expect(downsizePhoto('file:///picked.heic', 4000, 3000)).rejects.toThrow('cannot decode');
    // The render failed before it gave an image, so the context is the only thing to release.
    expect(released).toEqual(['context']);
  });
});
