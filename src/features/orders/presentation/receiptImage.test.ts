import { fitWithin } from './receiptImage';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

describe('fitWithin', () => {
  test.each([
    [2000, 2000, null],
    [1200, 800, null],
    [4000, 3000, { width: 2000, height: 1500 }],
    [3000, 4000, { width: 1500, height: 2000 }],
    [2001, 10, { width: 2000, height: 10 }],
    [10000, 3, { width: 2000, height: 1 }],
  ])('%i × %i fits as %j', (width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });
});
