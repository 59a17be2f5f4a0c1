/*
 * Checks when a restaurant without a live panel is paused, and how long it is then said to have
 * been away. The clock is a variable the tests move, so minutes pass without waiting. Most tests
 * run a whole backend, where both open connections and requests count as a sign of life; the last
 * one uses `createPresence` alone. The order matters: the clock moves first, then `revisar` looks
 * and returns the restaurants it has just paused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeFixture, placeOrder, type Fixture } from './test-fixture.ts';
import { createPresence } from './presence.ts';
import { pausar } from './pause.ts';

// 2026-12-23 is a Wednesday; 15:00 UTC is 11:00 in Caracas.
const MIERCOLES_11H = Date.parse('2026-12-23T15:00:00Z');
const MIN = 60_000;
const PAUSA = '/restaurantes/mi-restaurante/pausa';
const todoElDia = JSON.stringify(
  Object.fromEntries(['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom'].map((d) => [d, { activo: true, turnos: [{ a: '08:00', c: '22:00' }] }])),
);

/**
 * Cleared after closing, so that a test failing before it has made its own backend does not close
 * the previous one again.
 */
let fx: Fixture | undefined;
afterEach(async () => {
  await fx?.close();
  fx = undefined;
});

/** A backend whose clock the test moves; the restaurant opens 08:00 to 22:00 every day. */
async function backend(minutos = 5, horarios = todoElDia) {
  // Read through `now: () => clock`, so a change in `pasan` is seen by the backend at once.
  let clock = MIERCOLES_11H;
  fx = await makeFixture({ autoPausaMinutos: minutos, now: () => clock });
  fx.ctx.db.prepare('UPDATE restaurantes SET horarios = ?, pausado_hasta = NULL WHERE id = ?').run(horarios, fx.restauranteId);
  // The other restaurants are closed all week: this test watches one.
  fx.ctx.db.prepare(`UPDATE restaurantes SET horarios = '{}' WHERE id <> ?`).run(fx.restauranteId);
  // A constant keeps its type inside the functions below; `fx` could be undefined again there for
  // the compiler.
  const f = fx;
  return {
    f,
    rid: f.restauranteId,
    /** Moves the clock and lets the backend look, as its timer does. */
    pasan: (ms: number) => {
      clock += ms;
      return f.ctx.presence.revisar();
    },
    // Not a neutral read: this request itself counts as the panel's return and ends the absence.
    pausa: async () => (await f.api('GET', PAUSA, f.tokens.restaurante)).json(),
  };
}

