/*
 * Checks how an account's answers slow down as failures pile up: first the pure arithmetic of the
 * gap and of the turn, then the limiter that keeps both its counts and its queue in the fixture's
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFixture, type Fixture } from './test-fixture.ts';
import { ESPERA_MAXIMA_MS, GRACIA_CUENTA, loginLimits, pasoCuenta, siguienteTurno } from './login-limits.ts';

let fx: Fixture;
beforeAll(async () => {
  fx = await makeFixture();
});
afterAll(() => fx.close());

describe('the turns of an account guessed at from many addresses', () => {
  it.each([
    [0, 0],
    [GRACIA_CUENTA - 1, 0],
    [GRACIA_CUENTA, 1000],
    [GRACIA_CUENTA + 3, 4000],
    [GRACIA_CUENTA + 9, 10_000],
    [500, 10_000],
  ])('after %i failures the answers are %i ms apart', (fallos, ms) => {
    // Three failures past a grace of 5 make 8, and 8 - 5 + 1 = 4 steps of 1000 ms. At 14 failures
    // the ten-step cap is reached, so 500 gives the same gap.
    expect(pasoCuenta(fallos, 1000)).toBe(ms);
  });

  it.each([
    ['a free queue', 0, 1_000, 500, { esperaMs: 0, libre: 1_500 }],
    ['a turn later on', 4_000, 1_000, 500, { esperaMs: 3_000, libre: 4_500 }],
    ['a turn at the longest wait', 1_000 + ESPERA_MAXIMA_MS, 1_000, 500, { esperaMs: ESPERA_MAXIMA_MS, libre: 1_500 + ESPERA_MAXIMA_MS }],
    ['a queue longer than the longest wait', 1_001 + ESPERA_MAXIMA_MS, 1_000, 500, undefined],
  ])('%s', (_case, libre, now, paso, expected) => {
    // A wait of exactly ESPERA_MAXIMA_MS is still granted; one millisecond more gives undefined.
    expect(siguienteTurno(libre, now, paso)).toEqual(expected);
  });

  it('queues attempts on the account, refuses past the longest wait, and a password reset frees it', async () => {
    const limites = loginLimits(fx.ctx.db, 2_000);
    const email = 'atacada@zembra.ve';
    const t0 = Date.now();
    // A different address each time, so only the account's count grows: 9 failures make 5 steps of
    // 2000 ms.
    for (let i = 0; i < GRACIA_CUENTA + 4; i++) limites.fallo(`10.9.${i}.1`, email);
    // Five failures past the grace: turns 10 s apart, all asked at the same moment.
    const waits = Array.from({ length: 5 }, () => limites.turno(email, t0));
    // The fourth turn leaves the queue free at 40 s, past the 30 s limit, so the fifth is refused.
    expect(waits).toEqual([...[0, 10_000, 20_000, 30_000].map((esperaMs) => ({ ok: true, esperaMs })), { ok: false }]);
    expect(limites.turno('otra-cuenta@zembra.ve', t0)).toEqual({ ok: true, esperaMs: 0 });
    limites.perdonarCuenta(email);
    // Clearing the count alone would not do: the queue row, still at 40 s, would refuse this turn.
    expect(limites.turno(email, t0)).toEqual({ ok: true, esperaMs: 0 });
  });
});
