// What a customer's app may order from: the open restaurants with their available products and extras.
import type { AppContext } from '../context.ts';
import { devolverAgotados } from './agotados.ts';
import { cierreVigente } from '../opening.ts';

export function restaurantesConMenu(ctx: AppContext) {
  const restaurantes = ctx.db.prepare('SELECT id, nombre, delivery_usd FROM restaurantes WHERE activo = 1 ORDER BY id').all() as {
    id: number;
  }[];
  const productos = ctx.db.prepare(
    'SELECT id, nombre, precio_usd FROM productos WHERE restaurante_id = ? AND disponible = 1 AND eliminado = 0 ORDER BY id',
  );
  const opciones = ctx.db.prepare(
    `SELECT o.id, o.nombre, o.precio_adicional, g.nombre AS grupo FROM opciones_adicionales o
     JOIN grupos_adicionales g ON g.id = o.grupo_id WHERE g.restaurante_id = ? AND o.disponible = 1 ORDER BY o.id`,
  );
  return restaurantes.map((r) => {
    devolverAgotados(ctx, r.id);
    // The app can say a restaurant is closed, and until when, before the customer fills a cart.
    return { ...r, cerrado: cierreVigente(ctx, r.id) ?? null, productos: productos.all(r.id), opciones: opciones.all(r.id) };
  });
}
