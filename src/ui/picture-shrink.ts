// Phone photos are 3–12 MB: on a mobile link that is a minute of upload for a picture shown a few hundred
// pixels wide. Before a picture leaves the device, its long side is brought down to 1600 px and it is
// re-encoded; whenever that does not pay off, the original goes unchanged. The size limit is applied to what
// comes out, so a camera photo is not refused for the bytes it had before.
import { MAX_IMAGE_BYTES, MSG_TAMANO, isPictureKind, msgArchivoIlegible, msgArchivoTipo } from '../common/pictures';

export const LONG_SIDE = 1600;
export const QUALITY = 0.82;

/** The size to draw a picture at, or null when its long side is already within `limit`. */
export function fitWithin(width: number, height: number, limit = LONG_SIDE): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const long = Math.max(width, height);
  if (long <= limit) return null;
  const scale = limit / long;
  // The long side lands exactly on the limit; the short one keeps the proportion, never below one pixel.
  return width >= height
    ? { width: limit, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: limit };
}

/** The file name with the extension of the new type ("foto.HEIC.jpg" is not wanted: the old one is replaced). */
export function renamed(name: string, type: string): string {
  const ext = type === 'image/webp' ? 'webp' : 'jpg';
  const base = name.replace(/\.[^./\\]*$/, '') || 'imagen';
  return `${base}.${ext}`;
}

interface Surface {
  draw(bitmap: ImageBitmap, width: number, height: number, background?: string): void;
  encode(type: string, quality: number): Promise<Blob | null>;
}

function surface(width: number, height: number): Surface | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    return {
      draw: (bitmap, w, h, background) => paint(ctx, bitmap, w, h, background),
      encode: (type, quality) => canvas.convertToBlob({ type, quality }).catch(() => null),
    };
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  return {
    draw: (bitmap, w, h, background) => paint(ctx, bitmap, w, h, background),
    encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
  };
}

function paint(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
  background?: string,
) {
  ctx.clearRect(0, 0, width, height);
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
}

/** A picked picture ready to send, or why it cannot be used (in words for the user). */
export type PreparedPicture = { file: File; problem?: undefined } | { file?: undefined; problem: string };

/**
 * The picture ready to upload: at most 1600 px on its long side (a larger file is encoded again even when it
 * is not wider), as WEBP where this browser encodes it, else JPEG. The original is kept when it is already
 * small enough or the new encoding is not smaller. A file of another kind, one that does not decode, and one
 * still over 5 MB afterwards are refused. Never rejects.
 */
export async function preparePicture(file: File): Promise<PreparedPicture> {
  if (!isPictureKind(file)) return { problem: msgArchivoTipo(file.name) };
  const out = await shrink(file);
  if (out === null) return { problem: msgArchivoIlegible(file.name) };
  return out.size > MAX_IMAGE_BYTES ? { problem: MSG_TAMANO } : { file: out };
}

/** The shrunk file, the original when shrinking does not pay, or null when the file is not a readable picture. */
async function shrink(file: File): Promise<File | null> {
  // Without a decoder nothing can be told about the file: it goes as it is, and the server judges it.
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    // Phone photos carry their rotation in EXIF; drawing without it would upload them on their side.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    if (!(bitmap.width > 0 && bitmap.height > 0)) return null;
    const size = fitWithin(bitmap.width, bitmap.height) ?? (file.size > MAX_IMAGE_BYTES ? { width: bitmap.width, height: bitmap.height } : null);
    if (!size) return file;
    const target = surface(size.width, size.height);
    if (!target) return file;
    target.draw(bitmap, size.width, size.height);
    // A browser that cannot write WEBP hands back PNG instead, which is why the type is checked.
    let blob = await target.encode('image/webp', QUALITY);
    if (!blob || blob.type !== 'image/webp') {
      // JPEG has no transparency: a cut-out logo gets a white ground rather than a black one.
      target.draw(bitmap, size.width, size.height, '#ffffff');
      blob = await target.encode('image/jpeg', QUALITY);
      if (!blob || blob.type !== 'image/jpeg') return file;
    }
    if (blob.size >= file.size) return file;
    return new File([blob], renamed(file.name, blob.type), { type: blob.type, lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}
