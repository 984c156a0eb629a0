/*
 * Checks the drawn art in two ways: the image files in assets are decoded and compared with a
 * fresh drawing, and a store's icon is sampled cell by cell against its expected letter pattern. A
 * change to the shapes, colours or sampling in the drawing code therefore fails here until the
 * files are written again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ART, decodePng, INITIALS, SIZE, storeArt } from './art';

describe('the committed icon and splash art', () => {
  test.each(ART.map((art) => [art.file, art] as const))(
    'assets/%s is the drawn art, 1024 px square, opaque where it must be',
    (file, art) => {
      const png = decodePng(readFileSync(path.join(__dirname, '..', 'assets', file)));
      expect({ width: png.width, height: png.height }).toEqual({ width: SIZE, height: SIZE });
      // 2 is RGB without an alpha channel (the stores refuse an icon that has one), 6 is RGBA.
      expect(png.colorType).toBe(art.opaque ? 2 : 6);
      // Pixels are compared rather than file bytes, so a different compression of the same picture
      // still passes.
      expect(Buffer.from(png.pixels).equals(Buffer.from(art.pixels()))).toBe(true);
    },
  );
});

describe("a store's own art", () => {
  /** The colour at the centre of cell (x, y) of the 5 × 7 letter grid. */
  function cell(pixels: Uint8Array, x: number, y: number): string {
    // The letter starts at (1024 - 5 × 80) / 2 = 312 across and (1024 - 7 × 80) / 2 = 232 down; 40
    // is half a cell, so cell (0, 0) is read at (352, 272).
    const px = Math.round(312 + 80 * x + 40);
    const py = Math.round(232 + 80 * y + 40);
    const at = (py * SIZE + px) * 4;
    return Array.from(pixels.slice(at, at + 3), (c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  }

  test.each([
    ['T', ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..']],
    ['7', ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...']],
  ])('the icon is the initial %s, white on the store colour, without transparency', (initial, rows) => {
    const [icon] = storeArt(initial, '#B91C1C');
    const pixels = icon!.pixels();
    // Any third colour becomes "?", which no expected row contains.
    const drawn = rows.map((row, y) =>
      [...row]
        .map((_, x) => (cell(pixels, x, y) === 'FFFFFF' ? '#' : cell(pixels, x, y) === 'B91C1C' ? '.' : '?'))
        .join(''),
    );
    expect(drawn).toEqual(rows);
    expect(icon!.opaque).toBe(true);
  });

  test('every letter and digit can be drawn, and nothing else', () => {
    expect([...INITIALS].sort().join('')).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // Both errors come from storeArt itself, before pixels is called.
    expect(() => storeArt('Ñ', '#B91C1C')).toThrow('no art for the initial "Ñ"');
    expect(() => storeArt('A', 'red')).toThrow('not a #RRGGBB colour');
  });
});
