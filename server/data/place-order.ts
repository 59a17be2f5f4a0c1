// Placing a customer's order: the restaurant must be taking orders, prices come from its menu, and the order
// with its lines and extras is stored at once or not at all.
import type { Static } from '@sinclair/typebox';
import type { ClientePedidoBody } from '../../src/common/contract.ts';
import type { AppContext, AuthUser } from '../context.ts';
import { dollars, roundCents } from '../db.ts';
import { MSG_PROPINA, parseCentavos, PROPINA_MAXIMA, tasaGuardada } from '../money.ts';
import { mensajePausa, pausado, pausaVigente } from '../pause.ts';
import { cierreVigente } from '../opening.ts';
import { devolverAgotados } from './agotados.ts';
import { CUPONES, importes } from '../pricing.ts';
import { unaLinea } from '../text.ts';

/**
 * One priced entry, used for menu products and extras alike, so `id` is a product id in `lineas`
 * and an option id in `extras`. `precio` is for one unit and in cents; `dollars` turns it back
 * only when it is stored.
 */
type Linea = { id: number; nombre: string; cantidad: number; precio: number };

/**
 * Refusals are returned, not thrown: 404 for an unknown restaurant, 400 for a body that does not
 * fit this restaurant or the rules, 409 for a valid request that the current state rules out, such
 * as a pause or a sold-out product.
 */
export type PlacedOrder =
  | { ok: true; pedidoId: number; restauranteId: number; totalUsd: number; productos: number; createdAt: string }
  | { ok: false; status: 400 | 404 | 409; error: string };

const refused = (status: 400 | 404 | 409, error: string): PlacedOrder => ({ ok: false, status, error });

/**
 * Every check comes before the transaction, so a refused order leaves no rows in `pedidos`. The
 * first failing check decides the answer.
 */
