/*
 * Checks the day close against a real fixture database. The first test inserts orders and payments
 * at fixed Caracas times around midnight and compares the figures from `cierreDia` directly; the
 * second goes through the HTTP route for the allowed dates and the access rules. Both share one
 * fixture, opened before them and closed after, but each uses its own restaurant so their sums do
 * not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoClienteId, makeFixture, otherRestaurant, type Fixture } from './test-fixture.ts';
import { cierreDia } from './day-close.ts';
import { addDays, dayKey } from '../src/common/restaurant-day.ts';

let fx: Fixture;
let clienteId: number;
beforeAll(async () => {
  fx = await makeFixture();
  clienteId = demoClienteId(fx);
});
afterAll(() => fx.close());

// Caracas is UTC-4 all year; the server's own zone must not matter.
const caracas = (day: number, hour: number, minute = 0, second = 0) => new Date(Date.UTC(2025, 2, day, hour + 4, minute, second));

/**
 * `at` is when the payment was reported, which decides its day. Without `revisado` the review time
 * is stored as null.
 */
interface Pago {
  at: Date;
  estado: string;
  banco: string;
  bs: number;
  revisado?: Date;
}
/**
 * Inserts an order with its payments directly, because the test needs to choose `created_at`
 * itself. The net is rounded to cents, as a subtraction such as 20.1 - 2.51 can leave a binary
 * remainder. Returns the order id.
 */
