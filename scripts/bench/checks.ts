// The bench's verdicts: each figure as a ratio, beside the goal it is held to.
import { median } from '../fetched-rows.ts';

interface ServerRow { respuestas304PorSegundo: number; cambioEstadoP50Ms: number; pedidosClientePorSegundo?: number; pedidosClienteConSondeoPorSegundo?: number }
/** A view's timings in the order they were taken: one first draw a round, and that round's changes after it. */
interface BoardRun { firstDrawAllMs?: number[]; oneChangedAllMs?: number[] }
interface Detail { medianMs?: number; tapsMs?: number[] }
interface Board { b507?: BoardRun; b2007?: BoardRun; idleBytesPer30s?: number }
/** A menu's openings in the order they were taken, `rounds` rounds of as many each. */
interface MenuRun { allMs?: number[]; rounds?: number }
interface Desk { pagos?: BoardRun; menu30?: MenuRun; menu312?: MenuRun }

/**
 * The median of the rounds' own ratios. A round holds a whole share of each side's samples, as many rounds as
 * `rounds` (one `bottom` sample a round by default); each side counts the median of its samples in the round.
 * The figures of one round are taken seconds apart, in one speed of the machine; the medians of all rounds pooled
 * would set a change timed in a slow spell against first draws timed in a fast one.
 */
export function byRound(top: readonly number[] = [], bottom: readonly number[] = [], rounds = bottom.length): number {
  if (rounds === 0 || top.length === 0 || bottom.length === 0 || top.length % rounds !== 0 || bottom.length % rounds !== 0) return Number.NaN;
  const inRound = (xs: readonly number[], r: number) => median(xs.slice((r * xs.length) / rounds, ((r + 1) * xs.length) / rounds));
  return median(Array.from({ length: rounds }, (_, r) => inRound(top, r) / inRound(bottom, r)));
}

/** Bytes an idle panel may move every 30 s with the demo data. */
export const IDLE_BYTES_PER_30S = 1229;

export interface Check { figura: string; valor: number; meta: string; resultado: 'ok' | 'NO' }

const row = (figura: string, value: number, meta: string, ok: (v: number) => boolean): Check => ({
  figura,
  valor: Math.round(value * 1000) / 1000,
  meta,
  // A figure that was not measured (NaN, a missing run) fails rather than passes.
  resultado: Number.isFinite(value) && ok(value) ? 'ok' : 'NO',
});

export function benchChecks(server: ServerRow[], board: Board, detail: Detail = {}, desk: Desk = {}): Check[] {
  const [demo, big] = server;
  const { b507, b2007 } = board;
  const missing = Number.NaN;
  return [
    row('304 por segundo, 507 pedidos / demo', big.respuestas304PorSegundo / demo.respuestas304PorSegundo, '≥ 0.60', (v) => v >= 0.6),
    row('cambio de estado p50, 507 pedidos / demo', big.cambioEstadoP50Ms / demo.cambioEstadoP50Ms, '≤ 2', (v) => v <= 2),
    row(
      'pedidos de clientes por s con 50 paneles sondeando / sin ellos (507)',
      (big.pedidosClienteConSondeoPorSegundo ?? missing) / (big.pedidosClientePorSegundo ?? missing),
      '≥ 0.50',
      (v) => v >= 0.5,
    ),
    row('un pedido cambiado / primer dibujo (507, CPU ×4, hasta el cuadro pintado, por ronda)', byRound(b507?.oneChangedAllMs, b507?.firstDrawAllMs), '≤ 0.15', (v) => v <= 0.15),
    row('primer dibujo 2.007 / 507 (CPU ×4, hasta el cuadro pintado, por ronda)', byRound(b2007?.firstDrawAllMs, b507?.firstDrawAllMs), '≤ 1.5', (v) => v <= 1.5),
    row('pagos, 201 por verificar: un pago verificado / primer dibujo (CPU ×4, hasta el cuadro pintado, por ronda)', byRound(desk.pagos?.oneChangedAllMs, desk.pagos?.firstDrawAllMs), '≤ 0.15', (v) => v <= 0.15),
    row('menú, primer dibujo 312 productos / 30 (CPU ×4, hasta el cuadro pintado, por ronda)', byRound(desk.menu312?.allMs, desk.menu30?.allMs, desk.menu30?.rounds), '≤ 1.5', (v) => v <= 1.5),
    row(`bytes en reposo cada 30 s (demo) / ${IDLE_BYTES_PER_30S} B`, (board.idleBytesPer30s ?? missing) / IDLE_BYTES_PER_30S, '≤ 1', (v) => v <= 1),
    // An absolute figure: the tap of a cheap phone is the user's, not a ratio of ours.
    row(`abrir el detalle, mediana de ${detail.tapsMs?.length ?? '?'} toques (390 px, CPU ×4), ms`, detail.medianMs ?? missing, '≤ 100', (v) => v <= 100),
  ];
}
