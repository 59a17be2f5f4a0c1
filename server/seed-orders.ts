// A week of demo orders in every state, with payments, drivers and chat, placed in the restaurant's own days.
import type { AppContext } from './context.ts';
import { roundCents, dollars } from './db.ts';
import { importes } from './pricing.ts';
import { makeReceiptPng } from './images.ts';
import { saveImage } from './uploads.ts';
import { bancoNombre } from './banks.ts';
import { dayKey, dayStart } from '../src/common/restaurant-day.ts';

const DIRECCIONES = [
  'Av. Francisco Solano, Edif. Miranda, piso 4, apto 4B, Sabana Grande',
  'Calle Los Manguitos, Qta. Mi Refugio, Los Palos Grandes',
  'Av. Baralt, Res. El Silencio, torre B, apto 12-3, El Silencio',
  'Calle Real de Sarría, casa 27, Sarría',
  'Av. Andrés Bello, Edif. Las Palmas, piso 7, Los Caobos',
];

/**
 * One demo order as data. Customers, drivers, products and extras are given as positions in lists,
 * not as database ids, and are resolved when seedOrders runs.
 */
interface OrderPlan {
  /** Minutes before now; whole days are added by `dias`. */
  minutos: number;
  /**
   * Missing or 0 means today, which placedAt treats differently from earlier days.
   */
  dias?: number;
  /**
   * Position in both `clientes` and `personas` of SeedIds.
   */
  cliente: number;
  estado: string;
  /**
   * The order's payment state and also the state of its latest receipt; 'sin_pago' gets no receipt
   * for it.
   */
  pago: 'sin_pago' | 'pendiente' | 'verificado' | 'rechazado';
  /** Indexes into the menu's products, with quantities. */
  items: [number, number][];
  /**
   * Indexes into the options of all groups, ordered by id, with quantities: [1, 2] is two of the
   * second option.
   */
  extras?: [number, number][];
  /**
   * Leaves address and phone empty and takes the delivery fee off.
   */
  sinDireccion?: boolean;
  coords?: [number, number];
  driver?: number;
  propina?: number;
  cupon?: boolean;
  notas?: string;
  motivo?: string;
  /**
   * Positions among this order's own lines, not the menu's, wrapped round: 4 in an order of two
   * lines is 4 % 2 = 0, the first line.
   */
  sinStock?: number[];
  /** A receipt turned down before the current one. */
  rechazoPrevio?: string;
  /**
   * Used only when the current receipt is 'rechazado'.
   */
  notaRechazo?: string;
}

/**
 * The position in this list also picks the address, bank and reference of an order. Three rules
 * hold it together: the first plan carries the open chat, one plan must be 'en_camino' for the
 * finished chat, and today's plans keep `minutos` below 200, which placedAt counts on.
 */
const PLANES: OrderPlan[] = [
  { minutos: 6, cliente: 0, estado: 'pendiente_validacion', pago: 'pendiente', items: [[0, 2], [3, 1]], extras: [[0, 1]],
    notas: 'La reina pepiada sin cebolla, por favor', rechazoPrevio: 'La foto del comprobante no se lee; envíala de nuevo' },
  { minutos: 18, cliente: 1, estado: 'pendiente_validacion', pago: 'sin_pago', items: [[1, 1], [5, 2]], coords: [10.4962, -66.8521] },
  { minutos: 32, cliente: 4, estado: 'pendiente_validacion', pago: 'rechazado', items: [[2, 3]],
    notaRechazo: 'El monto recibido no coincide con el total del pedido' },
  { minutos: 45, cliente: 2, estado: 'preparando', pago: 'verificado', items: [[0, 1], [4, 1], [6, 2]], extras: [[1, 2]], propina: 1, cupon: true },
  { minutos: 70, cliente: 3, estado: 'listo', pago: 'verificado', items: [[7, 2]], sinDireccion: true, notas: 'Paso a buscarlo a las 12:30' },
  { minutos: 95, cliente: 4, estado: 'asignado', pago: 'verificado', items: [[1, 2], [8, 1]], driver: 0 },
  { minutos: 120, cliente: 0, estado: 'en_camino', pago: 'verificado', items: [[3, 2], [9, 2]], driver: 1, propina: 2 },
  { minutos: 170, cliente: 1, estado: 'entregado', pago: 'verificado', items: [[0, 3]], driver: 0, propina: 1.5 },
  { minutos: 200, dias: 1, cliente: 2, estado: 'entregado', pago: 'verificado', items: [[2, 1], [5, 1]], extras: [[0, 2]], driver: 1 },
  { minutos: 300, dias: 2, cliente: 3, estado: 'cancelado', pago: 'rechazado', items: [[4, 2], [6, 1]],
    motivo: 'Producto(s) sin stock', sinStock: [4], notaRechazo: 'Referencia no encontrada en el estado de cuenta' },
  { minutos: 150, dias: 3, cliente: 1, estado: 'entregado', pago: 'verificado', items: [[0, 2], [1, 2]], cupon: true, driver: 0, propina: 1 },
  { minutos: 600, dias: 4, cliente: 4, estado: 'cancelado', pago: 'sin_pago', items: [[8, 1]], motivo: 'Cocina cerrada' },
  { minutos: 240, dias: 5, cliente: 0, estado: 'entregado', pago: 'verificado', items: [[3, 1], [7, 1], [9, 1]], extras: [[2, 1]], driver: 1, propina: 3 },
  { minutos: 420, dias: 6, cliente: 2, estado: 'entregado', pago: 'verificado', items: [[6, 4]], driver: 0 },
];

