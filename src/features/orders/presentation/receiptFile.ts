import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { UploadFile } from '@/core/http/ApiClient';

import { fitWithin } from './receiptImage';

/**
 * A file sent as opaque bytes, application/octet-stream, whatever it holds. Expo's multipart encoding
 * takes a part's type and file name from the object's own `type` and `name` and reads its content with
 * `bytes()`, so the file itself is read only when the request is sent.
 */
export class OctetStreamFile implements Blob {
  readonly type = 'application/octet-stream';

  constructor(
    private readonly file: File,
    readonly name: string,
  ) {}

  get size(): number {
    return this.file.size;
  }

  bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.file.bytes();
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.file.arrayBuffer();
  }

  text(): Promise<string> {
    return this.file.text();
  }

  stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    return this.file.stream();
  }

  slice(start?: number, end?: number, contentType?: string): Blob {
    return this.file.slice(start, end, contentType ?? this.type);
  }
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? uri;
  return path.split('/').pop() ?? path;
}

/**
 * The picked image as the file to upload, scaled down first when it is larger than the limit. On phones
 * the upload reads the file itself, an expo-file-system `File` for the image's path, as octet-stream.
 */
export async function receiptFile(asset: ImagePickerAsset): Promise<UploadFile> {
  let uri = asset.uri;
  const size = fitWithin(asset.width, asset.height);
  if (size !== null) {
    const context = ImageManipulator.manipulate(asset.uri).resize(size);
    const image = await context.renderAsync();
    const format = asset.mimeType === 'image/png' ? SaveFormat.PNG : SaveFormat.JPEG;
    uri = (await image.saveAsync({ format })).uri;
    context.release();
    image.release();
  }
  const name = lastSegment(uri);
  return { blob: new OctetStreamFile(new File(uri), name), name };
}
