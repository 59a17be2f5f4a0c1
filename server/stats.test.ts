/*
 * Checks the sales figures by writing orders straight into a seeded database at chosen instants
 * and asking for the figures at a fixed "now". All tests share one backend, so those that call
 * estadisticas directly create their own restaurant and see only their own rows. The cases sit on
 * the edges of the day, the week, the chart and the sale rule. The last tests go through the HTTP
 * routes, to cover access rights and the date given with the exchange rate.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoClienteId, makeFixture, otherRestaurant, type Fixture } from './test-fixture.ts';
import { estadisticas } from './stats.ts';
import { ESTADOS_PEDIDO } from '../src/common/order-flow.ts';

let fx: Fixture;
let clienteId: number;
beforeAll(async () => {
  fx = await makeFixture();
  clienteId = demoClienteId(fx);
});
afterAll(() => fx.close());

/**
 * One order to write. Left alone, it is delivered with a verified payment, so it counts as sold; a
 * test states only what differs.
 */
interface Venta {
  at: Date;
  total: number;
  neto: number;
  estado?: string;
  pago?: string;
  lineas?: [productoId: number, nombre: string, cantidad: number][];
}

function newRestaurant(): number {
  return Number(fx.ctx.db.prepare("INSERT INTO restaurantes (nombre) VALUES ('Cifras')").run().lastInsertRowid);
}
/**
 * Stores the instant as UTC text. The amounts are written as given and do not follow from the
 * lines, whose unit price is a constant 1, so money and ranking can be tested apart.
 */
function sell(restauranteId: number, { at, total, neto, estado = 'entregado', pago = 'verificado', lineas = [] }: Venta) {
  const id = fx.ctx.db
    .prepare('INSERT INTO pedidos (restaurante_id, cliente_id, estado, pago_estado, total_usd, neto_restaurante_usd, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(restauranteId, clienteId, estado, pago, total, neto, at.toISOString()).lastInsertRowid;
  for (const [productoId, nombre, cantidad] of lineas) {
    fx.ctx.db
      .prepare('INSERT INTO detalle_pedido (pedido_id, producto_id, producto_nombre, cantidad, precio_unitario) VALUES (?, ?, ?, ?, 1)')
      .run(id, productoId, nombre, cantidad);
  }
}

// Wednesday 12 March 2025, 15:00 in Caracas (UTC-4 all year); its week began on Monday the 10th. The figures
// must not depend on the zone the server process runs in.
const local = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2025, 2, day, hour + 4, minute));
/**
 * This is 19:00 UTC on the 12th. Hours past midnight roll over in Date.UTC: local(11, 21, 30)
 * becomes 01:30 UTC on the 12th.
 */
const NOW = local(12, 15);

