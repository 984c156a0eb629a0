import { crc32, inflateSync } from 'node:zlib';

/**
 * What an uploaded receipt really is, judged by its whole content, never by its name or declared type:
 * a file that starts like an image but is something else (a page, a script) is refused.
 */
type ReceiptKind = { mime: string; extension: string };
type ReceiptCheck = ReceiptKind | { refused: string };

/** No receipt photo needs more: the app sends at most 2000 × 2000. */
const MAX_RECEIPT_SIDE = 10_000;
const MAX_RECEIPT_PIXELS = 40_000_000;

const NOT_A_RECEIPT = 'El comprobante debe ser una imagen (PNG, JPEG, WebP o HEIC) o un PDF.';
const DAMAGED = 'No pudimos leer el comprobante: el archivo está dañado o no es lo que dice ser.';
const TOO_BIG = `La imagen del comprobante es demasiado grande: sube una de hasta ${MAX_RECEIPT_SIDE.toLocaleString('es-MX')} píxeles por lado.`;
const ACTIVE_PDF = 'El PDF del comprobante no puede llevar programas, archivos adjuntos ni acciones.';

class Refusal extends Error {}
const refuse = (message: string = DAMAGED): never => {
  throw new Refusal(message);
};

const ascii = (bytes: Uint8Array, from: number, to: number): string => {
  const start = Math.min(from, bytes.length);
  return Buffer.from(bytes.subarray(start, Math.max(start, Math.min(to, bytes.length)))).toString('latin1');
};
const u32 = (b: Uint8Array, at: number): number =>
  at + 4 > b.length ? refuse() : ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const u16 = (b: Uint8Array, at: number): number =>
  at + 2 > b.length ? refuse() : (b[at]! << 8) | b[at + 1]!;
const le32 = (b: Uint8Array, at: number): number =>
  at + 4 > b.length ? refuse() : (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const le24 = (b: Uint8Array, at: number): number =>
  at + 3 > b.length ? refuse() : b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);

function checkSize(width: number, height: number): void {
  if (width < 1 || height < 1) refuse();
  if (width > MAX_RECEIPT_SIDE || height > MAX_RECEIPT_SIDE || width * height > MAX_RECEIPT_PIXELS)
    refuse(TOO_BIG);
}

/** Markup that a browser or viewer could run or render: tags, processing instructions, script URLs. */
const MARKUP = /<\s*[!?/a-z]|javascript:/i;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Bits per pixel sample for each colour type's channels. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Every chunk with its checksum, IHDR first, IEND last with nothing after it, and the image data inflating to its exact size. */
function checkPng(b: Uint8Array): void {
  let at = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlaced: boolean } | null =
    null;
  const data: Uint8Array[] = [];
  for (;;) {
    const length = u32(b, at);
    const type = ascii(b, at + 4, at + 8);
    const end = at + 12 + length;
    if (end > b.length) refuse();
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== u32(b, at + 8 + length)) refuse();
    const body = b.subarray(at + 8, at + 8 + length);
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) refuse();
      header = {
        width: u32(body, 0),
        height: u32(body, 4),
        depth: body[8]!,
        colour: body[9]!,
        interlaced: body[12] === 1,
      };
      checkSize(header.width, header.height);
      if (PNG_CHANNELS[header.colour] === undefined || ![1, 2, 4, 8, 16].includes(header.depth)) refuse();
    } else if (type === 'IDAT') data.push(body);
    at = end;
    if (type === 'IEND') break;
  }
  if (at !== b.length) refuse(NOT_A_RECEIPT);
  if (header === null || data.length === 0) refuse();
  const { width, height, depth, colour, interlaced } = header!;
  const rowBytes = (w: number) => (w === 0 ? 0 : 1 + Math.ceil((w * depth * PNG_CHANNELS[colour]!) / 8));
  const passes = interlaced
    ? ADAM7.map(([x0, y0, dx, dy]) => [Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)] as const)
    : [[width, height] as const];
  const expected = passes.reduce((sum, [w, h]) => sum + (w > 0 && h > 0 ? rowBytes(w) * h : 0), 0);
  let pixels: Buffer;
  try {
    pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  } catch {
    return refuse();
  }
  if (pixels.length !== expected) refuse();
}

/** Markers with no length after them: start, end, restart markers and TEM. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);
const isFrameStart = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Segments in order from SOI to EOI, a frame header with its size, scans, and no markup after EOI. */
function checkJpeg(b: Uint8Array): void {
  let at = 2;
  let framed = false;
  let scanned = false;
  for (;;) {
    if (b[at] !== 0xff) refuse();
    while (b[at] === 0xff) at += 1; // fill bytes
    const marker = b[at];
    if (marker === undefined) refuse();
    at += 1;
    if (marker === 0xd9) break;
    if (standalone(marker!)) refuse();
    const length = u16(b, at);
    if (length < 2 || at + length > b.length) refuse();
    if (isFrameStart(marker!)) {
      checkSize(u16(b, at + 5), u16(b, at + 3));
      framed = true;
    }
    at += length;
    if (marker === 0xda) {
      if (!framed) refuse();
      scanned = true;
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      for (;;) {
        if (at + 1 >= b.length) refuse();
        if (b[at] === 0xff && b[at + 1] !== 0 && !(b[at + 1]! >= 0xd0 && b[at + 1]! <= 0xd7)) break;
        at += 1;
      }
    }
  }
  if (!framed || !scanned) refuse();
  // Some cameras append their own binary data after the image; markup there is never a photo's.
  if (MARKUP.test(ascii(b, at, b.length))) refuse(NOT_A_RECEIPT);
}

