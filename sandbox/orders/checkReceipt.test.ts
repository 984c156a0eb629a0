/*
 * Runs checkReceipt on files built in memory: whole ones in each accepted format, then ones that
 * are cut, altered, oversized or followed by other content. Accepted files are matched on their
 * MIME type, refused ones on the exact message the customer reads. Most files come from the shared
 * receiptFiles builders; an interlaced PNG is assembled at the end from raw chunks.
 */
import { deflateSync } from 'node:zlib';
import { heic, jpeg, pdf, png, pngChunk, webp } from '../test/receiptFiles';
import { checkReceipt } from './checkReceipt';

/**
 * These four messages are written out again because checkReceipt.ts exports none of them, so
 * rewording one there must be repeated here.
 */
const DAMAGED = 'No pudimos leer el comprobante: el archivo está dañado o no es lo que dice ser.';
const NOT_A_RECEIPT = 'El comprobante debe ser una imagen (PNG, JPEG, WebP o HEIC) o un PDF.';
const TOO_BIG = 'La imagen del comprobante es demasiado grande: sube una de hasta 10,000 píxeles por lado.';
const ACTIVE = 'El PDF del comprobante no puede llevar programas, archivos adjuntos ni acciones.';

const html = '<!doctype html><html><body><script>alert(1)</script></body></html>';
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Drops bytes from the end. The result is a view on the same memory, not a copy.
 */
const cut = (file: Buffer, bytes: number) => file.subarray(0, file.length - bytes);

describe('checkReceipt', () => {
  test.each([
    ['PNG', png(40, 30), 'image/png'],
    ['interlaced PNG', interlacedPng(5, 3), 'image/png'],
    ['JPEG', jpeg(1200, 1600), 'image/jpeg'],
    ['JPEG with a camera trailer', jpeg(800, 600, '\x00\x01SEFT\x00\x10'), 'image/jpeg'],
    ['PDF', pdf(), 'application/pdf'],
    ['WebP', webp(640, 480), 'image/webp'],
    ['HEIC', heic(4032, 3024), 'image/heic'],
  ])('a whole %s is taken', (_, file, mime) => {
    expect(checkReceipt(file)).toMatchObject({ mime });
  });

  // The expected message depends on which check fails first. The 33-byte PNG is just the signature
  // (8) and the IHDR chunk (25), so its claimed size is refused before the lack of image data is
  // noticed.
  test.each<[string, Buffer, string]>([
    ['a PNG signature followed by a page', Buffer.concat([pngSignature, Buffer.from(html)]), DAMAGED],
    ['a PNG with a page after its end', Buffer.concat([png(4, 4), Buffer.from(html)]), NOT_A_RECEIPT],
    [
      'a 33-byte PNG claiming 100000 × 100000',
      png(1, 1, { width: 100_000, height: 100_000 }).subarray(0, 33),
      TOO_BIG,
    ],
    ['a PNG claiming more pixels than it holds', png(4, 4, { width: 400, height: 400 }), DAMAGED],
    ['a PNG whose last chunk is cut', cut(png(4, 4), 3), DAMAGED],
    ['a PNG with a wrong checksum', flipByte(png(4, 4), 20), DAMAGED],
    ['a PNG with a zero width', png(0, 4), DAMAGED],
    ['a PNG of 10001 × 1', png(10_001, 1), TOO_BIG],
    [
      'a JPEG start followed by a page',
      Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from(html)]),
      DAMAGED,
    ],
    ['a JPEG with a page after its end', jpeg(10, 10, html), NOT_A_RECEIPT],
    ['a JPEG without its end', cut(jpeg(10, 10), 2), DAMAGED],
    ['a JPEG of 20000 × 20000', jpeg(20_000, 20_000), TOO_BIG],
    ['a PDF with a script after its end', pdf('', html), NOT_A_RECEIPT],
    ['a PDF with a script tag inside', pdf(`/Note (${html}) `), ACTIVE],
    ['a PDF that runs JavaScript', pdf('/AA << /O << /S /JavaScript /JS (app.alert(1)) >> >> '), ACTIVE],
    ['a PDF header and nothing else', Buffer.from('%PDF-1.7\n'), DAMAGED],
    [
      'a PDF whose cross-reference offset points nowhere',
      Buffer.from(
        pdf()
          .toString('latin1')
          .replace(/startxref\n\d+/, 'startxref\n3'),
      ),
      DAMAGED,
    ],
    ['a WebP whose size does not match the file', Buffer.concat([webp(10, 10), Buffer.from(html)]), DAMAGED],
    [
      'a HEIC without its size',
      Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1'),
      DAMAGED,
    ],
    ['a text file', Buffer.from('hola, soy un comprobante'), NOT_A_RECEIPT],
    ['an empty file', Buffer.alloc(0), NOT_A_RECEIPT],
  ])('%s is refused', (_, file, message) => {
    expect(checkReceipt(file)).toEqual({ refused: message });
  });
});

/**
 * Works on a copy so the source file stays intact; XOR with 0xff guarantees a different byte.
 * Offset 20 in a PNG falls in the IHDR height, which the chunk's checksum covers.
 */
function flipByte(file: Buffer, at: number): Buffer {
  const copy = Buffer.from(file);
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

/** An Adam7 PNG: seven passes of rows, each with its filter byte. */
function interlacedPng(width: number, height: number): Buffer {
  // Each row is x start, y start, x step, y step.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let size = 0;
  for (const [x0, y0, dx, dy] of passes) {
    // For 5 × 3 the passes need 2 + 2 + 0 + 2 + 4 + 6 + 6 = 22 bytes, against 18 without
    // interlacing. The third pass starts at row 4, below the image, so it adds nothing, not even
    // filter bytes.
    const w = Math.ceil((width - x0!) / dx!);
    const h = Math.ceil((height - y0!) / dy!);
    if (w > 0 && h > 0) size += (w + 1) * h;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, one grey channel, default compression and filter, interlacing on. One byte per
  // pixel is what makes a row w + 1 bytes long.
  header.set([8, 0, 0, 0, 1], 8);
  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(size))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