describe('the figures', () => {
  it("count today and this week in the restaurant's day, leave cancelled and later orders out, and sum to the cent", () => {
    const id = newRestaurant();
    sell(id, { at: local(12, 10), total: 10.1, neto: 8.4 });
    sell(id, { at: local(11, 21, 30), total: 6, neto: 5 }); // yesterday late: already the next day in UTC
    sell(id, { at: local(12, 0, 0), total: 0.2, neto: 0.15 });
    sell(id, { at: local(12, 11), total: 99, neto: 90, estado: 'cancelado' });
    sell(id, { at: local(11, 23, 59), total: 7, neto: 6 }); // yesterday, still this week
    sell(id, { at: local(10, 0, 0), total: 3, neto: 2.5 }); // the week's first moment
    sell(id, { at: local(9, 23, 59), total: 50, neto: 40 }); // last Sunday
    sell(id, { at: local(12, 15, 1), total: 1, neto: 1 }); // after now
    sell(id, { at: local(6, 0, 0), total: 4, neto: 3 }); // the chart's first moment, last week
    sell(id, { at: local(5, 23, 59), total: 80, neto: 70 }); // before the chart
    // Another restaurant's sale inside today, large enough to show in every total if the filter by
    // restaurant failed.
    sell(newRestaurant(), { at: local(12, 9), total: 500, neto: 400 });
    const dia = (fecha: string, pedidos: number, ventas: number, neto: number) => ({ fecha, pedidos, ventas, neto });
    sell(id, { at: local(12, 11), total: 12, neto: 10, estado: 'pendiente_validacion', pago: 'pendiente' }); // not sold yet
    // Today is 10.1 + 0.2 = 10.3. The week adds 6 + 7 from Tuesday and 3 from Monday, giving 26.3
    // over five orders. Sunday's 50 appears in the chart but not in the week. The comparison is
    // exact, so a leftover from binary fractions would fail it.
    expect(estadisticas(fx.ctx, id, NOW)).toEqual({
      pedidosHoy: 2,
      ventasHoy: 10.3,
      netoHoy: 8.55,
      pedidosSemana: 5,
      ventasSemana: 26.3,
      netoSemana: 22.05,
      productosMasVendidos: [],
      ventasPorDia: [
        dia('2025-03-06', 1, 4, 3),
        dia('2025-03-07', 0, 0, 0),
        dia('2025-03-08', 0, 0, 0),
        dia('2025-03-09', 1, 50, 40),
        dia('2025-03-10', 1, 3, 2.5),
        dia('2025-03-11', 2, 13, 11),
        dia('2025-03-12', 2, 10.3, 8.55),
      ],
      pedidosPorVerificar: 1,
      ventasPorVerificar: 12,
    });
  });

  it('keep the whole day in "today" late in the evening, and follow the zone setting', () => {
    const id = newRestaurant();
    sell(id, { at: local(12, 0, 30), total: 5, neto: 4 });
    sell(id, { at: local(12, 21, 30), total: 2, neto: 1.5 });
    // 22:00 in Caracas is 02:00 UTC on the 13th. A day cut in UTC would lose the 00:30 order,
    // while the local day holds both, 5 + 2 = 7.
    const late = estadisticas(fx.ctx, id, local(12, 22));
    expect([late.pedidosHoy, late.ventasHoy, late.ventasPorDia!.at(-1)!.fecha]).toEqual([2, 7, '2025-03-12']);
    // In Tokyo 22:00 Caracas is already Thursday 11:00, and the 21:30 order was placed on Thursday there.
    const tokyo = estadisticas({ ...fx.ctx, config: { ...fx.ctx.config, timeZone: 'Asia/Tokyo' } }, id, local(12, 22));
    expect([tokyo.pedidosHoy, tokyo.pedidosSemana, tokyo.ventasPorDia!.slice(-2).map((d) => [d.fecha, d.pedidos])]).toEqual([
      1, 2, [['2025-03-12', 1], ['2025-03-13', 1]],
    ]);
  });

  // Every order state against every payment state: only what left validation and was not cancelled is sold,
  // whatever its payment says; what waits for validation is counted apart.
  const SOLD = ['preparando', 'listo', 'asignado', 'en_camino', 'entregado'];
  it.each([...ESTADOS_PEDIDO, 'desconocido'])('count an order in "%s" by the sale rule, for every payment state', (estado) => {
    const id = newRestaurant();
    // The four orders total 10 + 11 + 12 + 13 = 46 with a net of 4 × 8 = 32. They share one
    // product, so a sold state yields a single ranking entry. The made-up state "desconocido" must
    // count neither as sold nor as waiting.
    const pagos = ['sin_pago', 'pendiente', 'verificado', 'rechazado'];
    pagos.forEach((pago, i) => sell(id, { at: local(12, 9), total: 10 + i, neto: 8, estado, pago, lineas: [[1, 'Arepa', 1]] }));
    const s = estadisticas(fx.ctx, id, NOW);
    const sold = SOLD.includes(estado);
    const waiting = estado === 'pendiente_validacion';
    expect({
      hoy: [s.pedidosHoy, s.ventasHoy, s.netoHoy],
      semana: [s.pedidosSemana, s.ventasSemana, s.netoSemana],
      dia: s.ventasPorDia!.at(-1)!.pedidos,
      ranking: s.productosMasVendidos.length,
      porVerificar: [s.pedidosPorVerificar, s.ventasPorVerificar],
    }).toEqual({
      hoy: sold ? [4, 46, 32] : [0, 0, 0],
      semana: sold ? [4, 46, 32] : [0, 0, 0],
      dia: sold ? 4 : 0,
      ranking: sold ? 1 : 0,
      porVerificar: waiting ? [4, 46] : [0, 0],
    });
  });

  it('give the chart seven local days across a month end', () => {
    const id = newRestaurant();
    sell(id, { at: local(1, 8), total: 2, neto: 1 });
    // Six days back from 2 March 2025 is 24 February, as that month has 28 days. Days without
    // orders must still appear, with zero.
    const fechas = estadisticas(fx.ctx, id, local(2, 9)).ventasPorDia!.map((d) => [d.fecha, d.pedidos]);
    expect(fechas).toEqual([
      ['2025-02-24', 0], ['2025-02-25', 0], ['2025-02-26', 0], ['2025-02-27', 0], ['2025-02-28', 0], ['2025-03-01', 1], ['2025-03-02', 0],
    ]);
  });

  it('rank the five best sellers by units, under their current names, without cancelled orders', () => {
    const id = newRestaurant();
    const producto = (nombre: string) =>
      Number(fx.ctx.db.prepare('INSERT INTO productos (restaurante_id, nombre, precio_usd) VALUES (?, ?, 1)').run(id, nombre).lastInsertRowid);
    const [a, b, c, d, e, f] = ['Arepa', 'Cachapa', 'Tequeños', 'Empanada', 'Malta', 'Hallaca'].map(producto) as number[];
    // Falls before the current week but still counts, since the ranking covers all time. Its 2
    // arepas join the later 4 under the product's present name, not the "Arepa vieja" kept in the
    // line.
    sell(id, { at: local(3, 12), total: 1, neto: 1, lineas: [[a!, 'Arepa vieja', 2], [b!, 'Cachapa', 5]] });
    sell(id, { at: local(12, 9), total: 1, neto: 1, lineas: [[a!, 'Arepa', 4], [c!, 'Tequeños', 1], [d!, 'Empanada', 3], [e!, 'Malta', 2]] });
    // These 40 units would put Hallaca first if cancelled orders were ranked.
    sell(id, { at: local(12, 9), total: 1, neto: 1, estado: 'cancelado', lineas: [[f!, 'Hallaca', 40]] });
    // No product has the id 99999, so the name stored in the line is used. Hallaca and Tequeños,
    // with one unit each, fall outside the five.
    sell(id, { at: local(12, 9), total: 1, neto: 1, lineas: [[f!, 'Hallaca', 1], [99999, 'Plato retirado', 2]] });
    expect(estadisticas(fx.ctx, id, NOW).productosMasVendidos).toEqual([
      { nombre: 'Arepa', cantidad: 6 },
      { nombre: 'Cachapa', cantidad: 5 },
      { nombre: 'Empanada', cantidad: 3 },
      { nombre: 'Malta', cantidad: 2 },
      { nombre: 'Plato retirado', cantidad: 2 },
    ]);
  });

  it('are served to the signed-in restaurant only, as JSON numbers', async () => {
    const other = await otherRestaurant(fx); // holds one order of $5, placed now; validated here
    // The order is moved to a sold state so it enters the sales figures. It has no lines, which is
    // why the list of best sellers stays empty.
    fx.ctx.db.prepare("UPDATE pedidos SET neto_restaurante_usd = 4.38, estado = 'preparando' WHERE restaurante_id = ?").run(other.restauranteId);
    const res = await fx.api('GET', '/restaurantes/mis-estadisticas', other.token);
    expect(res.statusCode).toBe(200);
    const { stats } = res.json();
    expect(stats).toMatchObject({ pedidosHoy: 1, ventasHoy: 5, netoHoy: 4.38, pedidosSemana: 1, ventasSemana: 5, netoSemana: 4.38, productosMasVendidos: [] });
    expect(stats.ventasPorDia).toHaveLength(7);
    // This order carries the real time, so the last chart day is checked by its figures and not by
    // a fixed date.
    expect(stats.ventasPorDia[6]).toMatchObject({ pedidos: 1, ventas: 5, neto: 4.38 });
    expect((await fx.api('GET', '/restaurantes/mis-estadisticas', fx.tokens.cliente)).statusCode).toBe(403);
  });
});

describe("the rate's date", () => {
  // Caracas is four hours behind UTC: 03:30Z is still 23:30 of the day before, and 04:00Z is
  // exactly midnight.
  it.each([
    ['2025-03-13T03:30:00Z', '2025-03-12'],
    ['2025-03-13T04:00:00Z', '2025-03-13'],
  ])('at %s is the Caracas day %s', async (iso, fecha) => {
    // Only Date is faked, so the timers a request may rely on keep running. The finally block
    // restores the clock even when the expectation fails, which keeps the false date out of later
    // tests.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(iso) });
    try {
      expect((await fx.api('GET', '/config/tasa-bcv')).json()).toMatchObject({ fecha });
    } finally {
      vi.useRealTimers();
    }
  });
});
