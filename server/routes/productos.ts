// The restaurant's menu: its own products, the shared menu categories and product pictures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import { cents, dollars } from '../db.ts';
import { ProductoBody } from '../../src/common/contract.ts';
import { httpError, isStoredImage, readImagePart, saveImage } from '../uploads.ts';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type Params = { id: number };
type Body = Static<typeof ProductoBody>;

export const MSG = {
  nombre: 'El nombre es requerido',
  precio: 'El precio no es válido',
  categoria: 'La categoría no es válida',
  imagen: 'La imagen no es válida',
  noEncontrado: 'Producto no encontrado',
  sinImagen: 'Falta la imagen',
} as const;

/** No dish costs this much; a larger figure is a typing slip, not a price. */
const PRECIO_MAXIMO = 100_000;

/** Dollars from a JSON number or a plain decimal text, with at most two decimals; undefined when not a price. */
export function parsePrecio(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+(\.\d{0,2})?\s*$/.test(value)) n = Number(value);
  else return undefined;
  if (!Number.isFinite(n) || n < 0 || n > PRECIO_MAXIMO) return undefined;
  if (Math.abs(n * 100 - Math.round(n * 100)) > 1e-6) return undefined;
  return dollars(cents(n));
}

const flag = (value: unknown): 0 | 1 => (value === true || (typeof value === 'number' && value !== 0) ? 1 : 0);