describe('pausing a restaurant whose panel is gone', () => {
  it('pauses after the minutes without a live panel, refuses orders, says how long once a panel is back, resumes on "Reanudar"', async () => {
    const { f, rid, pasan, pausa } = await backend();
    f.ctx.presence.conectado(rid);
    expect(pasan(30 * MIN)).toEqual([]);
    f.ctx.presence.desconectado(rid);
    // One second short of five minutes nothing happens; the next second completes them. A minute
    // later the restaurant is not reported a second time.
    expect(pasan(5 * MIN - 1000)).toEqual([]);
    expect(pasan(1000)).toEqual([rid]);
    expect(pasan(MIN)).toEqual([]);
    const refused = await f.api('POST', '/cliente/pedidos', f.tokens.cliente, {
      restaurante_id: rid,
      items: [{ producto_id: (f.ctx.db.prepare('SELECT id FROM productos WHERE restaurante_id = ? LIMIT 1').get(rid) as { id: number }).id, cantidad: 1 }],
    });
    expect(refused.statusCode).toBe(409);
    // Three more minutes away, then the panel loads again (its GET is the request that counts as the return).
    pasan(2 * MIN);
    // 5 + 1 + 2 minutes away make 8. The end of the absence is written once, so ten further
    // minutes leave it at 8, and the pause lasts until the DELETE.
    expect(await pausa()).toEqual({ pausado_hasta: null, segundos_restantes: 0, motivo: 'sin_panel', minutos_sin_panel: 8 });
    pasan(10 * MIN);
    expect((await pausa()).minutos_sin_panel).toBe(8);
    expect((await f.api('DELETE', PAUSA, f.tokens.restaurante)).json()).toEqual({ pausado_hasta: null, segundos_restantes: 0 });
    expect(await placeOrder(f)).toBeGreaterThan(0);
  });

  it.each([
    ['6 min and the seconds a reconnection takes', 6 * MIN + 4_000, 6],
    ['5 min 40 s', 5 * MIN + 40_000, 6],
  ])('says a panel away for %s was away %i min', async (_n, away, minutes) => {
    const { f, rid, pasan, pausa } = await backend();
    f.ctx.presence.conectado(rid);
    f.ctx.presence.desconectado(rid);
    pasan(5 * MIN);
    // The first step triggers the pause, this one adds the rest. 364 seconds are 6.07 minutes and
    // 340 are 5.67; both round to 6.
    pasan(away - 5 * MIN);
    f.ctx.presence.conectado(rid);
    expect((await pausa()).minutos_sin_panel).toBe(minutes);
  });

  it('counts a request within the last minute as a live panel', async () => {
    const { f, rid, pasan } = await backend();
    // Ten minutes with no open connection, just a request every 30 seconds, and never a pause.
    for (let i = 0; i < 20; i++) {
      await f.api('GET', '/pedidos/restaurante', f.tokens.restaurante);
      expect(pasan(30_000)).toEqual([]);
    }
    // The loads stop: five minutes after the last one.
    expect(pasan(4 * MIN)).toEqual([]);
    // The loop ended 30 seconds after its last load. With 4 minutes and 31 seconds more it is
    // 5:01, past the limit, while the check before stood at 4:30.
    expect(pasan(31_000)).toEqual([rid]);
  });

  it.each<[string, number, string, (f: Fixture, rid: number) => void]>([
    ['the setting is 0', 0, todoElDia, () => {}],
    ['the restaurant is closed today', 5, JSON.stringify({ mie: { activo: false, turnos: [] } }), () => {}],
    ['it is outside its turns', 5, JSON.stringify({ mie: { activo: true, turnos: [{ a: '18:00', c: '23:30' }] } }), () => {}],
    ['the staff paused it themselves', 5, todoElDia, (f, rid) => void pausar(f.ctx.db, rid, 60, new Date(MIERCOLES_11H))],
  ])('leaves it alone when %s', async (_n, minutos, horarios, before) => {
    const { f, rid, pasan } = await backend(minutos, horarios);
    before(f, rid);
    expect(pasan(20 * MIN)).toEqual([]);
    // Also holds for the staff's pause: its 60 minutes are still running after 20, and it keeps
    // its own kind without a `motivo`.
    expect(f.ctx.db.prepare('SELECT pausa_motivo FROM restaurantes WHERE id = ?').get(rid)).toEqual({ pausa_motivo: null });
  });

  it('counts from the start of the backend, which knows nothing of the time before it', async () => {
    const { rid, pasan } = await backend();
    expect(pasan(4 * MIN)).toEqual([]);
    expect(pasan(MIN)).toEqual([rid]);
  });
});

describe('createPresence', () => {
  it('a second panel keeps the restaurant live when the first one goes', async () => {
    let t = MIERCOLES_11H;
    fx = await makeFixture();
    const rid = fx.restauranteId;
    // `abierto` stands in for the opening hours, and `t` is this test's own clock.
    const presence = createPresence({ db: fx.ctx.db, minutos: 5, abierto: (id) => id === rid, now: () => t });
    presence.conectado(rid);
    presence.conectado(rid);
    // Connections are counted, not just noted: two opened and one closed leave one.
    presence.desconectado(rid);
    t += 30 * MIN;
    expect(presence.vivo(rid)).toBe(true);
    expect(presence.revisar()).toEqual([]);
    presence.desconectado(rid);
    // Live for a short while after the last connection closes, but no longer once a full minute
    // has passed. `ultimoVivo` stays at the moment of closing, which is `t - MIN` by then.
    expect(presence.vivo(rid)).toBe(true);
    t += MIN;
    expect(presence.vivo(rid)).toBe(false);
    expect(presence.ultimoVivo(rid)).toBe(t - MIN);
  });
});