export function placeOrder(ctx: AppContext, user: AuthUser, body: Static<typeof ClientePedidoBody>): PlacedOrder {
  const restaurante = ctx.db
    .prepare('SELECT id, activo, comision_pct, delivery_usd FROM restaurantes WHERE id = ?')
    .get(body.restaurante_id) as { id: number; activo: number; comision_pct: number; delivery_usd: number } | undefined;
  if (!restaurante) return refused(404, 'Restaurante no encontrado');
  if (!restaurante.activo) return refused(409, 'El restaurante no está recibiendo pedidos');
  const pausa = pausaVigente(ctx.db, restaurante.id, new Date(ctx.now()));
  if (pausado(pausa)) return refused(409, mensajePausa(pausa, ctx.config.timeZone));
  const cerrado = cierreVigente(ctx, restaurante.id);
  if (cerrado) return refused(409, cerrado);
  // Has to run before the products are read below, since the loop refuses whatever still has
  // `disponible` at 0.
  devolverAgotados(ctx, restaurante.id); // what was sold out until now may be ordered again

  // Prices always come from the menu, never from what the customer's app sends.
  const productoDe = ctx.db.prepare(
    'SELECT id, nombre, precio_usd, disponible FROM productos WHERE id = ? AND restaurante_id = ? AND eliminado = 0',
  );
  const lineas: Linea[] = [];
  for (const item of body.items) {
    // The restaurant id is part of the lookup, so another restaurant's product gets the same 400
    // as a deleted or unknown one.
    const p = productoDe.get(item.producto_id, restaurante.id) as { id: number; nombre: string; precio_usd: number; disponible: number } | undefined;
    if (!p) return refused(400, `El producto ${item.producto_id} no está disponible en este restaurante`);
    if (!p.disponible) return refused(409, `El producto «${p.nombre}» está agotado`);
    lineas.push({ id: p.id, nombre: p.nombre, cantidad: item.cantidad, precio: roundCents(p.precio_usd) });
  }
  // An option is tied to its restaurant only through its group, hence the join.
  const opcionDe = ctx.db.prepare(
    `SELECT o.id, o.nombre, o.precio_adicional, o.disponible FROM opciones_adicionales o JOIN grupos_adicionales g ON g.id = o.grupo_id
     WHERE o.id = ? AND g.restaurante_id = ?`,
  );
  const extras: Linea[] = [];
  for (const extra of body.extras ?? []) {
    const o = opcionDe.get(extra.opcion_id, restaurante.id) as { id: number; nombre: string; precio_adicional: number; disponible: number } | undefined;
    if (!o) return refused(400, `El adicional ${extra.opcion_id} no existe en este restaurante`);
    if (!o.disponible) return refused(409, `El adicional «${o.nombre}» está agotado`);
    extras.push({ id: o.id, nombre: o.nombre, cantidad: extra.cantidad, precio: roundCents(o.precio_adicional) });
  }

  const cupon = unaLinea(body.cupon ?? '').toUpperCase();
  // An empty code means no coupon and passes; the `?? 0` further down then gives it no discount.
  if (cupon && CUPONES[cupon] === undefined) return refused(400, 'El cupón no es válido');
  const propina = parseCentavos(body.propina ?? 0, { max: PROPINA_MAXIMA });
  // Compared with undefined because a tip of 0 is valid.
  if (propina === undefined) return refused(400, MSG_PROPINA);
  const lat = body.cliente_lat ?? null;
  const lng = body.cliente_lng ?? null;
  // Both coordinates or neither. The tests are against null, as 0 is a real latitude and
  // longitude.
  if ((lat === null) !== (lng === null)) return refused(400, 'La ubicación necesita latitud y longitud');
  if (lat !== null && lng !== null && (Math.abs(lat) > 90 || Math.abs(lng) > 180)) return refused(400, 'La ubicación no es válida');

  const direccion = unaLinea(body.direccion_entrega ?? '');
  // Summed in cents to keep fractions of a dollar from drifting: two products at 250 and one extra
  // at 100 give 600.
  const subtotal = [...lineas, ...extras].reduce((sum, l) => sum + l.precio * l.cantidad, 0);
  // Delivery is charged only when there is an address; an order without one pays 0 for it.
  const m = importes(subtotal, direccion ? roundCents(restaurante.delivery_usd) : 0, propina, CUPONES[cupon] ?? 0, restaurante.comision_pct);

  // `transaction` returns a function, which the trailing `()` runs at once. A throw from any
  // insert undoes the order and all its lines.
  const pedidoId = ctx.db.transaction(() => {
    // The state and creation time are not listed, so the table's defaults fill them. The
    // commission rate is stored with the order, so a later change to the restaurant's rate leaves
    // this order as it was.
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO pedidos (restaurante_id, cliente_id, direccion_entrega, telefono, cliente_lat, cliente_lng, subtotal_usd,
           delivery_usd, propina, descuento_cupon, total_usd, comision_plataforma_pct, comision_plataforma_usd,
           neto_restaurante_usd, notas, tasa_bcv)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        restaurante.id, user.id, direccion, unaLinea(body.telefono ?? '') || user.telefono, lat, lng, dollars(m.subtotal),
        dollars(m.delivery), dollars(m.propina), dollars(m.descuento), dollars(m.total), restaurante.comision_pct,
        dollars(m.comision), dollars(m.neto), (body.notas ?? '').trim(), tasaGuardada(ctx.config.tasaBcv),
      );
    const id = Number(lastInsertRowid);
    const linea = ctx.db.prepare(
      'INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario) VALUES (?, ?, ?, ?, ?)',
    );
    // Name and price are copied into the line, so later menu edits do not alter it.
    for (const l of lineas) linea.run(id, l.id, l.nombre, l.cantidad, dollars(l.precio));
    const extra = ctx.db.prepare('INSERT INTO extras_pedido (pedido_id, opcion_id, nombre, cantidad, precio) VALUES (?, ?, ?, ?, ?)');
    for (const e of extras) extra.run(id, e.id, e.nombre, e.cantidad, dollars(e.precio));
    return id;
  })();
  // The table sets `created_at`, so it is read back for the caller.
  const { created_at } = ctx.db.prepare('SELECT created_at FROM pedidos WHERE id = ?').get(pedidoId) as { created_at: string };
  // Counts units, not lines, and leaves extras out: two of one product and one of another make 3.
  const productos = lineas.reduce((n, l) => n + l.cantidad, 0);
  return { ok: true, pedidoId, restauranteId: restaurante.id, totalUsd: dollars(m.total), productos, createdAt: created_at };
}
