// The restaurant's menu: its own products, the shared menu categories and product pictures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { requireRole, restauranteOf } from '../auth.ts';
import { leerPrecio, MSG_PRECIO } from '../money.ts';
import { tieneVisible, unaLinea } from '../text.ts';
import {
  AgotadoBody, AgotadoReply, CategoriasReply, CreadoReply, DestacadoReply, ErrorReply, IdParams, ImagenReply, OkReply, ProductoBody, ProductosReply,
} from '../../src/common/contract.ts';
import {
  agotarProducto, categoriaExiste, categorias, crearProducto, desactivarProducto, guardarProducto, marcarDestacado, ocultarProducto, ponerImagen,
  productoPropio, productosDelRestaurante, reponerProducto, type ProductoCampos,
} from '../data/productos.ts';
import { agotadoHasta, devolverAgotados } from '../data/agotados.ts';
import { httpError, isOwnImage, prepareImage, readImagePart, releaseImages, writeImage } from '../uploads.ts';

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

/**
 * Turns a loose flag into the stored 0 or 1: true and non-zero numbers such as 2 give 1, while
 * false, 0, null and any string, even "1", give 0.
 */
const flag = (value: unknown): 0 | 1 => (value === true || (typeof value === 'number' && value !== 0) ? 1 : 0);

