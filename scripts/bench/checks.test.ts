/*
 * Checks the bench's verdicts on small hand-made figures: `benchChecks` must turn measurements
 * into pass or fail rows, and `byRound` must give the median of per-round ratios. The helpers
 * build only the fields the checks read, with each board run holding a single round.
 */
import { describe, expect, it } from 'vitest';
import { benchChecks, byRound } from './checks';

/**
 * Leaving out `quiet` and `polled` makes their ratio NaN, which counts as a failure.
 */
const server = (rps: number, p50: number, quiet?: number, polled?: number) => ({
  respuestas304PorSegundo: rps,
  cambioEstadoP50Ms: p50,
  pedidosClientePorSegundo: quiet,
  pedidosClienteConSondeoPorSegundo: polled,
});
const run = (firstDrawMs: number, oneChangedMs: number) => ({ firstDrawAllMs: [firstDrawMs], oneChangedAllMs: [oneChangedMs] });

describe('bench verdicts', () => {
  // Every figure sits exactly on its limit, such as 600 / 1000 = 0.6 and 60 / 400 = 0.15, so a
  // strict comparison would fail here.
  it('holds each ratio to its goal, the goal itself included', () => {
    const desk = { pagos: run(400, 60), menu30: { allMs: [100] }, menu312: { allMs: [150] } };
    const checks = benchChecks([server(1000, 10), server(600, 20, 100, 50)], { b507: run(400, 60), b2007: run(600, 90), idleBytesPer30s: 1229 }, { medianMs: 100 }, desk);
    expect(checks.map((c) => [c.valor, c.resultado])).toEqual([
      [0.6, 'ok'],
      [2, 'ok'],
      [0.5, 'ok'],
      [0.15, 'ok'],
      [1.5, 'ok'],
      [0.15, 'ok'],
      [1.5, 'ok'],
      [1, 'ok'],
      [100, 'ok'],
    ]);
  });

  // The verdict uses the unrounded ratio: 1230 / 1229 is over 1 by less than a thousandth and must
  // still fail.
  it('fails a figure past its goal', () => {
    const desk = { pagos: run(400, 61), menu30: { allMs: [100] }, menu312: { allMs: [151] } };
    const checks = benchChecks([server(1000, 10), server(599, 21, 100, 49)], { b507: run(400, 61), b2007: run(601, 90), idleBytesPer30s: 1230 }, { medianMs: 101 }, desk);
    expect(checks.every((c) => c.resultado === 'NO')).toBe(true);
  });

  // Only the two ratios taken from the server rows have data, 0.9 and 1; the rest come out NaN.
  it('fails what was not measured rather than pass it', () => {
    const checks = benchChecks([server(1000, 10), server(900, 10)], {});
    expect(checks.filter((c) => c.resultado === 'ok').map((c) => c.figura)).toEqual(['304 por segundo, 507 pedidos / demo', 'cambio de estado p50, 507 pedidos / demo']);
  });

  // In the three-a-round case the medians give 160 / 100 = 1.6 and 310 / 200 = 1.55, whose median
  // is 1.575. Samples that do not divide evenly into the rounds give NaN.
  it.each([
    // A slow round and a fast one: each is 0.2 on its own, where the pooled medians would give 6.5 / 55.
    ['each round against its own', [1, 2, 3, 10, 20, 30], [10, 100], 0.2],
    ['one sample a round', [150, 330, 100], [100, 300, 100], 1.1],
    ['rounds of unequal counts', [1, 2, 3], [10, 20], Number.NaN],
    // Three of each a round: the one slow opening of each round weighs nothing.
    ['three of each a round', [150, 900, 160, 310, 300, 2000], [100, 100, 600, 200, 1000, 200], 1.575, 2],
    ['a count that the rounds do not share', [1, 2, 3, 4], [1, 2, 3, 4, 5, 6], Number.NaN, 4],
    ['nothing measured', [], [10], Number.NaN],
  ])('takes the median of the rounds\' ratios: %s', (_, top, bottom, ratio, rounds?: number) => {
    // NaN needs its own matcher, since a closeness check against NaN cannot pass.
    if (Number.isNaN(ratio)) expect(byRound(top, bottom, rounds)).toBeNaN();
    else expect(byRound(top, bottom, rounds)).toBeCloseTo(ratio);
  });
});
