/*
 * Checks what the browser uploads for a picked receipt image. One within the limit must be passed
 * on as the very object chosen, without using the manipulator; a larger one must be resized, saved
 * as base64 and decoded into a Blob. The manipulator is mocked, so no image is really drawn.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { receiptFile } from './receiptFile.web';

const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

/** A manipulator context whose rendered image saves as the given base64 text. */
function context(base64: string) {
  const image = {
    saveAsync: jest.fn(async () => ({ uri: 'blob:x', width: 1, height: 1, base64 })),
    release: jest.fn(),
  };
  const ctx = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
  ctx.resize.mockReturnValue(ctx);
  return { ctx, image };
}

const asset = (overrides: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'blob:http://localhost/1',
  width: 800,
  height: 600,
  mimeType: 'image/png',
  fileName: 'recibo.png',
  ...overrides,
});

describe('receiptFile on the web', () => {
  beforeEach(() => mockManipulate.mockReset());

  test('an image that fits is sent as the chosen file itself', async () => {
    const file = new Blob(['png-bytes'], { type: 'image/png' });
    const upload = await receiptFile(asset({ file: file as File }));
    expect(upload.blob).toBe(file);
    expect(upload.name).toBe('recibo.png');
    expect(mockManipulate).not.toHaveBeenCalled();
  });

  test.each([
    ['image/png', 'png', 'image/png', 'foto.png'],
    ['image/jpeg', 'jpeg', 'image/jpeg', 'foto.jpg'],
  ])('a larger %s is scaled to fit and sent as a %s blob', async (mimeType, format, type, name) => {
    // `btoa` makes the base64 that `receiptFile` decodes again, so the Blob's text must come back
    // as 'scaled'.
    const { ctx, image } = context(btoa('scaled'));
    mockManipulate.mockReturnValue(ctx);
    const upload = await receiptFile(asset({ width: 4000, height: 3000, mimeType, fileName: 'foto.heic' }));
    // The ratio is min(2000/4000, 2000/3000) = 0.5.
    expect(ctx.resize).toHaveBeenCalledWith({ width: 2000, height: 1500 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format, base64: true });
    expect(upload.blob.type).toBe(type);
    expect(await upload.blob.text()).toBe('scaled');
    // The extension follows the saved format rather than the chosen file, so 'foto.heic' becomes
    // 'foto.png' or 'foto.jpg'.
    expect(upload.name).toBe(name);
  });
});
