/**
 * The app's icon and splash art: a white "Z" over an amber bar, on the brand green, drawn from a few
 * polygons and written as PNG without any image library. `npm run art` writes the files into assets/.
 * A store's own app gets the same three pictures with the store's initial, in white, on its colour.
 */
import { deflateSync, inflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];
type Point = readonly [number, number];
type Shape = { points: readonly Point[]; color: Rgb };

const GREEN: Rgb = [0x16, 0x65, 0x34];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const AMBER: Rgb = [0xf5, 0x9e, 0x0b];

/** The mark on a 1024 × 1024 canvas, centred: the "Z" (one polygon) and the bar beneath it. */
const MARK: readonly Shape[] = [
  {
    color: WHITE,
    points: [
      [292, 232],
      [732, 232],
      [732, 332],
      [432, 612],
      [732, 612],
      [732, 712],
      [292, 712],
      [292, 612],
      [592, 332],
      [292, 332],
    ],
  },
  {
    color: AMBER,
    points: [
      [292, 762],
      [732, 762],
      [732, 812],
      [292, 812],
    ],
  },
];

export const SIZE = 1024;

function scaled(shapes: readonly Shape[], factor: number): Shape[] {
  const centre = SIZE / 2;
  return shapes.map((shape) => ({
    color: shape.color,
    points: shape.points.map(([x, y]) => [centre + (x - centre) * factor, centre + (y - centre) * factor]),
  }));
}

/** 4 × 4 samples a pixel: edges come out smooth. */
const SAMPLES = 4;
const WIDE = SIZE * SAMPLES;

/** Marks with `mark` the samples of one sample row (at height `y`) that lie inside the polygon. */
function fillRow(points: readonly Point[], y: number, row: Int8Array, mark: number): void {
  const crossings: number[] = [];
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i] as Point;
    const [xj, yj] = points[j] as Point;
    if (yi > y !== yj > y) crossings.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
  }
  crossings.sort((a, b) => a - b);
  for (let k = 0; k + 1 < crossings.length; k += 2) {
    const from = Math.max(0, Math.ceil((crossings[k] as number) * SAMPLES - 0.5));
    const to = Math.min(WIDE, Math.ceil((crossings[k + 1] as number) * SAMPLES - 0.5));
    row.fill(mark, from, to);
  }
}

/**
 * Draws the shapes as RGBA pixels. With a background every pixel is opaque; without, the pixels outside
 * the shapes are transparent.
 */
function draw(shapes: readonly Shape[], background: Rgb | null): Uint8Array {
  const sums = new Float64Array(SIZE * SIZE * 4);
  const row = new Int8Array(WIDE);
  for (let sy = 0; sy < WIDE; sy += 1) {
    const y = (sy + 0.5) / SAMPLES;
    row.fill(-1);
    shapes.forEach((shape, index) => fillRow(shape.points, y, row, index));
    const line = Math.floor(sy / SAMPLES) * SIZE;
    for (let sx = 0; sx < WIDE; sx += 1) {
      const index = row[sx] as number;
      const color = index >= 0 ? (shapes[index] as Shape).color : background;
      if (color === null) continue;
      const at = (line + Math.floor(sx / SAMPLES)) * 4;
      sums[at] = (sums[at] as number) + color[0];
      sums[at + 1] = (sums[at + 1] as number) + color[1];
      sums[at + 2] = (sums[at + 2] as number) + color[2];
      sums[at + 3] = (sums[at + 3] as number) + 1;
    }
  }
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let at = 0; at < pixels.length; at += 4) {
    const covered = sums[at + 3] as number;
    if (covered === 0) continue;
    pixels[at] = Math.round((sums[at] as number) / covered);
    pixels[at + 1] = Math.round((sums[at + 1] as number) / covered);
    pixels[at + 2] = Math.round((sums[at + 2] as number) / covered);
    pixels[at + 3] = Math.round((covered * 255) / (SAMPLES * SAMPLES));
  }
  return pixels;
}

export type Art = { file: string; opaque: boolean; pixels: () => Uint8Array };

