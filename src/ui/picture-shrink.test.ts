/*
 * Checks the size arithmetic, the renaming and the whole path from a picked file to a file to send
 * or a refusal. `fakeDecoder` and `fakeCanvas` replace the browser's `createImageBitmap` and
 * `OffscreenCanvas`, so a test chooses the decoded size and what each encoding returns, then reads
 * back what was asked for. Both work through stubbed globals, which `preparePicture` looks up when
 * it runs; they must be in place before the call and are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MSG_TAMANO } from '../common/pictures';
import { fitWithin, preparePicture, renamed } from './picture-shrink';

describe('fitWithin', () => {
  it.each([
    ['12 MP landscape', 4000, 3000, { width: 1600, height: 1200 }],
    ['12 MP portrait', 3000, 4000, { width: 1200, height: 1600 }],
    ['square just over', 1601, 1601, { width: 1600, height: 1600 }],
    ['odd proportion rounds', 4032, 1961, { width: 1600, height: 778 }],
    ['a sliver keeps one pixel', 20000, 2, { width: 1600, height: 1 }],
    ['exactly the limit', 1600, 900, null],
    ['small', 640, 480, null],
    ['no size', 0, 0, null],
    ['not a number', Number.NaN, 3000, null],
  ])('%s', (_label, w, h, expected) => {
    // Worked through for 4032 × 1961: the scale is 1600 / 4032, about 0.397, so the short side is
    // 778.2 and rounds to 778. For 20000 × 2 it would be 0.16, which rounds to 0 and is lifted to
    // 1.
    expect(fitWithin(w, h)).toEqual(expected);
  });
});

describe('renamed', () => {
  it.each([
    ['IMG_0001.JPG', 'image/webp', 'IMG_0001.webp'],
    ['logo.png', 'image/jpeg', 'logo.jpg'],
    ['mi.foto.jpeg', 'image/webp', 'mi.foto.webp'],
    ['sin-extension', 'image/jpeg', 'sin-extension.jpg'],
    ['.png', 'image/webp', 'imagen.webp'],
  ])('%s as %s', (name, type, expected) => {
    // Only the last extension goes, so `mi.foto.jpeg` keeps its inner dot; `.png` has nothing left
    // before the extension and takes the name `imagen`.
    expect(renamed(name, type)).toBe(expected);
  });
});

/** A canvas that records what is drawn and answers each encoding from `encoder`. */
function fakeCanvas(encoder: (type: string) => Blob | Error) {
  const log: { size: [number, number]; fills: string[]; encodes: { type: string; quality: number }[] } = {
    size: [0, 0],
    fills: [],
    encodes: [],
  };
  class FakeOffscreenCanvas {
    constructor(width: number, height: number) {
      log.size = [width, height];
    }
    getContext() {
      // Named so that `fillRect` can read the `fillStyle` in force at the moment of the fill, not
      // the one set last.
      const ctx = {
        fillStyle: '',
        clearRect() {},
        fillRect() {
          log.fills.push(ctx.fillStyle);
        },
        drawImage() {},
      };
      return ctx;
    }
    async convertToBlob({ type, quality }: { type: string; quality: number }) {
      log.encodes.push({ type, quality });
      const out = encoder(type);
      // Thrown inside an async method, the error becomes a rejected promise, as a failing
      // `convertToBlob` gives; `surface` turns it into null, and JPEG is tried next.
      if (out instanceof Error) throw out;
      return out;
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  return log;
}

function fakeDecoder(width: number, height: number) {
  const close = vi.fn();
  const decode = vi.fn(async () => ({ width, height, close }));
  vi.stubGlobal('createImageBitmap', decode);
  return { decode, close };
}

/** A photo of the given size; its bytes are never read (the decoder is faked), so none are made. */
function photo(bytes: number, name = 'foto.jpg'): File {
  const file = new File(['x'], name, { type: 'image/jpeg', lastModified: 7 });
  // An own property hides the inherited `size`, so the limits see megabytes while the file holds
  // one byte.
  Object.defineProperty(file, 'size', { value: bytes });
  return file;
}
/**
 * These bytes are really allocated: the result is a new File built from the blob, and its size
 * comes from the content.
 */
const blobOf = (bytes: number, type: string) => new Blob([new Uint8Array(bytes)], { type });

describe('preparePicture', () => {
  // Without this a stub would leak into the next test, such as the missing decoder of the "keeps
  // the original" cases.
  afterEach(() => vi.unstubAllGlobals());

  it('scales a large photo to 1600 px and sends WEBP at quality 0.82 where the browser writes it', async () => {
    const { decode, close } = fakeDecoder(4000, 3000);
    const log = fakeCanvas((type) => blobOf(300_000, type));
    const original = photo(4_000_000);
    const { file: out } = await preparePicture(original);
    expect(decode).toHaveBeenCalledWith(original, { imageOrientation: 'from-image' });
    expect(log.size).toEqual([1600, 1200]);
    expect(log.encodes).toEqual([{ type: 'image/webp', quality: 0.82 }]);
    expect(out).not.toBe(original);
    // The 7 is the `lastModified` set by `photo`, carried over to the new file.
    expect([out?.name, out?.type, out?.size, out?.lastModified]).toEqual(['foto.webp', 'image/webp', 300_000, 7]);
    expect(close).toHaveBeenCalled();
  });

  it('falls back to JPEG on a white ground when WEBP comes back as PNG', async () => {
    fakeDecoder(3000, 4000);
    // The 900 000 bytes of PNG would still be smaller than the 3 000 000 of the original, so only
    // the type check can turn them down.
    const log = fakeCanvas((type) => blobOf(type === 'image/webp' ? 900_000 : 250_000, type === 'image/webp' ? 'image/png' : type));
    const { file: out } = await preparePicture(photo(3_000_000, 'logo.png'));
    expect(log.encodes.map((e) => e.type)).toEqual(['image/webp', 'image/jpeg']);
    // One fill for two draws: the WEBP attempt passes no background and keeps its transparency.
    expect(log.fills).toEqual(['#ffffff']);
    expect([out?.name, out?.type, out?.size]).toEqual(['logo.jpg', 'image/jpeg', 250_000]);
  });

  // Each case leaves `shrink` by a different return. In the first, the encoder offers 10 bytes, so
  // the original survives only because 1600 × 1200 at 2 000 000 bytes needs no canvas; in the
  // second, the new size equals the old one, and a tie keeps the original.
  it.each([
    ['already small enough', () => { fakeDecoder(1600, 1200); fakeCanvas((t) => blobOf(10, t)); }],
    ['the new encoding is not smaller', () => { fakeDecoder(4000, 3000); fakeCanvas((t) => blobOf(2_000_000, t)); }],
    ['the encoder fails', () => { fakeDecoder(4000, 3000); fakeCanvas(() => new Error('no memory')); }],
    ['neither WEBP nor JPEG is written', () => { fakeDecoder(4000, 3000); fakeCanvas(() => blobOf(10, 'image/png')); }],
    ['the browser has no decoder', () => { vi.stubGlobal('createImageBitmap', undefined); }],
  ])('keeps the original when %s', async (_label, arrange) => {
    arrange();
    const original = photo(2_000_000);
    await expect(preparePicture(original)).resolves.toEqual({ file: original });
  });

  it('encodes a file over 5 MB again even when it is not wider than 1600 px, and sends the result', async () => {
    fakeDecoder(1600, 1200);
    const log = fakeCanvas((t) => blobOf(400_000, t));
    const { file } = await preparePicture(photo(6_000_000));
    // `fitWithin` gives null here, so the picture is redrawn at its own size because of its bytes
    // alone.
    expect(log.size).toEqual([1600, 1200]);
    expect(file?.size).toBe(400_000);
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5 242 880 bytes pass and one more is refused,
  // measured on the output and not on the 12 000 000 that came in.
  it.each([
    ['a 12 MB photo that shrinks under the limit goes', 12_000_000, 900_000, undefined],
    ['a picture still over 5 MB after shrinking is refused', 12_000_000, 5 * 1024 * 1024 + 1, MSG_TAMANO],
    ['exactly 5 MB after shrinking goes', 12_000_000, 5 * 1024 * 1024, undefined],
  ])('%s', async (_label, before, after, problem) => {
    fakeDecoder(4000, 3000);
    fakeCanvas((t) => blobOf(after, t));
    expect((await preparePicture(photo(before))).problem).toBe(problem);
  });

  it.each([
    ['a file that does not decode', () => new File(['<html>'], 'IMG_0042.jpg', { type: 'image/jpeg' }), /^No se pudo leer «IMG_0042\.jpg»: el archivo está dañado/],
    ['a picture of no size', () => new File(['x'], 'vacia.png', { type: 'image/png' }), /^No se pudo leer «vacia\.png»/],
    ['a GIF', () => new File(['GIF89a'], 'animado.gif', { type: 'image/gif' }), /^«animado\.gif»: solo se permiten imágenes JPG, PNG o WEBP$/],
    ['a nameless file of no known kind', () => new File(['x'], 'camara', { type: '' }), /^«camara»: solo se permiten/],
  ])('refuses %s, naming it', async (label, make, message) => {
    // A size of zero needs a decoder that succeeds; the other cases get one that rejects. The last
    // two are refused by kind before decoding, hence their different message.
    if (label === 'a picture of no size') fakeDecoder(0, 0);
    else vi.stubGlobal('createImageBitmap', vi.fn(async () => { throw new DOMException('bad', 'InvalidStateError'); }));
    const result = await preparePicture(make());
    expect(result.file).toBeUndefined();
    expect(result.problem).toMatch(message);
  });
});
