/*
 * Checks the length and type of the bytes, zero included, and that each call makes its own draw
 * from the browser's generator.
 */
import { randomBytes } from '@/core/randomBytes.web';

describe('randomBytes on the web', () => {
  test.each([0, 1, 16, 1024])('gives %d bytes', (count) => {
    const bytes = randomBytes(count);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(count);
  });

  test("draws from the browser's secure generator, fresh bytes every time", () => {
    // The spy only counts: the real generator still fills the arrays, so the comparison below is
    // of true random bytes.
    const draw = jest.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      const first = randomBytes(16);
      const second = randomBytes(16);
      expect(draw).toHaveBeenCalledTimes(2);
      expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    } finally {
      draw.mockRestore();
    }
  });
});