/**
 * The app icon (opaque: the stores refuse an icon with transparency), the adaptive icon's foreground
 * (the mark inside the launcher's safe zone, the green comes from the config) and the splash image.
 */
export const ART: readonly Art[] = [
  { file: 'icon.png', opaque: true, pixels: () => draw(MARK, GREEN) },
  { file: 'adaptive-icon.png', opaque: false, pixels: () => draw(scaled(MARK, 0.62), null) },
  { file: 'splash-icon.png', opaque: false, pixels: () => draw(MARK, null) },
];

/**
 * Bold block capitals and digits, 5 × 7 cells each ("#" drawn): enough for any store's initial, in
 * the same square cut as the brand's "Z".
 */
const LETTERS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.#### #.... #.... #.... #.... #.... .####',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.#### #.... #.... #..## #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '##### ..#.. ..#.. ..#.. ..#.. ..#.. #####',
  J: '..### ...#. ...#. ...#. #..#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# ##..# ##..# #.#.# #..## #..## #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# ##.## #...#',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '.###. #.... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ....# .###.',
};

/** The letters and digits the art can draw: a store's initial must be one of them. */
export const INITIALS = Object.keys(LETTERS);

const CELL = 80;

/** The initial as white squares, centred on the canvas like the brand's mark. */
function letterShapes(initial: string): Shape[] {
  const rows = LETTERS[initial]?.split(' ');
  if (rows === undefined) throw new Error(`no art for the initial "${initial}"`);
  const left = (SIZE - 5 * CELL) / 2;
  const top = (SIZE - 7 * CELL) / 2;
  const shapes: Shape[] = [];
  rows.forEach((row, y) =>
    [...row].forEach((cell, x) => {
      if (cell !== '#') return;
      const [x0, y0] = [left + x * CELL, top + y * CELL];
      shapes.push({
        color: WHITE,
        points: [
          [x0, y0],
          [x0 + CELL, y0],
          [x0 + CELL, y0 + CELL],
          [x0, y0 + CELL],
        ],
      });
    }),
  );
  return shapes;
}

function rgbOf(hex: string): Rgb {
  if (!/^#[0-9A-Fa-f]{6}$/.test(hex)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

/** The same three pictures for a store's own app: its initial, white, on its colour. */
export function storeArt(initial: string, color: string): readonly Art[] {
  const letter = letterShapes(initial);
  const background = rgbOf(color);
  return [
    { file: 'icon.png', opaque: true, pixels: () => draw(letter, background) },
    { file: 'adaptive-icon.png', opaque: false, pixels: () => draw(scaled(letter, 0.62), null) },
    { file: 'splash-icon.png', opaque: false, pixels: () => draw(letter, null) },
  ];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** RGBA pixels as a PNG: 8-bit RGB when `opaque` (no alpha channel at all), else 8-bit RGBA. */
export function encodePng(pixels: Uint8Array, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(SIZE * (SIZE * channels + 1));
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * channels + 1);
    for (let x = 0; x < SIZE; x += 1) {
      for (let c = 0; c < channels; c += 1) {
        rows[row + 1 + x * channels + c] = pixels[(y * SIZE + x) * 4 + c] as number;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

export type DecodedPng = { width: number; height: number; colorType: number; pixels: Uint8Array };

/** Reads a PNG as written by `encodePng` (8-bit, unfiltered rows) back into RGBA pixels. */
export function decodePng(file: Buffer): DecodedPng {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9] as number;
    } else if (type === 'IDAT') data.push(body);
    offset += length + 12;
  }
  const channels = colorType === 2 ? 3 : 4;
  const rows = inflateSync(Buffer.concat(data));
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * channels + 1);
    if (rows[row] !== 0) throw new Error('filtered rows are not read here');
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      for (let c = 0; c < channels; c += 1) pixels[at + c] = rows[row + 1 + x * channels + c] as number;
      if (channels === 3) pixels[at + 3] = 255;
    }
  }
  return { width, height, colorType, pixels };
}