/** A RIFF container whose chunks fill it exactly, starting with an image chunk that gives the size. */
function checkWebp(b: Uint8Array): void {
  if (le32(b, 4) + 8 !== b.length) refuse();
  let at = 12;
  let sized = false;
  while (at < b.length) {
    const type = ascii(b, at, at + 4);
    const length = le32(b, at + 4);
    const body = at + 8;
    if (body + length > b.length) refuse();
    if (!sized) {
      if (type === 'VP8X') checkSize(le24(b, body + 4) + 1, le24(b, body + 7) + 1);
      else if (type === 'VP8L') {
        if (b[body] !== 0x2f) refuse();
        const bits = le32(b, body + 1);
        checkSize((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
      } else if (type === 'VP8 ') {
        if (b[body + 3] !== 0x9d || b[body + 4] !== 0x01 || b[body + 5] !== 0x2a) refuse();
        checkSize(
          (b[body + 6]! | (b[body + 7]! << 8)) & 0x3fff,
          (b[body + 8]! | (b[body + 9]! << 8)) & 0x3fff,
        );
      } else refuse();
      sized = true;
    }
    at = body + length + (length % 2);
  }
  if (at !== b.length || !sized) refuse();
}

const HEIC_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/** Top-level boxes that fill the file exactly, the image size from its spatial-extent property. */
function checkHeic(b: Uint8Array): void {
  let at = 0;
  let meta: Uint8Array | null = null;
  while (at < b.length) {
    let size = u32(b, at);
    const type = ascii(b, at + 4, at + 8);
    if (size === 1) size = u32(b, at + 8) * 2 ** 32 + u32(b, at + 12);
    else if (size === 0) size = b.length - at;
    if (size < 8 || at + size > b.length) refuse();
    if (type === 'meta') meta = b.subarray(at, at + size);
    at += size;
  }
  if (meta === null) refuse();
  const extent = ascii(meta!, 0, meta!.length).indexOf('ispe');
  if (extent < 0) refuse();
  checkSize(u32(meta!, extent + 8), u32(meta!, extent + 12));
}

/** Names that make a PDF do something when opened instead of just showing pages. */
const PDF_ACTIVE =
  /\/(JavaScript|JS|Launch|EmbeddedFile|EmbeddedFiles|RichMedia|XFA|SubmitForm|ImportData)\b/;

/** A header, a cross-reference table or stream that `startxref` points at, and nothing after the last %%EOF. */
function checkPdf(b: Uint8Array): void {
  const text = ascii(b, 0, b.length);
  if (!/^%PDF-[12]\.\d/.test(text)) refuse();
  const tail = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text.slice(-1024));
  if (tail === null) refuse(MARKUP.test(text.slice(text.lastIndexOf('%%EOF') + 5)) ? NOT_A_RECEIPT : DAMAGED);
  const xref = Number(tail![1]);
  if (!(xref > 0 && xref < b.length && /^(xref|\d+\s+\d+\s+obj)/.test(text.slice(xref, xref + 32)))) refuse();
  if (PDF_ACTIVE.test(text) || /<\s*script/i.test(text)) refuse(ACTIVE_PDF);
}

const KINDS: { test: (b: Uint8Array) => boolean; kind: ReceiptKind; check: (b: Uint8Array) => void }[] = [
  {
    test: (b) => PNG_SIGNATURE.every((byte, i) => b[i] === byte),
    kind: { mime: 'image/png', extension: 'png' },
    check: checkPng,
  },
  {
    test: (b) => b[0] === 0xff && b[1] === 0xd8,
    kind: { mime: 'image/jpeg', extension: 'jpg' },
    check: checkJpeg,
  },
  {
    test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
    kind: { mime: 'image/webp', extension: 'webp' },
    check: checkWebp,
  },
  {
    test: (b) => ascii(b, 4, 8) === 'ftyp' && HEIC_BRANDS.includes(ascii(b, 8, 12)),
    kind: { mime: 'image/heic', extension: 'heic' },
    check: checkHeic,
  },
  {
    test: (b) => ascii(b, 0, 5) === '%PDF-',
    kind: { mime: 'application/pdf', extension: 'pdf' },
    check: checkPdf,
  },
];

export function checkReceipt(bytes: Uint8Array): ReceiptCheck {
  const format = KINDS.find((k) => k.test(bytes));
  if (format === undefined) return { refused: NOT_A_RECEIPT };
  try {
    format.check(bytes);
  } catch (error) {
    if (error instanceof Refusal) return { refused: error.message };
    throw error;
  }
  return format.kind;
}
