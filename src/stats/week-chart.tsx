// The last seven days as bars of gross sales; the value of a bar shows on hover or tap, and a table
// carries the same figures for screen readers and for anyone who asks for it.
import { useState } from 'preact/hooks';
import type { VentaDia } from '../common/records';
import { usd } from '../common/money';
import { Icon } from '../ui/icon';
import { weekBars } from './stats-logic';
import chartIcon from '~icons/bar_chart';
import styles from './stats-screen.module.css';

/**
 * Sizes in viewBox units, not pixels: the drawing scales with the element. A bar of 56 in a slot
 * of 100 leaves 22 free on each side.
 */
const SLOT = 100;
const BAR = 56;
/**
 * Bars grow up from `BASE` to `TOP` at the highest, 150 units. The space above holds the value of
 * the tallest bar, and the 36 units below `BASE` hold the day labels.
 */
const TOP = 40;
const BASE = 190;
const HEIGHT = 226;

export interface WeekChartProps {
  dias: readonly VentaDia[];
  /** Today's local date, YYYY-MM-DD. */
  hoy: string;
}

/**
 * Chart, detail line and table all read the same `bars`, so their figures agree. Hover and tap
 * both set `picked`, and leaving the chart clears it.
 */
export function WeekChart({ dias, hoy }: WeekChartProps) {
  const bars = weekBars(dias, hoy);
  const todayIndex = bars.findIndex((b) => b.hoy);
  // Null means no day was picked, so the selection follows the default. Index 0 is a valid pick,
  // which is why the fallback below uses `??` and not `||`.
  const [picked, setPicked] = useState<number | null>(null);
  const [showTable, setShowTable] = useState(false);
  // Falls back to today, or to the last bar when no day is today. Without any bars this is -1,
  // `sel` is undefined and the detail line is left out.
  const selected = picked ?? (todayIndex >= 0 ? todayIndex : bars.length - 1);
  const sel = bars[selected];
  // Grows with the number of days: seven give a drawing 700 units wide.
  const width = bars.length * SLOT;
  return (
    <section class={styles.box} aria-labelledby="stats-week">
      <div class={styles.boxHead}>
        <h2 id="stats-week" class={styles.boxTitle}>
          <Icon icon={chartIcon} size={22} class={styles.chartIcon} />
          Últimos 7 días
        </h2>
        <button type="button" class={styles.linkButton} aria-expanded={showTable} aria-controls="stats-week-table" onClick={() => setShowTable((v) => !v)}>
          {showTable ? 'Ocultar tabla' : 'Ver tabla'}
        </button>
      </div>
      <svg class={styles.chart} viewBox={`0 0 ${width} ${HEIGHT}`} aria-hidden="true" onPointerLeave={() => setPicked(null)}>
        <line x1="0" x2={width} y1={BASE} y2={BASE} class={styles.axis} />
        {bars.map((b, i) => {
          // `alto` is a percentage of the 150 units available: 50 gives 75. Small sales are raised
          // to 3 units so that they stay visible (1% would be 1.5), while a day without sales has
          // no bar at all.
          const h = b.ventas > 0 ? Math.max(3, ((BASE - TOP) * b.alto) / 100) : 0;
          // Centres the bar in its slot: the third one, index 2, starts at 200 + 22 = 222.
          const x = i * SLOT + (SLOT - BAR) / 2;
          const cls = [styles.bar, b.hoy ? styles.barToday : '', i === selected ? styles.barSelected : ''].filter(Boolean).join(' ');
          return (
            <g key={b.fecha} data-fecha={b.fecha} onPointerEnter={() => setPicked(i)} onClick={() => setPicked(i)}>
              <rect x={i * SLOT} y="0" width={SLOT} height={HEIGHT} fill="transparent" />
              <rect x={x} y={BASE - h} width={BAR} height={h} rx="6" class={cls} />
              {i === selected && (
                <text x={x + BAR / 2} y={BASE - h - 10} text-anchor="middle" class={styles.barValue}>
                  {usd(b.ventas)}
                </text>
              )}
              <text x={x + BAR / 2} y={BASE + 26} text-anchor="middle" class={b.hoy ? styles.dayToday : styles.day}>
                {b.etiqueta}
              </text>
            </g>
          );
        })}
      </svg>
      {sel && (
        <p class={styles.chartDetail} data-testid="dia-elegido">
          <strong>{sel.etiqueta}{sel.hoy ? ' (hoy)' : ''}</strong> · {sel.pedidos} {sel.pedidos === 1 ? 'pedido' : 'pedidos'} · {usd(sel.ventas)} · neto {usd(sel.neto)}
        </p>
      )}
      <table id="stats-week-table" class={showTable ? styles.table : styles.srOnly}>
        <caption class={styles.srOnly}>Ventas de los últimos 7 días</caption>
        <thead>
          <tr>
            <th scope="col">Día</th>
            <th scope="col">Pedidos</th>
            <th scope="col">Ventas</th>
            <th scope="col">Neto</th>
          </tr>
        </thead>
        <tbody>
          {bars.map((b) => (
            <tr key={b.fecha} class={b.hoy ? styles.rowToday : undefined}>
              <th scope="row">{b.etiqueta}{b.hoy ? ' (hoy)' : ''}</th>
              <td>{b.pedidos}</td>
              <td>{usd(b.ventas)}</td>
              <td>{usd(b.neto)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
