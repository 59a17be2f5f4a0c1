/*
 * Checks the generated PNGs and the picture storage on real bytes. A small decoder written here
 * reads the drawn pictures back, independently of the code that wrote them, so their size and
 * pixels can be compared. The storage tests then use a drawn avatar as their upload, saving it
 * into a temporary folder and following the returned path through lookup and deletion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import sharp from 'sharp';
import type { AppContext } from './context.ts';
import { MAX_UPLOAD_BYTES } from './app.ts';
import { makeAvatarPng, makeFoodPng, makePng, makeReceiptPng } from './images.ts';
import { deleteImage, detectImageType, isStoredImage, MAX_IMAGE_BYTES, saveImage, storedName } from './uploads.ts';

/** Decodes the PNGs this module writes (8-bit RGB, no filter), checking every chunk's CRC on the way. */
function decodePng(buf: Buffer) {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, and the length counts
  // the data alone. That is why each step advances by the length plus 12.
  while (at < buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, so the checked slice starts
    // at `at + 4`.
    expect(buf.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(buf.subarray(at + 4, at + 8 + length)));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2, which is RGB without alpha. The three bytes per pixel used
      // below depend on it.
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte. A 3 by 2 picture therefore takes (3 * 3 + 1) * 2 = 20
  // bytes.
  expect(raw.length).toBe((width * 3 + 1) * height);
  // Skips the filter byte of the row; in a picture 3 wide, pixel (2, 1) is bytes 17 to 19. The
  // spread makes a plain array, which `toEqual` can compare with a literal.
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)];
  return { width, height, pixel };
}

describe('the PNG drawer', () => {
  it('writes a valid PNG whose pixels are the ones asked for', () => {
    const png = decodePng(makePng(3, 2, (x, y) => [x * 100, y * 255, 300]));
    expect([png.width, png.height]).toEqual([3, 2]);
    expect(png.pixel(0, 0)).toEqual([0, 0, 255]); // out-of-range channels are clamped
    expect(png.pixel(2, 1)).toEqual([200, 255, 255]);
  });

  it.each([[0, 5], [5, 0], [1.5, 2]])('refuses a size of %s by %s', (w, h) => {
    expect(() => makePng(w, h, () => [0, 0, 0])).toThrow(RangeError);
  });

  it.each([
    ['a dish', () => makeFoodPng(1, 'Arepa Pelúa'), 240, 240],
    ['a dish of a given colour', () => makeFoodPng('#c4402e', 'Pabellón'), 240, 240],
    ['a receipt', () => makeReceiptPng(['Banesco', 'Pago Móvil', 'Ref. 004512']), 240, 160],
    ['an avatar', () => makeAvatarPng('#1d3557'), 160, 160],
  ])('draws %s as a small PNG', (_name, draw, width, height) => {
    const buf = draw();
    const png = decodePng(buf);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(detectImageType(buf)).toBe('png');
    expect(buf.length).toBeLessThan(20_000);
  });

  it('draws the same dish for the same seed and label, and another one for another label', () => {
    // Compares the whole files, so nothing random or time-dependent may enter the drawing.
    expect(makeFoodPng(3, 'Cachapa').equals(makeFoodPng(3, 'Cachapa'))).toBe(true);
    expect(makeFoodPng(3, 'Cachapa').equals(makeFoodPng(3, 'Tequeños'))).toBe(false);
  });

  it('puts the food colour in the middle of the plate', () => {
    expect(decodePng(makeFoodPng([10, 200, 30], 'x')).pixel(150, 150)).toEqual([10, 200, 30]);
  });

  it('makes a receipt taller as it has more lines', () => {
    const lines = Array.from({ length: 12 }, (_, i) => `Línea ${i}`);
    expect(decodePng(makeReceiptPng(lines)).height).toBeGreaterThan(decodePng(makeReceiptPng(lines.slice(0, 3))).height);
  });
});

