import type { ImagePickerAsset } from 'expo-image-picker';

import { receiptFile } from './receiptFile';

const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));
jest.mock('expo-file-system', () => ({
  File: function File(this: { uri: string }, uri: string) {
    this.uri = uri;
  },
}));

const asset = (overrides: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'file:///data/picker/IMG_0042.jpg',
  width: 1200,
  height: 900,
  mimeType: 'image/jpeg',
  ...overrides,
});

describe('receiptFile on phones', () => {
  beforeEach(() => mockManipulate.mockReset());

  test('an image that fits goes as the file at its own path', async () => {
    const upload = await receiptFile(asset({}));
    expect(upload.blob).toMatchObject({ uri: 'file:///data/picker/IMG_0042.jpg' });
    expect(upload.name).toBe('IMG_0042.jpg');
    expect(mockManipulate).not.toHaveBeenCalled();
  });

  test('a larger image is scaled to fit first and the scaled file is sent', async () => {
    const image = {
      saveAsync: jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/ab12.jpg' })),
      release: jest.fn(),
    };
    const ctx = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
    ctx.resize.mockReturnValue(ctx);
    mockManipulate.mockReturnValue(ctx);
    const upload = await receiptFile(asset({ width: 3000, height: 6000 }));
    expect(ctx.resize).toHaveBeenCalledWith({ width: 1000, height: 2000 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg' });
    expect(upload.blob).toMatchObject({ uri: 'file:///cache/ImageManipulator/ab12.jpg' });
    expect(upload.name).toBe('ab12.jpg');
  });
});
