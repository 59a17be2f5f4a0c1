// The six figure cards: orders, gross sales and net, of today and of the week, with their bolívar lines.
import type { Estadisticas } from '../common/records';
import { bsFromUsd, usd } from '../common/money';
import { Icon, type Glyph } from '../ui/icon';
import receiptIcon from '~icons/receipt_long';
import paymentsIcon from '~icons/payments';
import balanceIcon from '~icons/account_balance';
import calendarIcon from '~icons/calendar_month';
import trendingIcon from '~icons/trending_up';
import savingsIcon from '~icons/savings';
import styles from './stats-screen.module.css';

type Tono = 'navy' | 'green' | 'orange';
type Campo = 'pedidosHoy' | 'ventasHoy' | 'netoHoy' | 'pedidosSemana' | 'ventasSemana' | 'netoSemana';

interface CardDef {
  icon: Glyph;
  label: string;
  field: Campo;
  /** Amounts show "$" and a bolívar line; counts show as received. */
  money: boolean;
  tono: Tono;
}

const CARDS: readonly CardDef[] = [
  { icon: receiptIcon, label: 'Pedidos Hoy', field: 'pedidosHoy', money: false, tono: 'navy' },
  { icon: paymentsIcon, label: 'Ventas Hoy (bruto)', field: 'ventasHoy', money: true, tono: 'green' },
  { icon: balanceIcon, label: 'Neto Hoy', field: 'netoHoy', money: true, tono: 'orange' },
  { icon: calendarIcon, label: 'Pedidos Semana', field: 'pedidosSemana', money: false, tono: 'navy' },
  { icon: trendingIcon, label: 'Ventas Semana (bruto)', field: 'ventasSemana', money: true, tono: 'green' },
  { icon: savingsIcon, label: 'Neto Semana', field: 'netoSemana', money: true, tono: 'orange' },
];

/** Long amounts shrink to fit their card instead of breaking mid-number. */
const fit = (text: string) => ({ '--chars': String(Math.max(text.length, 1)) });

/** Without `stats` (nothing loaded yet, or the first load failed) every figure shows as a dash, never as 0. */
export function StatCards({ stats, tasaBCV }: { stats: Estadisticas | undefined; tasaBCV: number }) {
  return (
    <ul class={styles.cards} aria-busy={stats ? undefined : 'true'}>
      {CARDS.map((c) => {
        const value = stats?.[c.field];
        const text = value === undefined ? '—' : c.money ? usd(value) : String(value);
        const bsText = value === undefined ? 'Bs. —' : bsFromUsd(value, tasaBCV);
        return (
          <li key={c.field} class={styles.card} data-card={c.field}>
            <span class={`${styles.cardIcon} ${styles[c.tono]}`}>
              <Icon icon={c.icon} size={24} />
            </span>
            <span class={styles.cardValue} style={fit(text)}>
              {text}
            </span>
            <span class={styles.cardLabel}>{c.label}</span>
            {c.money && (
              <span class={styles.cardBs} style={fit(bsText)}>
                {bsText}
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/** Today's orders still waiting for validation: money that is not a sale yet, shown apart from the cards. */
export function PorVerificar({ stats, tasaBCV }: { stats: Estadisticas; tasaBCV: number }) {
  const n = stats.pedidosPorVerificar;
  if (n === undefined) return null;
  const monto = stats.ventasPorVerificar ?? 0;
  return (
    <p class={styles.pending} data-testid="por-verificar">
      <span>
        Por verificar: {usd(monto)} · {n} {n === 1 ? 'pedido' : 'pedidos'}
      </span>{' '}
      <span class={styles.pendingBs}>{bsFromUsd(monto, tasaBCV)}</span>
    </p>
  );
}
