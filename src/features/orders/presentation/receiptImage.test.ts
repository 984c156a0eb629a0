/*
 * Checks the size limit for receipt images and the options with which the gallery is opened. Only
 * the picker's launch function is mocked; the rest of its module stays real, so the options carry
 * the library's own enum value.
 */
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { fitWithin, pickReceiptImage } from './receiptImage';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));
const launch = jest.mocked(launchImageLibraryAsync);

describe('fitWithin', () => {
  test.each([
    [2000, 2000, null],
    [1200, 800, null],
    [4000, 3000, { width: 2000, height: 1500 }],
    [3000, 4000, { width: 1500, height: 2000 }],
    [2001, 10, { width: 2000, height: 10 }],
    [10000, 3, { width: 2000, height: 1 }],
  ])('%i × %i fits as %j', (width, height, expected) => {
    // For 10000 × 3 the ratio is 0.2 and the height of 0.6 rounds to 1; for 2001 × 10 the height
    // of 9.995 rounds back to 10.
    expect(fitWithin(width, height)).toEqual(expected);
  });
});

describe('pickReceiptImage', () => {
  const picked = { uri: 'file:///picker/IMG_0042.jpg', width: 1200, height: 900, mimeType: 'image/jpeg' };

  test.each<[string, ImagePickerResult, typeof picked | null]>([
    ['a picked image', { canceled: false, assets: [picked] }, picked],
    ['nothing picked', { canceled: true, assets: null }, null],
  ])('%s: one image from the gallery, in its compatible form (JPEG on iOS)', async (_, result, expected) => {
    // The result is queued for a single call, so each case gets its own.
    launch.mockResolvedValueOnce(result);
    expect(await pickReceiptImage()).toEqual(expected);
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      preferredAssetRepresentationMode: 'compatible',
    });
  });
});