interface Campos {
  nombre: string;
  descripcion: string;
  precio_usd: number;
  categoria_menu_id: number;
  imagen: string;
  disponible?: 0 | 1;
  destacado?: 0 | 1;
}

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  const ownProduct = (id: number, restauranteId: number) =>
    ctx.db.prepare('SELECT id, imagen, destacado FROM productos WHERE id = ? AND restaurante_id = ? AND eliminado = 0').get(id, restauranteId) as
      | { id: number; imagen: string; destacado: number }
      | undefined;

  /** The stored form of a product body, or the message of the first thing wrong with it. */
  function campos(request: FastifyRequest<{ Body: Body }>): Campos | string {
    const body = request.body as Partial<Body> | undefined;
    const nombre = typeof body?.nombre === 'string' ? body.nombre.trim() : '';
    if (!nombre) return MSG.nombre;
    if (request.validationError) return `Datos inválidos: ${request.validationError.message}`;
    const b = body as Body;
    const precio = parsePrecio(b.precio_usd);
    if (precio === undefined) return MSG.precio;
    const categoriaId = typeof b.categoria_menu_id === 'number' ? b.categoria_menu_id : /^\d{1,9}$/.test(b.categoria_menu_id) ? Number(b.categoria_menu_id) : NaN;
    if (!ctx.db.prepare('SELECT 1 FROM categorias_menu WHERE id = ?').get(categoriaId)) return MSG.categoria;
    const imagen = b.imagen ?? '';
    // Only a picture this server stored may be linked: never a URL or a path of the client's choosing.
    if (imagen !== '' && !isStoredImage(ctx, imagen)) return MSG.imagen;
    return {
      nombre,
      descripcion: (b.descripcion ?? '').trim(),
      precio_usd: precio,
      categoria_menu_id: categoriaId,
      imagen,
      disponible: b.disponible === undefined ? undefined : flag(b.disponible),
      destacado: b.destacado === undefined ? undefined : flag(b.destacado),
    };
  }

  const notFound = (reply: FastifyReply) => reply.code(404).send({ error: MSG.noEncontrado });

  app.get('/productos/restaurante', async (request) => {
    const productos = ctx.db
      .prepare(
        `SELECT id, nombre, descripcion, precio_usd, categoria_menu_id, imagen, disponible, destacado FROM productos
         WHERE restaurante_id = ? AND eliminado = 0 ORDER BY categoria_menu_id, id`,
      )
      .all(restauranteOf(request));
    return { productos };
  });

  app.get('/categorias-menu', async () => ({
    categorias: ctx.db.prepare('SELECT id, nombre FROM categorias_menu ORDER BY orden, id').all(),
  }));

  app.post<{ Body: Body }>('/productos', { schema: { body: ProductoBody }, attachValidation: true }, async (request, reply) => {
    const c = campos(request);
    if (typeof c === 'string') return reply.code(400).send({ error: c });
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO productos (restaurante_id, nombre, descripcion, precio_usd, categoria_menu_id, imagen, disponible, destacado)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(restauranteOf(request), c.nombre, c.descripcion, c.precio_usd, c.categoria_menu_id, c.imagen, c.disponible ?? 1, c.destacado ?? 0);
    return { id: Number(lastInsertRowid) };
  });

  app.put<{ Params: Params; Body: Body }>(
    '/productos/:id',
    { schema: { params: IdParams, body: ProductoBody }, attachValidation: true },
    async (request, reply) => {
      // The id is checked before the body, so a foreign product answers 404 whatever was sent.
      if (!Number.isInteger(request.params.id) || !ownProduct(Number(request.params.id), restauranteOf(request))) return notFound(reply);
      const c = campos(request);
      if (typeof c === 'string') return reply.code(400).send({ error: c });
      ctx.db
        .prepare(
          `UPDATE productos SET nombre = ?, descripcion = ?, precio_usd = ?, categoria_menu_id = ?, imagen = ?,
             disponible = COALESCE(?, disponible), destacado = COALESCE(?, destacado) WHERE id = ?`,
        )
        .run(c.nombre, c.descripcion, c.precio_usd, c.categoria_menu_id, c.imagen, c.disponible ?? null, c.destacado ?? null, request.params.id);
      return { ok: true };
    },
  );

  // Past orders keep their lines (they copy name and price), so a deleted product is only hidden.
  app.delete<{ Params: Params }>('/productos/:id', { schema: { params: IdParams } }, async (request, reply) => {
    if (!ownProduct(request.params.id, restauranteOf(request))) return notFound(reply);
    ctx.db.prepare('UPDATE productos SET eliminado = 1, disponible = 0, destacado = 0 WHERE id = ?').run(request.params.id);
    return { ok: true };
  });

  app.patch<{ Params: Params }>('/productos/:id/desactivar', { schema: { params: IdParams } }, async (request, reply) => {
    if (!ownProduct(request.params.id, restauranteOf(request))) return notFound(reply);
    ctx.db.prepare('UPDATE productos SET disponible = 0 WHERE id = ?').run(request.params.id);
    return { ok: true };
  });

  app.patch<{ Params: Params }>('/productos/:id/destacado', { schema: { params: IdParams } }, async (request, reply) => {
    const product = ownProduct(request.params.id, restauranteOf(request));
    if (!product) return notFound(reply);
    const destacado = product.destacado ? 0 : 1;
    ctx.db.prepare('UPDATE productos SET destacado = ? WHERE id = ?').run(destacado, product.id);
    return { ok: true, destacado };
  });

  app.post('/productos/upload-imagen', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ error: MSG.sinImagen });
    let imagen: Buffer | undefined;
    let productoId = '';
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await readImagePart(part); // read even when unused, so the form can be walked to its end
        if (part.fieldname === 'imagen' && !imagen) imagen = data;
      } else if (part.fieldname === 'producto_id') {
        productoId = String(part.value);
      }
    }
    // Ownership and content are settled before anything is written to disk.
    const id = /^\d{1,12}$/.test(productoId.trim()) ? Number(productoId.trim()) : 0;
    if (!id || !ownProduct(id, restauranteOf(request))) return notFound(reply);
    if (!imagen) throw httpError(400, MSG.sinImagen);
    const url = await saveImage(ctx, imagen);
    ctx.db.prepare('UPDATE productos SET imagen = ? WHERE id = ?').run(url, id);
    return { url };
  });
}
