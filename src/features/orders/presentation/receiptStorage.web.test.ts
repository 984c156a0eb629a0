/*
 * Checks that the web storage gives a receipt back byte for byte from the entry alone, and that an
 * unusable entry opens as null.
 */
import { receiptStorage } from '@/features/orders/presentation/receiptStorage.web';

describe('the web receipt storage', () => {
  test('keeps the bytes in the entry and gives the same file back, all 256 byte values intact', async () => {
    // 70,000 bytes exceed the encoder's chunk of 0x8000 (32,768), so its loop runs three times and
    // the joins between chunks are covered too.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => index % 256);
    const kept = await receiptStorage.keep(
      { blob: new Blob([bytes], { type: 'image/jpeg' }), name: 'a.jpg' },
      'r1',
    );
    expect(JSON.parse(JSON.stringify(kept))).toEqual(kept);
    const file = await receiptStorage.open(kept, 'a.jpg');
    expect(file?.name).toBe('a.jpg');
    expect(file?.blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await file!.blob.arrayBuffer())).toEqual(bytes);
  });

  test.each([
    ['no bytes', {}],
    ['text that is not base64', { base64: '%%%', type: 'image/png' }],
  ])('an entry with %s opens as nothing', async (_, kept) => {
    await expect(receiptStorage.open(kept, 'a.png')).resolves.toBeNull();
  });
});
