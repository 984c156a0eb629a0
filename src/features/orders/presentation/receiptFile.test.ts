/*
 * Checks what a phone uploads for a picked receipt image: its name, its declared type and the
 * bytes read from it. The file system and the image manipulator are mocked, and a mocked file's
 * content is its own path, so the uploaded bytes tell which file was read. One test runs the
 * upload through the real multipart encoder; the other follows an oversized image through scaling
 * and saving.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { receiptFile } from './receiptFile';

/**
 * The name has to start with `mock`: Jest moves `jest.mock` calls above the other statements and
 * rejects factories that use outside variables without that prefix. The arrow function in the
 * factory reads it only when called, after this line has run.
 */
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

// A file on the device: its content is its own path's text, and its type the one its name suggests, as
// expo-file-system gives it.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get name() {
      return this.uri.split('/').pop();
    }
    get type() {
      return this.uri.endsWith('.png') ? 'image/png' : 'image/jpeg';
    }
    get size() {
      return this.uri.length;
    }
    async bytes() {
      return new TextEncoder().encode(this.uri);
    }
  },
}));

type Encoder = { convertFormDataAsync: (form: FormData, boundary: string) => Promise<{ body: Uint8Array }> };

/** The multipart body that a phone sends for the part: React Native's FormData as Expo patches and encodes it. */
async function phoneMultipart(blob: Blob, name: string): Promise<string> {
  const PhoneFormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  jest
    .requireActual<{ installFormDataPatch: (form: typeof FormData) => void }>('expo/src/winter/FormData')
    .installFormDataPatch(PhoneFormData);
  const form = new PhoneFormData();
  form.append('receipt', blob, name);
  const { convertFormDataAsync } = jest.requireActual<Encoder>('expo/src/winter/fetch/convertFormData');
  // The fixed boundary 'B' makes the body predictable, so a test can compare it whole.
  return new TextDecoder().decode((await convertFormDataAsync(form, 'B')).body);
}

const asset = (overrides: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'file:///data/picker/IMG_0042.jpg',
  width: 1200,
  height: 900,
  mimeType: 'image/jpeg',
  ...overrides,
});

describe('receiptFile on phones', () => {
  // Drops recorded calls and return values, so the check that nothing was manipulated does not
  // depend on the test before.
  beforeEach(() => mockManipulate.mockReset());

  test('an image that fits goes as the file at its own path, as octet-stream', async () => {
    const upload = await receiptFile(asset({}));
    expect(upload.name).toBe('IMG_0042.jpg');
    expect(mockManipulate).not.toHaveBeenCalled();
    // The mocked file reports image/jpeg, yet the part says application/octet-stream, because the
    // type comes from the wrapper around the file. The path as content shows that the original was
    // read.
    expect(await phoneMultipart(upload.blob, upload.name)).toBe(
      '--B\r\ncontent-disposition: form-data; name="receipt"; filename="IMG_0042.jpg"\r\n' +
        'content-type: application/octet-stream\r\n\r\nfile:///data/picker/IMG_0042.jpg\r\n--B--\r\n',
    );
  });

  test('a larger image is scaled to fit first and the scaled file is sent', async () => {
    const image = {
      saveAsync: jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/ab12.png' })),
      release: jest.fn(),
    };
    const ctx = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
    // `resize` has to return the context, since `receiptFile` calls `renderAsync` and `release` on
    // what it returns.
    ctx.resize.mockReturnValue(ctx);
    mockManipulate.mockReturnValue(ctx);
    const upload = await receiptFile(asset({ width: 3000, height: 6000, mimeType: 'image/png' }));
    // The tighter side decides: min(2000/3000, 2000/6000) is 1/3, so 3000 × 6000 becomes 1000 ×
    // 2000.
    expect(ctx.resize).toHaveBeenCalledWith({ width: 1000, height: 2000 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'png' });
    // The name follows the saved file's path, not the picked image's.
    expect(upload.name).toBe('ab12.png');
    expect({ type: upload.blob.type, size: upload.blob.size }).toEqual({
      type: 'application/octet-stream',
      size: 'file:///cache/ImageManipulator/ab12.png'.length,
    });
    expect(new TextDecoder().decode(await upload.blob.bytes())).toBe(
      'file:///cache/ImageManipulator/ab12.png',
    );
  });
});
