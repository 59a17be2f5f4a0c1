// Draws the panel's own app icons (navy square, green plate, white "Z") and writes them to public/.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * One CRC-32 remainder per byte value, so the checksum below takes one lookup per byte instead of
 * eight shifts.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, as writeUInt32BE rejects
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data.
 */
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

function png(size: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  // Each row starts with one filter byte, 0 for unfiltered, followed by four bytes per pixel. At
  // size 48 a row takes 193 bytes.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), y * (size * 4 + 1) + 1 + x * 4);
  }
  // Width, height, 8 bits per channel and colour type 6 (RGBA). The last three bytes stay 0:
  // standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const NAVY: [number, number, number, number] = [0x1d, 0x35, 0x57, 255];
const GREEN: [number, number, number, number] = [0x2e, 0x7d, 0x32, 255];
const WHITE: [number, number, number, number] = [255, 255, 255, 255];

/** Full-bleed art, so it stays whole inside the maskable safe zone. */
function icon(size: number): Buffer {
  return png(size, (px, py) => {
    // Coordinates are fractions of the size measured from the centre, so the drawing is the same
    // at every size.
    const x = px / size - 0.5;
    const y = py / size - 0.5;
    const r = Math.hypot(x, y);
    if (r > 0.3) return NAVY;
    // Two bars where y is beyond ±0.11, joined by the diagonal x + y ≈ 0. As y grows downwards,
    // that runs from top right to bottom left.
    const inZ = Math.abs(y) < 0.16 && Math.abs(x) < 0.14 && (y < -0.11 || y > 0.11 || Math.abs(x + y) < 0.045);
    return inZ ? WHITE : GREEN;
  });
}

function ico(pngData: Buffer, size: number): Buffer {
  // Six bytes of directory and a 16-byte entry for the single image, so the PNG data starts at
  // offset 22.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  // Width and height have one byte each, so 256 is the largest size; it is stored as 0, which the
  // format reads as 256.
  header[6] = size;
  header[7] = size;
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(pngData.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, pngData]);
}

const out = join(new URL('..', import.meta.url).pathname, 'public');
writeFileSync(join(out, 'icon-192.png'), icon(192));
writeFileSync(join(out, 'icon-512.png'), icon(512));
writeFileSync(join(out, 'favicon-96x96.png'), icon(96));
writeFileSync(join(out, 'favicon.ico'), ico(icon(48), 48));
console.log('iconos de la aplicación escritos en public/');
