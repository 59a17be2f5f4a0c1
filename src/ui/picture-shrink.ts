// Phone photos are 3–8 MB: on a mobile link that is a minute of upload for a picture shown a few hundred
// pixels wide. Before a picture leaves the device, its long side is brought down to 1600 px and it is
// re-encoded; whenever that does not pay off, the original goes unchanged.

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

/**
 * The picture ready to upload: at most 1600 px on its long side, as WEBP where this browser encodes it,
 * else JPEG. The original comes back when it is already small enough, cannot be decoded, or the new
 * encoding is not smaller. Never rejects.
 */
export async function shrinkPicture(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    // Phone photos carry their rotation in EXIF; drawing without it would upload them on their side.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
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
