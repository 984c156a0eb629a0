import {
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerAsset,
} from 'expo-image-picker';

/** A receipt photo is sent at most this many pixels wide and high. */
const RECEIPT_MAX_SIDE = 2000;

/** The size that fits `width` × `height` within the limit keeping its shape, or null when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  max = RECEIPT_MAX_SIDE,
): { width: number; height: number } | null {
  if (width <= max && height <= max) return null;
  const ratio = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.min(max, Math.round(width * ratio))),
    height: Math.max(1, Math.min(max, Math.round(height * ratio))),
  };
}

/**
 * Asks for one image from the photo gallery (no camera, no compression). Null when the customer picks
 * nothing. Call it straight from the tap: the web's file chooser opens only inside a user gesture.
 * iOS hands over its most compatible form, JPEG, rather than the HEIC that the camera stores.
 */
export async function pickReceiptImage(): Promise<ImagePickerAsset | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  if (result.canceled) return null;
  return result.assets[0] ?? null;
}
