// The restaurant's menu: its own products, the shared menu categories and product pictures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import { leerPrecio, MSG_PRECIO } from '../money.ts';
import { tieneVisible, unaLinea } from '../text.ts';
import { ProductoBody } from '../../src/common/contract.ts';
import { httpError, isOwnImage, prepareImage, readImagePart, releaseImages, writeImage } from '../uploads.ts';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type Params = { id: number };
type Body = Static<typeof ProductoBody>;

export const MSG = {
  nombre: 'El nombre es requerido',
  precio: MSG_PRECIO,
  categoria: 'La categoría no es válida',
  imagen: 'La imagen no es válida',
  noEncontrado: 'Producto no encontrado',
  sinImagen: 'Falta la imagen',
} as const;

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
    const nombre = typeof body?.nombre === 'string' ? unaLinea(body.nombre) : '';
    if (!tieneVisible(nombre)) return MSG.nombre;
    const precio = leerPrecio(body?.precio_usd);
    if (precio === undefined) return MSG.precio;
    if (request.validationError) return `Datos inválidos: ${request.validationError.message}`;
    const b = body as Body;
    const categoriaId = typeof b.categoria_menu_id === 'number' ? b.categoria_menu_id : /^\d{1,9}$/.test(b.categoria_menu_id) ? Number(b.categoria_menu_id) : NaN;
    if (!ctx.db.prepare('SELECT 1 FROM categorias_menu WHERE id = ?').get(categoriaId)) return MSG.categoria;
    const imagen = b.imagen ?? '';
    // Only a picture this restaurant uploaded may be linked: never a URL, another restaurant's picture or a receipt.
    if (imagen !== '' && !isOwnImage(ctx, restauranteOf(request), imagen)) return MSG.imagen;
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
      const before = Number.isInteger(request.params.id) ? ownProduct(Number(request.params.id), restauranteOf(request)) : undefined;
      if (!before) return notFound(reply);
      const c = campos(request);
      if (typeof c === 'string') return reply.code(400).send({ error: c });
      ctx.db
        .prepare(
          `UPDATE productos SET nombre = ?, descripcion = ?, precio_usd = ?, categoria_menu_id = ?, imagen = ?,
             disponible = COALESCE(?, disponible), destacado = COALESCE(?, destacado) WHERE id = ?`,
        )
        .run(c.nombre, c.descripcion, c.precio_usd, c.categoria_menu_id, c.imagen, c.disponible ?? null, c.destacado ?? null, request.params.id);
      if (before.imagen !== c.imagen) releaseImages(ctx, [before.imagen]);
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
    const url = await writeImage(ctx, await prepareImage(imagen));
    // Read again after the picture was written: another upload may have replaced the picture meanwhile.
    const previous = ownProduct(id, restauranteOf(request));
    if (!previous) {
      releaseImages(ctx, [url]);
      return notFound(reply);
    }
    ctx.db.prepare('UPDATE productos SET imagen = ? WHERE id = ?').run(url, id);
    releaseImages(ctx, [previous.imagen]);
    return { url };
  });
}