const BANCOS_CLIENTES = ['0102', '0105', '0108', '0134', '0191', '0172'];
export const MIN_MS = 60_000;
const DAY_MS = 86_400_000;

/** When an order of the plan was placed: today's stay after the restaurant's midnight, so "today" always has orders. */
function placedAt(plan: OrderPlan, now: number, zone: string): number {
  // Time passed since midnight in the restaurant's zone, not the server's.
  const sinceMidnight = now - dayStart(dayKey(now, zone), zone).getTime();
  if (plan.dias) return now - plan.dias * DAY_MS - plan.minutos * MIN_MS;
  // Early in the day the ages shrink in proportion. One hour after midnight the 170-minute order
  // is placed 60 * 170 / 200 = 51 minutes ago, still today. From 03:20 on, 200 minutes have passed
  // and the plain age applies. Both terms grow with `minutos`, so today's orders keep their
  // sequence.
  return now - Math.min(plan.minutos * MIN_MS, (sinceMidnight * plan.minutos) / 200);
}

export const iso = (ms: number) => new Date(ms).toISOString();

/**
 * `clientes` and `personas` run in parallel: the same index must mean the same customer in both.
 */
export interface SeedIds {
  restauranteId: number;
  staff: number;
  clientes: number[];
  drivers: number[];
  /** The customers' names and phones, in the order of `clientes`. */
  personas: { nombre: string; telefono: string }[];
}

/**
 * Works in two passes over PLANES: the first draws and stores the receipts, the second writes
 * orders, lines, extras and payments in one transaction, then the chats. There is no check for
 * earlier demo orders, so a second call adds the whole set again; seedIfEmpty guards against that.
 */