function order(restauranteId: number, at: Date, estado: string, total: number, comision: number, pagos: Pago[] = []) {
  const db = fx.ctx.db;
  const id = Number(
    db
      .prepare(
        `INSERT INTO pedidos (restaurante_id, cliente_id, estado, total_usd, comision_plataforma_usd, neto_restaurante_usd, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(restauranteId, clienteId, estado, total, comision, Math.round((total - comision) * 100) / 100, at.toISOString()).lastInsertRowid,
  );
  // The index keeps references apart when one order has several payments.
  for (const [k, p] of pagos.entries()) {
    db.prepare('INSERT INTO pagos (pedido_id, estado, monto_bs, referencia, banco_origen, created_at, revisado_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      id, p.estado, p.bs, `REF${id}-${k}`, p.banco, p.at.toISOString(), p.revisado?.toISOString() ?? null,
    );
  }
  return id;
}

describe('the day close', () => {
  it('takes the orders and the payments of the restaurant day, by state and by bank, to the cent', () => {
    const rid = Number(fx.ctx.db.prepare("INSERT INTO restaurantes (nombre) VALUES ('Cierre')").run().lastInsertRowid);
    // Sold on the 11th but paid thirty seconds into the 12th: the payment belongs to this close,
    // the sale does not.
    const anterior = order(rid, caracas(11, 23, 59, 59), 'entregado', 50, 6.25, [
      { at: caracas(12, 0, 0, 30), estado: 'verificado', banco: '0108', bs: 1825, revisado: caracas(12, 0, 3) }, // paid after midnight
    ]);
    // Placed exactly at midnight, so it shows that the start of the day is included.
    const a = order(rid, caracas(12, 0), 'entregado', 10, 1.25, [
      { at: caracas(12, 0, 5), estado: 'verificado', banco: '0102', bs: 365, revisado: caracas(12, 0, 10) },
    ]);
    // A rejected payment followed by a new one still pending. Both are counted, while the order
    // waits for validation and is no sale.
    const d = order(rid, caracas(12, 12), 'pendiente_validacion', 5, 0.63, [
      { at: caracas(12, 12, 1), estado: 'rechazado', banco: '0134', bs: 182.5, revisado: caracas(12, 12, 3) },
      { at: caracas(12, 12, 4), estado: 'pendiente', banco: '0102', bs: 182.5 },
    ]);
    // 21:30 in Caracas is already the 13th in UTC and in Tokyo.
    const c = order(rid, caracas(12, 21, 30), 'cancelado', 7, 0.88, [
      { at: caracas(12, 21, 32), estado: 'rechazado', banco: '0102', bs: 255.5, revisado: caracas(12, 21, 40) },
    ]);
    // The reverse of the first order: the sale falls in the last second of the 12th, its payment
    // on the 13th.
    order(rid, caracas(12, 23, 59, 59), 'preparando', 20.1, 2.51, [
      { at: caracas(13, 0, 1), estado: 'verificado', banco: '0105', bs: 733.65, revisado: caracas(13, 0, 2) }, // tomorrow's payment
    ]);
    // Exactly at the next midnight, so it shows that the end of the day is excluded.
    order(rid, caracas(13, 0), 'entregado', 99, 12.38);

    const cierre = cierreDia(fx.ctx, rid, '2025-03-12', caracas(13, 10));
    // Sales are the orders of 10 and 20.1: gross 30.1, commission 1.25 + 2.51 = 3.76, net 8.75 +
    // 17.59 = 26.34. Verified payments are 1825 + 365 = 2190, rejected ones 182.5 + 255.5 = 438.
    expect(cierre).toMatchObject({
      fecha: '2025-03-12',
      desde: '2025-03-12T04:00:00.000Z',
      hasta: '2025-03-13T04:00:00.000Z',
      abierto: false,
      restaurante: 'Cierre',
      ventas: { pedidos: 2, bruto: 30.1, comision: 3.76, neto: 26.34 },
      cancelados: { cantidad: 1, monto: 7 },
      porVerificar: { cantidad: 1, monto: 5 },
      pagos: { verificados: { cantidad: 2, monto: 2190 }, rechazados: { cantidad: 2, monto: 438 }, pendientes: { cantidad: 1, monto: 182.5 } },
    });
    // Banks come by verified amount, highest first, which puts 0108 ahead of 0102 despite its
    // code. 0105 is absent because its only payment was reported the next day.
    expect(cierre.bancos.map((b) => [b.banco, b.banco_nombre, b.verificados, b.rechazados, b.pendientes])).toEqual([
      ['0108', 'Provincial', { cantidad: 1, monto: 1825 }, { cantidad: 0, monto: 0 }, { cantidad: 0, monto: 0 }],
      ['0102', 'Banco de Venezuela', { cantidad: 1, monto: 365 }, { cantidad: 1, monto: 255.5 }, { cantidad: 1, monto: 182.5 }],
      ['0134', 'Banesco', { cantidad: 0, monto: 0 }, { cantidad: 1, monto: 182.5 }, { cantidad: 0, monto: 0 }],
    ]);
    // One row per payment in the order reported, so `d` appears twice. The dollar amount is the
    // order's total, even for the order placed the day before.
    expect(cierre.lista.map((p) => [p.pedido_id, p.estado, p.monto_bs, p.monto_usd, p.revisado_at])).toEqual([
      [anterior, 'verificado', 1825, 50, caracas(12, 0, 3).toISOString()],
      [a, 'verificado', 365, 10, caracas(12, 0, 10).toISOString()],
      [d, 'rechazado', 182.5, 5, caracas(12, 12, 3).toISOString()],
      [d, 'pendiente', 182.5, 5, null],
      [c, 'rechazado', 255.5, 7, caracas(12, 21, 40).toISOString()],
    ]);

    // The next day is still open at 10:00: its first-second order, and the payment reported after midnight.
    const hoy = cierreDia(fx.ctx, rid, '2025-03-13', caracas(13, 10));
    // The 99 is the only sale of the 13th, while 733.65 pays for an order of the 12th.
    expect([hoy.abierto, hoy.ventas.pedidos, hoy.ventas.bruto, hoy.lista.map((p) => p.monto_bs)]).toEqual([true, 1, 99, [733.65]]);
  });

  it('is served for today and the last 30 days of the signed-in restaurant only', async () => {
    const other = await otherRestaurant(fx); // one order of $5 waiting for validation, placed now, its payment pending
    // The day is worked out in the configured zone, since the machine's own date may differ from
    // it.
    const hoy = dayKey(new Date(), fx.ctx.config.timeZone);
    // The path carries only the date; the restaurant comes from the token.
    const res = await fx.api('GET', `/restaurantes/cierre-dia/${hoy}`, other.token);
    expect(res.statusCode).toBe(200);
    expect(res.json().cierre).toMatchObject({
      fecha: hoy,
      abierto: true,
      restaurante: 'Pizzería Otra',
      ventas: { pedidos: 0, bruto: 0 },
      porVerificar: { cantidad: 1, monto: 5 },
      pagos: { pendientes: { cantidad: 1, monto: 182.5 } },
    });
    expect(res.json().cierre.lista).toHaveLength(1);
    // Thirty days back is the last date accepted, and a day without orders still gets a close.
    expect((await fx.api('GET', `/restaurantes/cierre-dia/${addDays(hoy, -30)}`, other.token)).statusCode).toBe(200);
    // One day too old, tomorrow, a date that does not exist, a word, and a month without its
    // leading zero.
    for (const fecha of [addDays(hoy, -31), addDays(hoy, 1), '2025-02-30', 'hoy', '2025-3-1']) {
      const bad = await fx.api('GET', `/restaurantes/cierre-dia/${fecha}`, other.token);
      // `fecha` is on both sides so that a failure shows which date caused it.
      expect([fecha, bad.statusCode, bad.json().error]).toEqual([fecha, 400, 'Elige hoy o uno de los últimos 30 días']);
    }
    // A signed-in customer is refused with 403, a request without a token with 401.
    expect((await fx.api('GET', `/restaurantes/cierre-dia/${hoy}`, fx.tokens.cliente)).statusCode).toBe(403);
    expect((await fx.api('GET', `/restaurantes/cierre-dia/${hoy}`)).statusCode).toBe(401);
  });
});
