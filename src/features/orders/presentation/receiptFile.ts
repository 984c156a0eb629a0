import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { UploadFile } from '@/core/http/ApiClient';

import { fitWithin } from './receiptImage';

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? uri;
  return path.split('/').pop() ?? path;
}

/**
 * The picked image as the file to upload, scaled down first when it is larger than the limit. On phones
 * the upload reads the file itself: an expo-file-system `File` for the image's path.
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
  return { blob: new File(uri), name: lastSegment(uri) };
}