export async function seedOrders(ctx: AppContext, ids: SeedIds): Promise<void> {
  const { db } = ctx;
  const productos = db
    .prepare('SELECT id, nombre, precio_usd FROM productos WHERE restaurante_id = ? AND eliminado = 0 ORDER BY id')
    .all(ids.restauranteId) as { id: number; nombre: string; precio_usd: number }[];
  const opciones = db
    .prepare(
      `SELECT o.id, o.nombre, o.precio_adicional FROM opciones_adicionales o JOIN grupos_adicionales g ON g.id = o.grupo_id
       WHERE g.restaurante_id = ? ORDER BY o.id`,
    )
    .all(ids.restauranteId) as { id: number; nombre: string; precio_adicional: number }[];
  // Plans pick products with `k % productos.length`, which has no valid result for an empty list.
  // Missing extras are tolerated further down.
  if (!productos.length) throw new Error('El menú de demostración no tiene productos');
  // A rate that is empty, zero or not a number falls back to 36.5.
  const tasa = Number(ctx.config.tasaBcv) || 36.5;
  const now = Date.now();

  // Receipts are drawn and stored first: file writes cannot happen inside the database transaction.
  const receipts: string[][] = [];
  for (const [i, plan] of PLANES.entries()) {
    // One receipt for the current payment plus one for an earlier rejection: the first plan has 2,
    // a 'sin_pago' plan 0.
    const count = (plan.pago === 'sin_pago' ? 0 : 1) + (plan.rechazoPrevio ? 1 : 0);
    const list: string[] = [];
    for (let k = 0; k < count; k++) {
      // The bank and the reference are worked out again from the same i and k when the payment row
      // is written. Both places must use the same formula, or the picture would contradict its
      // row.
      const banco = BANCOS_CLIENTES[(i + k) % BANCOS_CLIENTES.length]!;
      list.push(await saveImage(ctx, makeReceiptPng([bancoNombre(banco), 'Pago Móvil', `Ref. ${referencia(i, k)}`, 'Operación exitosa', ids.personas[plan.cliente]!.nombre])));
    }
    receipts.push(list);
  }

  // The callback runs without awaiting anything, so a failure on any order takes back all of them.
  db.transaction(() => {
    const insertPedido = db.prepare(
      `INSERT INTO pedidos (restaurante_id, cliente_id, delivery_id, estado, pago_estado, direccion_entrega, telefono, cliente_lat,
         cliente_lng, subtotal_usd, delivery_usd, propina, descuento_cupon, total_usd, comision_plataforma_pct,
         comision_plataforma_usd, neto_restaurante_usd, notas, motivo_cancelacion, productos_sin_stock, created_at, updated_at, tasa_bcv)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 12.5, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLinea = db.prepare(
      'INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario) VALUES (?, ?, ?, ?, ?)',
    );
    const insertExtra = db.prepare('INSERT INTO extras_pedido (pedido_id, opcion_id, nombre, cantidad, precio) VALUES (?, ?, ?, ?, ?)');
    const insertPago = db.prepare(
      `INSERT INTO pagos (pedido_id, estado, monto_bs, referencia, banco_origen, telefono_origen, cedula_titular, imagen_comprobante,
         notas_verificacion, created_at, revisado_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertMensaje = db.prepare(
      'INSERT INTO mensajes (pedido_id, emisor_tipo, emisor_id, receptor_tipo, mensaje, estado, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );

    // Filled in the order of PLANES, so pedidoIds[i] belongs to PLANES[i]; the chats below depend
    // on it.
    const pedidoIds: number[] = [];
    for (const [i, plan] of PLANES.entries()) {
      // The remainder keeps a plan usable with a shorter menu: product 9 of a menu of four becomes
      // 9 % 4 = 1.
      const lineas = plan.items.map(([k, cantidad]) => ({ p: productos[k % productos.length]!, cantidad }));
      const extras = opciones.length ? (plan.extras ?? []).map(([k, cantidad]) => ({ o: opciones[k % opciones.length]!, cantidad })) : [];
      // Summed in whole cents, each unit price rounded before it is multiplied, so no fractions of
      // a cent build up.
      const subtotal =
        lineas.reduce((s, l) => s + roundCents(l.p.precio_usd) * l.cantidad, 0) + extras.reduce((s, e) => s + roundCents(e.o.precio_adicional) * e.cantidad, 0);
      const direccion = plan.sinDireccion ? '' : DIRECCIONES[i % DIRECCIONES.length]!;
      // Amounts go in as cents, hence 200 for a two-dollar delivery, and none without an address.
      // The 12.5 must agree with the commission percentage written literally in the INSERT above.
      const m = importes(subtotal, direccion ? 200 : 0, roundCents(plan.propina ?? 0), plan.cupon ? 10 : 0, 12.5);
      const placed = placedAt(plan, now, ctx.config.timeZone);
      const cliente = ids.personas[plan.cliente]!;
      // Stored as JSON with id and name, or as null when the plan names no product.
      const sinStock = plan.sinStock?.map((k) => lineas[k % lineas.length]!.p).map((p) => ({ id: p.id, nombre: p.nombre })) ?? null;
      // The driver is compared with undefined because 0 is a valid position. `updated_at` is half
      // of `minutos` after placing, with `minutos` capped at 40: 3 minutes for the 6-minute order,
      // 20 for the 45-minute one.
      const id = Number(
        insertPedido.run(
          ids.restauranteId, ids.clientes[plan.cliente], plan.driver === undefined ? null : ids.drivers[plan.driver], plan.estado,
          plan.pago, direccion, direccion ? cliente.telefono : '', plan.coords?.[0] ?? null, plan.coords?.[1] ?? null,
          dollars(m.subtotal), dollars(m.delivery), dollars(m.propina), dollars(m.descuento), dollars(m.total), dollars(m.comision),
          dollars(m.neto), plan.notas ?? '', plan.motivo ?? null, sinStock && JSON.stringify(sinStock), iso(placed),
          iso(placed + Math.min(plan.minutos, 40) * MIN_MS * 0.5), tasa,
        ).lastInsertRowid,
      );
      pedidoIds.push(id);
      // The name and price are written into the line itself, beside the product's id.
      for (const l of lineas) insertLinea.run(id, l.p.id, l.p.nombre, l.cantidad, l.p.precio_usd);
      for (const e of extras) insertExtra.run(id, e.o.id, e.o.nombre, e.cantidad, e.o.precio_adicional);

      const pictures = receipts[i]!;
      pictures.forEach((picture, k) => {
        // An earlier rejection is always the first receipt, so the last one carries the order's
        // own payment state.
        const previo = plan.rechazoPrevio && k === 0;
        const estado = previo ? 'rechazado' : plan.pago;
        const nota = previo ? plan.rechazoPrevio! : estado === 'rechazado' ? (plan.notaRechazo ?? '') : '';
        const banco = BANCOS_CLIENTES[(i + k) % BANCOS_CLIENTES.length]!;
        // The total is in cents, so multiplying by the rate and dividing by 100 gives bolívares
        // with two decimals: 2500 cents at 36.5 is 91250, or 912.5.
        const monto = Math.round(m.total * tasa) / 100;
        const reportado = placed + (k + 1) * 2 * MIN_MS;
        // A receipt still pending has no review time; the others are reviewed three minutes after
        // being reported, but never later than now.
        const revisado = estado === 'pendiente' ? null : iso(Math.min(now, reportado + 3 * MIN_MS));
        insertPago.run(id, estado, monto, referencia(i, k), banco, cliente.telefono, `V-${15_000_000 + i * 734_117}`, picture, nota,
          iso(reportado), revisado);
      });
    }

    // A conversation on the newest open order, its last message still unread by the restaurant.
    const chatOrder = pedidoIds[0]!;
    // The same `now` as for the order itself, so the message times line up with its created_at.
    const t0 = placedAt(PLANES[0]!, now, ctx.config.timeZone);
    const cliente0 = ids.clientes[PLANES[0]!.cliente]!;
    insertMensaje.run(chatOrder, 'cliente', cliente0, 'restaurante', 'Buenas tardes, ya hice el pago móvil. ¿Me confirman cuando lo vean?', 'leido', iso(t0 + 3 * MIN_MS));
    // The greeting holds a fixed first name, so it fits only while the first plan belongs to
    // customer 0.
    insertMensaje.run(chatOrder, 'restaurante', ids.staff, 'cliente', '¡Hola Carlos! Sí, ya lo estamos revisando. En un momento te confirmamos.', 'leido', iso(t0 + 4 * MIN_MS));
    // 'enviado' instead of 'leido' is what leaves this message unread.
    insertMensaje.run(chatOrder, 'cliente', cliente0, 'restaurante', 'Perfecto, gracias. Recuerden la reina pepiada sin cebolla 🙏', 'enviado', iso(t0 + 5 * MIN_MS));
    // And a short, finished one on the order that is on its way.
    const enCamino = PLANES.findIndex((p) => p.estado === 'en_camino');
    // Without an 'en_camino' plan the index would be -1 and this line would throw, undoing the
    // whole transaction.
    const t1 = placedAt(PLANES[enCamino]!, now, ctx.config.timeZone);
    const cliente1 = ids.clientes[PLANES[enCamino]!.cliente]!;
    insertMensaje.run(pedidoIds[enCamino], 'cliente', cliente1, 'restaurante', '¿Le pueden pedir al motorizado que toque el intercomunicador del 4B?', 'leido', iso(t1 + 20 * MIN_MS));
    insertMensaje.run(pedidoIds[enCamino], 'restaurante', ids.staff, 'cliente', 'Listo, ya le avisamos. Va saliendo para allá.', 'leido', iso(t1 + 22 * MIN_MS));
  })();
}

/** A believable twelve-digit bank reference, fixed per order and attempt. */
const referencia = (i: number, k: number) => String(100_000_000_000 + ((i + 1) * 7_919_113 + k * 104_729) * 97).slice(-12);