describe('picture storage', () => {
  let dir: string;
  let ctx: AppContext;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zembra-uploads-'));
    // The storage functions tested here read only `uploadsDir` from the context. One that queries
    // the database, such as `releaseImages`, would need a fuller one.
    ctx = { config: { uploadsDir: dir } } as AppContext;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const png = makeAvatarPng('#2e7d32');
  // Only the header is real, with `WEBP` at byte 8 after the RIFF length. That is enough to detect
  // the kind, but `saveImage` decodes its input, so the storing test encodes a true WEBP instead.
  const webp = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(16)]);

  it.each([
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
    ['png', png],
    ['webp', webp],
    [undefined, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    [undefined, Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
    [undefined, png.subarray(0, 7)],
    [undefined, Buffer.alloc(0)],
  ])('reads the kind %s from the bytes', (kind, bytes) => {
    // The near misses matter most: a WAVE file shares the `RIFF` start, and seven bytes of a PNG
    // are one short of its signature.
    expect(detectImageType(bytes)).toBe(kind);
  });

  it('keeps the limit of the form parser', () => {
    expect(MAX_IMAGE_BYTES).toBe(MAX_UPLOAD_BYTES);
  });

  it('stores a picture under a fresh generated name with its kind as extension', async () => {
    const a = await saveImage(ctx, png);
    const b = await saveImage(ctx, png);
    // Sixteen random bytes written in hex give the 32 digits. The same bytes saved twice get two
    // names, so deleting one copy cannot remove the other.
    expect(a).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(b).not.toBe(a);
    expect(await sharp(readFileSync(join(dir, storedName(a)!))).metadata()).toMatchObject({ format: 'png', width: 160, height: 160 });
    const realWebp = await sharp(png).webp().toBuffer();
    expect(await saveImage(ctx, realWebp)).toMatch(/\.webp$/);
  });

  it.each([
    ['text named like a picture', Buffer.from('no soy una imagen'), 400, 'Solo se permiten imágenes JPG, PNG o WEBP'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES - png.length + 1)]), 413, 'La imagen no debe superar 5MB'],
  ])('refuses %s and writes nothing', async (_name, bytes, statusCode, message) => {
    const before = readdirSync(dir).length;
    // The size is checked before the kind, so one byte too many gives 413 even though the bytes
    // start as a valid PNG. The plain text is small enough and fails on its first bytes with 400.
    await expect(saveImage(ctx, bytes)).rejects.toMatchObject({ statusCode, message });
    expect(readdirSync(dir).length).toBe(before);
  });

  it('accepts a picture of exactly 5 MB', async () => {
    // The limit itself is allowed, as only a greater length is refused. The zeros after the end of
    // the PNG do not stop it from being decoded.
    await expect(saveImage(ctx, Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES - png.length)]))).resolves.toMatch(/\.png$/);
  });

  // Each path breaks the strict pattern in some way: another folder or host, text after the
  // extension, a name that is not 32 lowercase hex digits, an unsupported extension, or no string
  // at all.
  it.each([
    '/uploads/../zembra.sqlite',
    '/uploads/0123456789abcdef0123456789abcdef.png/../../x',
    'http://evil.example/0123456789abcdef0123456789abcdef.png',
    '/etc/passwd',
    '/uploads/logo.png',
    '/uploads/0123456789ABCDEF0123456789ABCDEF.png',
    '/uploads/0123456789abcdef0123456789abcdef.svg',
    '',
    null,
  ])('does not take %s for a stored picture', (path) => {
    expect(storedName(path)).toBeUndefined();
    // With no name extracted the answer is false before the disk is consulted, whatever file the
    // path might point to.
    expect(isStoredImage(ctx, path)).toBe(false);
  });

  it('knows a stored picture until it is deleted, and deletes only its own', async () => {
    const path = await saveImage(ctx, png);
    expect(isStoredImage(ctx, path)).toBe(true);
    expect(isStoredImage(ctx, '/uploads/0123456789abcdef0123456789abcdef.png')).toBe(false); // well formed, but never stored
    await deleteImage(ctx, path);
    // `storedName` judges the text alone, so it still gives the name after the file is gone.
    expect(existsSync(join(dir, storedName(path)!))).toBe(false);
    await expect(deleteImage(ctx, path)).resolves.toBeUndefined(); // already gone is no error
  });
});