export default async function routes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.addHook('onRequest', requireRole(ctx, 'restaurante'));

  const ownProduct = (id: number, restauranteId: number) => productoPropio(ctx, id, restauranteId);

  /** The stored form of a product body, or the message of the first thing wrong with it. */
  function campos(request: FastifyRequest<{ Body: Body }>): ProductoCampos | string {
    // The routes using this set attachValidation, so a body that failed its schema still arrives
    // here, or none at all. Partial and the typeof test keep the first reads from assuming a
    // shape.
    const body = request.body as Partial<Body> | undefined;
    const nombre = typeof body?.nombre === 'string' ? unaLinea(body.nombre) : '';
    if (!tieneVisible(nombre)) return MSG.nombre;
    const precio = leerPrecio(body?.precio_usd);
    if (precio === undefined) return MSG.precio;
    // Name and price come first so that they get their own messages; any other schema failure is
    // reported here. Past this line the body has matched its schema, which is what the cast below
    // relies on.
    if (request.validationError) return `Datos inválidos: ${request.validationError.message}`;
    const b = body as Body;
    // The category may come as a number or as text of one to nine digits: "12" becomes 12, while
    // "" and "1a" become NaN, which is then left to the existence check.
    const categoriaId = typeof b.categoria_menu_id === 'number' ? b.categoria_menu_id : /^\d{1,9}$/.test(b.categoria_menu_id) ? Number(b.categoria_menu_id) : NaN;
    if (!categoriaExiste(ctx, categoriaId)) return MSG.categoria;
    const imagen = b.imagen ?? '';
    // Only a picture this restaurant uploaded may be linked: never a URL, another restaurant's picture or a receipt.
    if (imagen !== '' && !isOwnImage(ctx, restauranteOf(request), imagen)) return MSG.imagen;
    // disponible and destacado stay undefined when omitted, so the data functions can tell "not
    // sent" from an explicit 0.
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

  app.get('/productos/restaurante', { schema: { response: { 200: ProductosReply } } }, async (request) => {
    // Runs before the list is read, so whatever it changes in this restaurant's products shows in
    // the same reply.
    devolverAgotados(ctx, restauranteOf(request));
    return { productos: productosDelRestaurante(ctx, restauranteOf(request)) };
  });

  app.get('/categorias-menu', { schema: { response: { 200: CategoriasReply } } }, async () => ({ categorias: categorias(ctx) }));

  // attachValidation hands a schema failure to the handler instead of ending the request, which
  // lets campos choose the message.
  app.post<{ Body: Body }>('/productos', { schema: { body: ProductoBody, response: { 200: CreadoReply } }, attachValidation: true }, async (request, reply) => {
    const c = campos(request);
    if (typeof c === 'string') return reply.code(400).send({ error: c });
    return { id: crearProducto(ctx, restauranteOf(request), c) };
  });

  // With attachValidation a bad id reaches the handler too, so it has to be tested as an integer
  // before the lookup; an id such as "abc" ends in 404.
  app.put<{ Params: Params; Body: Body }>(
    '/productos/:id',
    { schema: { params: IdParams, body: ProductoBody, response: { 200: OkReply } }, attachValidation: true },
    async (request, reply) => {
      // The id is checked before the body, so a foreign product answers 404 whatever was sent.
      const before = Number.isInteger(request.params.id) ? ownProduct(Number(request.params.id), restauranteOf(request)) : undefined;
      if (!before) return notFound(reply);
      const c = campos(request);
      if (typeof c === 'string') return reply.code(400).send({ error: c });
      guardarProducto(ctx, request.params.id, c);
      // The old picture is released only after the row stops naming it, and only if the path
      // changed; resending the same path must not release a picture still in use.
      if (before.imagen !== c.imagen) releaseImages(ctx, [before.imagen]);
      return { ok: true };
    },
  );

  // Past orders keep their lines (they copy name and price), so a deleted product is only hidden.
  app.delete<{ Params: Params }>('/productos/:id', { schema: { params: IdParams, response: { 200: OkReply } } }, async (request, reply) => {
    if (!ownProduct(request.params.id, restauranteOf(request))) return notFound(reply);
    ocultarProducto(ctx, request.params.id);
    return { ok: true };
  });

  app.patch<{ Params: Params }>('/productos/:id/desactivar', { schema: { params: IdParams, response: { 200: OkReply } } }, async (request, reply) => {
    if (!ownProduct(request.params.id, restauranteOf(request))) return notFound(reply);
    desactivarProducto(ctx, request.params.id);
    return { ok: true };
  });

  app.put<{ Params: Params; Body: Static<typeof AgotadoBody> }>(
    '/productos/:id/agotado',
    { schema: { params: IdParams, body: AgotadoBody, response: { 200: AgotadoReply } } },
    async (request, reply) => {
      if (!ownProduct(request.params.id, restauranteOf(request))) return notFound(reply);
      // Computed once, so the time stored and the time returned are the same value.
      const hasta = agotadoHasta(ctx, restauranteOf(request), request.body.modo);
      agotarProducto(ctx, request.params.id, hasta);
      return { ok: true, agotado_hasta: hasta };
    },
  );

  app.delete<{ Params: Params }>('/productos/:id/agotado', { schema: { params: IdParams, response: { 200: OkReply } } }, async (request, reply) => {
    if (!ownProduct(request.params.id, restauranteOf(request))) return notFound(reply);
    reponerProducto(ctx, request.params.id);
    return { ok: true };
  });

  app.patch<{ Params: Params }>('/productos/:id/destacado', { schema: { params: IdParams, response: { 200: DestacadoReply } } }, async (request, reply) => {
    const product = ownProduct(request.params.id, restauranteOf(request));
    if (!product) return notFound(reply);
    // A toggle taken from the stored value, not from the request: 1 becomes 0 and 0 becomes 1, so
    // sending the call twice restores the first state.
    const destacado = product.destacado ? 0 : 1;
    marcarDestacado(ctx, product.id, destacado);
    return { ok: true, destacado };
  });

  app.post('/productos/upload-imagen', { schema: { response: { 200: ImagenReply, '4xx': ErrorReply } } }, async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ error: MSG.sinImagen });
    let imagen: Buffer | undefined;
    // Form parts may come in any order, so both values are gathered first and judged after the
    // loop. The first imagen file is kept and later ones are dropped, whereas a repeated
    // producto_id overwrites the earlier one.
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
    // Text that is not 1 to 12 digits was turned into 0, which counts as no product. This comes
    // before the missing picture check, so a wrong id answers 404 even when no file was sent.
    if (!id || !ownProduct(id, restauranteOf(request))) return notFound(reply);
    if (!imagen) throw httpError(400, MSG.sinImagen);
    // The picture is prepared before it is written, so a failure while preparing it leaves no file
    // from this request.
    const url = await writeImage(ctx, await prepareImage(imagen));
    // Read again after the picture was written: another upload may have replaced the picture meanwhile.
    const previous = ownProduct(id, restauranteOf(request));
    // The product may have gone during the awaits above. The new picture then has no row to name
    // it, so it is released before the 404.
    if (!previous) {
      releaseImages(ctx, [url]);
      return notFound(reply);
    }
    // The row is pointed at the new picture before the old one is released; in the reverse order
    // it would briefly name a released picture.
    ponerImagen(ctx, id, url);
    releaseImages(ctx, [previous.imagen]);
    return { url };
  });
}
