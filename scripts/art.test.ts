import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ART, decodePng, SIZE } from './art';

describe('the committed icon and splash art', () => {
  test.each(ART.map((art) => [art.file, art] as const))(
    'assets/%s is the drawn art, 1024 px square, opaque where it must be',
    (file, art) => {
      const png = decodePng(readFileSync(path.join(__dirname, '..', 'assets', file)));
      expect({ width: png.width, height: png.height }).toEqual({ width: SIZE, height: SIZE });
      // 2 is RGB without an alpha channel (the stores refuse an icon that has one), 6 is RGBA.
      expect(png.colorType).toBe(art.opaque ? 2 : 6);
      expect(Buffer.from(png.pixels).equals(Buffer.from(art.pixels()))).toBe(true);
    },
  );
});
