import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { UploadFile } from '@/core/http/ApiClient';

import { fitWithin } from './receiptImage';

function blobFromBase64(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type });
}

function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

/**
 * The picked image as the file to upload, scaled down first when it is larger than the limit. In the
 * browser the chooser hands over the `File` itself; a scaled copy is drawn on a canvas and sent as a Blob.
 */
export async function receiptFile(asset: ImagePickerAsset): Promise<UploadFile> {
  const name = asset.fileName ?? asset.file?.name ?? 'comprobante';
  const size = fitWithin(asset.width, asset.height);
  if (size === null && asset.file !== undefined) return { blob: asset.file, name };
  const png = asset.mimeType === 'image/png';
  const context = ImageManipulator.manipulate(asset.uri);
  if (size !== null) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG, base64: true });
  context.release();
  image.release();
  const type = png ? 'image/png' : 'image/jpeg';
  return { blob: blobFromBase64(saved.base64 ?? '', type), name: withExtension(name, png ? 'png' : 'jpg') };
}
