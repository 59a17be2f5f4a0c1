/*
 * Runs the unpaid-order sweep against a fixture app with a fixed clock, checking which orders it
 * cancels, the reason it stores and what it announces. Each test places an order, forces its state
 * and age straight into the database, then calls `cancelarSinPago`. The database is shared, so a
 * sweep can also meet orders of earlier tests, and the checks look only for the test's own id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { estadoDe, makeFixture, placeOrder, setEstado, type Fixture } from './test-fixture.ts';
import { cancelarSinPago, MOTIVO_SIN_PAGO } from './unpaid.ts';

let fx: Fixture;
const sent: { rooms: string[]; event: string; payload: unknown }[] = [];
beforeAll(async () => {
  fx = await makeFixture();
  const real = fx.ctx.realtime;
  // Records each announcement and still passes it on. The original object is kept in `real`,
  // because a wrapper calling `fx.ctx.realtime.toRooms` would call itself without end.
  fx.ctx.realtime = { ...real, toRooms: (rooms, event, payload) => (sent.push({ rooms, event, payload }), real.toRooms(rooms, event, payload)) };
});
afterAll(() => fx.close());

const NOW = new Date('2026-03-02T18:00:00.000Z');
/**
 * Gives the same ISO form as the cutoff the sweep computes: 46 minutes before 18:00 is
 * `2026-03-02T17:14:00.000Z`.
 */
const minutesBefore = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();
const motivo = (id: number) => (fx.ctx.db.prepare('SELECT motivo_cancelacion FROM pedidos WHERE id = ?').get(id) as { motivo_cancelacion: string | null }).motivo_cancelacion;

describe('orders that wait too long for their payment', () => {
  // The 44 and 46 minute rows bracket the fixture's limit from both sides. The 120 minute rows are
  // far past it, so only their order or payment state can be what spares them.
  it.each([
    ['no payment for 46 min', 'pendiente_validacion', 'sin_pago', 46, true],
    ['a rejected payment and nothing new for 46 min', 'pendiente_validacion', 'rechazado', 46, true],
    ['no payment for 44 min', 'pendiente_validacion', 'sin_pago', 44, false],
    ['a payment in review for 2 h', 'pendiente_validacion', 'pendiente', 120, false],
    ['a kitchen order never paid for 2 h', 'preparando', 'sin_pago', 120, false],
    ['a delivered order never paid', 'entregado', 'sin_pago', 120, false],
  ])('%s: cancelled %s', async (_case, estado, pago_estado, waited, cancelled) => {
    const id = await placeOrder(fx);
    setEstado(fx, id, estado, { pago_estado, updated_at: minutesBefore(waited) });
    // Drops what earlier cases and the placing of this order may have announced, so only the
    // sweep's events remain.
    sent.length = 0;
    const ids = cancelarSinPago(fx.ctx, NOW);
    expect(ids.includes(id)).toBe(cancelled);
    expect(estadoDe(fx, id)).toBe(cancelled ? 'cancelado' : estado);
    expect(motivo(id)).toBe(cancelled ? MOTIVO_SIN_PAGO : null);
    const announced = sent.filter((e) => e.event === 'pedido:estado' && (e.payload as { pedido_id: number }).pedido_id === id);
    // The whole list is compared, so a second announcement of the same order fails as well as a
    // missing one.
    expect(announced).toEqual(
      cancelled
        ? [{ rooms: expect.arrayContaining([`restaurante:${fx.restauranteId}`, `pedido:${id}`]), event: 'pedido:estado', payload: expect.objectContaining({ estado: 'cancelado', motivo_cancelacion: MOTIVO_SIN_PAGO }) }]
        : [],
    );
  });

  it('cancels each order once, and nothing at all with the setting at 0', async () => {
    const id = await placeOrder(fx);
    setEstado(fx, id, 'pendiente_validacion', { updated_at: minutesBefore(300) });
    const minutos = fx.ctx.config.minutosSinPago;
    // The sweep reads the setting on every call, so changing it in place is enough. `finally` puts
    // it back even when an expectation fails, since later tests use the same config.
    fx.ctx.config.minutosSinPago = 0;
    try {
      expect(cancelarSinPago(fx.ctx, NOW)).toEqual([]);
      expect(estadoDe(fx, id)).toBe('pendiente_validacion');
    } finally {
      fx.ctx.config.minutosSinPago = minutos;
    }
    expect(cancelarSinPago(fx.ctx, NOW)).toContain(id);
    // The first sweep moved the order to `cancelado`, so the second no longer finds it waiting.
    expect(cancelarSinPago(fx.ctx, NOW)).not.toContain(id);
  });

  it('is what the list shows after the sweep, open orders still before closed ones', async () => {
    const id = await placeOrder(fx);
    setEstado(fx, id, 'pendiente_validacion', { updated_at: minutesBefore(90) });
    cancelarSinPago(fx.ctx, NOW);
    const pedidos = (await fx.api('GET', '/pedidos/restaurante', fx.tokens.restaurante)).json().pedidos as { id: number; estado: string; motivo_cancelacion: string }[];
    // If the order is missing this is -1, and the match on `pedidos[-1]` then fails.
    const index = pedidos.findIndex((p) => p.id === id);
    expect(pedidos[index]).toMatchObject({ estado: 'cancelado', motivo_cancelacion: MOTIVO_SIN_PAGO });
    expect(pedidos.slice(0, index).some((p) => p.estado === 'pendiente_validacion')).toBe(true);
  });
});
