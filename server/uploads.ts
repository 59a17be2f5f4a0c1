// Stored pictures: every upload is decoded and written again by the picture library, so what is stored is a
// picture and nothing else (no trailing page, no text chunk, no EXIF with the shop's GPS position). The name is
// generated here, and no client-given name or path ever reaches the file system.
import { randomBytes } from 'node:crypto';
import { existsSync, unlinkSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { writeWhole } from './disk.ts';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import type { MultipartFile } from '@fastify/multipart';
import type { AppContext } from './context.ts';

import { MAX_IMAGE_BYTES, MSG_ILEGIBLE, MSG_TAMANO, MSG_TIPO } from '../src/common/pictures.ts';

export { MAX_IMAGE_BYTES, MSG_ILEGIBLE, MSG_TAMANO, MSG_TIPO } from '../src/common/pictures.ts';
/** Past this a picture is a decompression bomb, not a photo: a phone's largest is about 50 MP. */
export const MAX_PIXELS = 50_000_000;
/** Longest side of a stored picture; the panel shows nothing larger. */
export const MAX_SIDE = 2000;
export const MSG_PIXELES = 'La imagen tiene demasiados píxeles (máximo 50 megapíxeles)';

export type ImageType = 'jpg' | 'png' | 'webp';

/** An error that the app's error handler answers with its status and message. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);

/** The picture kind by its magic bytes; undefined for anything else. */
export function detectImageType(buf: Buffer): ImageType | undefined {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

export interface PreparedImage {
  data: Buffer;
  type: ImageType;
}

const FORMATO: Record<string, ImageType> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/** Decodes an upload and encodes it again, at most MAX_SIDE on its longest side; refuses what is not a picture. */
export async function prepareImage(buffer: Buffer): Promise<PreparedImage> {
  if (buffer.length > MAX_IMAGE_BYTES) throw httpError(413, MSG_TAMANO);
  const claimed = detectImageType(buffer);
  if (!claimed) throw httpError(400, MSG_TIPO);
  const options = { limitInputPixels: MAX_PIXELS, failOn: 'error' as const };
  const refusal = (e: unknown) => httpError(400, /pixel limit/i.test((e as Error).message) ? MSG_PIXELES : MSG_ILEGIBLE);
  let meta: Metadata;
  try {
    meta = await sharp(buffer, options).metadata();
  } catch (e) {
    throw refusal(e);
  }
  const type = FORMATO[meta.format ?? ''];
  if (type !== claimed) throw httpError(400, MSG_TIPO);
  // The header alone tells the size, so a bomb is refused before any pixel is decoded.
  if (!meta.width || !meta.height || meta.width * meta.height > MAX_PIXELS) throw httpError(400, MSG_PIXELES);
  try {
    // rotate() turns the picture upright from its EXIF orientation before the metadata is dropped.
    const pipeline = sharp(buffer, options).rotate().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoded = type === 'jpg' ? pipeline.jpeg({ quality: 85, mozjpeg: true }) : type === 'png' ? pipeline.png() : pipeline.webp({ quality: 85 });
    return { data: await encoded.toBuffer(), type };
  } catch (e) {
    throw refusal(e);
  }
}

/** Writes a prepared picture under a fresh random name; gives its '/uploads/<name>' path. */
export async function writeImage(ctx: AppContext, image: PreparedImage): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${image.type}`;
  await writeWhole(join(ctx.config.uploadsDir, name), image.data);
  return `/uploads/${name}`;
}

/** Checks, decodes and re-encodes the picture, then stores it; gives its '/uploads/<name>' path. */
export async function saveImage(ctx: AppContext, buffer: Buffer): Promise<string> {
  return writeImage(ctx, await prepareImage(buffer));
}

const STORED = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|webp))$/;

/** The file name of a path this module generated, or undefined for any other text (URLs, '..', other folders). */
export function storedName(path: unknown): string | undefined {
  return typeof path === 'string' ? STORED.exec(path)?.[1] : undefined;
}

/** True when the path is one this module generated and the file is still there. */
export function isStoredImage(ctx: AppContext, path: unknown): path is string {
  const name = storedName(path);
  return !!name && existsSync(join(ctx.config.uploadsDir, name));
}

/** Removes a stored picture; paths this module did not generate are left alone, a missing file is no error. */
export async function deleteImage(ctx: AppContext, path: unknown): Promise<void> {
  const name = storedName(path);
  if (!name) return;
  await unlink(join(ctx.config.uploadsDir, name)).catch((e: NodeJS.ErrnoException) => {
    if (e.code !== 'ENOENT') throw e;
  });
}

// Every column that holds a stored picture's path; a picture none of them names is no longer needed.
const REFERENCIAS = [
  'SELECT 1 FROM productos WHERE imagen = @p',
  `SELECT 1 FROM restaurantes WHERE logo = @p OR poster_portada = @p OR instr(posters, '"' || @p || '"') > 0`,
  'SELECT 1 FROM pagos WHERE imagen_comprobante = @p',
  'SELECT 1 FROM usuarios WHERE foto_perfil = @p',
].join(' UNION ALL ');

/** True while some record still names the picture. */
export const isReferenced = (ctx: AppContext, path: string): boolean => ctx.db.prepare(`${REFERENCIAS} LIMIT 1`).get({ p: path }) !== undefined;

/**
 * Deletes the pictures that no record names any more (a replaced logo, a dropped poster, a product's old picture).
 * The check and the removal run without a pause, so no other request can link the file in between.
 */
export function releaseImages(ctx: AppContext, paths: Iterable<unknown>): void {
  for (const path of new Set(paths)) {
    const name = storedName(path);
    if (!name || isReferenced(ctx, path as string)) continue;
    try {
      unlinkSync(join(ctx.config.uploadsDir, name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

/** True when the path is a stored picture of this restaurant: one of its products', its logo or a poster. */
export function isOwnImage(ctx: AppContext, restauranteId: number, path: unknown): path is string {
  if (!isStoredImage(ctx, path)) return false;
  const own = ctx.db
    .prepare(
      `SELECT 1 FROM productos WHERE restaurante_id = @r AND imagen = @p
       UNION ALL SELECT 1 FROM restaurantes WHERE id = @r AND (logo = @p OR instr(posters, '"' || @p || '"') > 0) LIMIT 1`,
    )
    .get({ r: restauranteId, p: path });
  return own !== undefined;
}

/** Reads an uploaded file part whole, refusing it once it passes the size limit. */
export async function readImagePart(part: MultipartFile): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const piece of part.file) {
      total += (piece as Buffer).length;
      if (total > MAX_IMAGE_BYTES) throw httpError(413, MSG_TAMANO);
      chunks.push(piece as Buffer);
    }
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw httpError(413, MSG_TAMANO);
    throw e;
  }
  if (part.file.truncated) throw httpError(413, MSG_TAMANO);
  return Buffer.concat(chunks);
}
