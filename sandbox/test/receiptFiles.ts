import { crc32, deflateSync } from 'node:zlib';

/** Small receipt files built byte by byte, valid unless told otherwise. */

const be32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const le32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};

export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([be32(data.length), body, be32(crc32(body))]);
}

/** A greyscale PNG; `claim` writes another size into the header than the pixels have. */
export function png(width: number, height: number, claim?: { width: number; height: number }): Buffer {
  const header = Buffer.concat([
    be32(claim?.width ?? width),
    be32(claim?.height ?? height),
    Buffer.from([8, 0, 0, 0, 0]),
  ]);
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let row = 0; row < height; row += 1) rows[row * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A baseline JPEG's segments (no real picture: the scan holds stuffed and restart bytes). */
export function jpeg(width: number, height: number, trailer = ''): Buffer {
  const segment = (marker: number, data: Buffer) =>
    Buffer.concat([
      Buffer.from([0xff, marker]),
      Buffer.from([(data.length + 2) >> 8, (data.length + 2) & 0xff]),
      data,
    ]);
  const frame = Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xc0, frame),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]),
    Buffer.from([0xff, 0xd9]),
    Buffer.from(trailer, 'latin1'),
  ]);
}

/** A one-page PDF with a correct cross-reference offset; `extra` goes into the page's dictionary. */
export function pdf(extra = '', trailer = ''): Buffer {
  const head = `%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] ${extra}>> endobj\n`;
  const body = `${head}xref\n0 4\n0000000000 65535 f \ntrailer << /Size 4 /Root 1 0 R >>\nstartxref\n${head.length}\n%%EOF\n`;
  return Buffer.from(body + trailer, 'latin1');
}

/** A lossless WebP's container and size header (the bitstream itself is not a real picture). */
export function webp(width: number, height: number): Buffer {
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  const data = Buffer.concat([Buffer.from([0x2f]), le32(bits), Buffer.from([0, 0, 0])]);
  const chunk = Buffer.concat([Buffer.from('VP8L', 'latin1'), le32(data.length), data]);
  return Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    le32(chunk.length + 4),
    Buffer.from('WEBP', 'latin1'),
    chunk,
  ]);
}

/** A HEIC's boxes: ftyp, and a meta box holding the spatial extent. */
export function heic(width: number, height: number): Buffer {
  const box = (type: string, data: Buffer) =>
    Buffer.concat([be32(data.length + 8), Buffer.from(type, 'latin1'), data]);
  const ispe = box('ispe', Buffer.concat([be32(0), be32(width), be32(height)]));
  return Buffer.concat([
    box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1')),
    box('meta', Buffer.concat([be32(0), box('iprp', box('ipco', ispe))])),
    box('mdat', Buffer.alloc(16)),
  ]);
}
