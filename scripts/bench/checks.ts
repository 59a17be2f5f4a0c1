// The bench's verdicts: each figure as a ratio, beside the goal it is held to.
interface ServerRow { respuestas304PorSegundo: number; cambioEstadoP50Ms: number; pedidosClientePorSegundo?: number; pedidosClienteConSondeoPorSegundo?: number }
interface BoardRun { firstDrawMs: number; oneChangedMs: number }
interface Detail { medianMs?: number; tapsMs?: number[] }
interface Board { b507?: BoardRun; b2007?: BoardRun; idleBytesPer30s?: number }
interface Desk { pagos?: BoardRun; menu30?: { firstDrawMs: number }; menu312?: { firstDrawMs: number } }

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
    row('un pedido cambiado / primer dibujo (507, CPU ×4, hasta el cuadro pintado)', (b507?.oneChangedMs ?? missing) / (b507?.firstDrawMs ?? missing), '≤ 0.15', (v) => v <= 0.15),
    row('primer dibujo 2.007 / 507 (CPU ×4, hasta el cuadro pintado)', (b2007?.firstDrawMs ?? missing) / (b507?.firstDrawMs ?? missing), '≤ 1.5', (v) => v <= 1.5),
    row('pagos, 201 por verificar: un pago verificado / primer dibujo (CPU ×4, hasta el cuadro pintado)', (desk.pagos?.oneChangedMs ?? missing) / (desk.pagos?.firstDrawMs ?? missing), '≤ 0.15', (v) => v <= 0.15),
    row('menú, primer dibujo 312 productos / 30 (CPU ×4, hasta el cuadro pintado)', (desk.menu312?.firstDrawMs ?? missing) / (desk.menu30?.firstDrawMs ?? missing), '≤ 1.5', (v) => v <= 1.5),
    row(`bytes en reposo cada 30 s (demo) / ${IDLE_BYTES_PER_30S} B`, (board.idleBytesPer30s ?? missing) / IDLE_BYTES_PER_30S, '≤ 1', (v) => v <= 1),
    // An absolute figure: the tap of a cheap phone is the user's, not a ratio of ours.
    row(`abrir el detalle, mediana de ${detail.tapsMs?.length ?? '?'} toques (390 px, CPU ×4), ms`, detail.medianMs ?? missing, '≤ 100', (v) => v <= 100),
  ];
}
