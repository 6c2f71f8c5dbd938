/*
 * A fake FormData with only an append method shows that the device version passes a plain object
 * of uri, name and type, under the given field name, instead of a Blob.
 */
import { appendFormFile } from '@/platform/formFile';

describe('appendFormFile on the device', () => {
  it('hands FormData the file address, name and type for React Native to read while sending', async () => {
    const append = jest.fn();
    await appendFormFile({ append } as unknown as FormData, 'file', {
      uri: 'file:///data/cache/ImagePicker/1.jpg',
      name: 'soap.jpg',
      type: 'image/jpeg',
    });
    expect(append).toHaveBeenCalledWith('file', {
      uri: 'file:///data/cache/ImagePicker/1.jpg',
      name: 'soap.jpg',
      type: 'image/jpeg',
    });
  });
});
