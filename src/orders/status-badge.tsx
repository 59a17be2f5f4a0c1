// The state badge and the payment label, shared by the board's cards and the detail.
import { Icon } from '../ui/icon';
import { pagoRow, statusRow } from './orders-catalog';
import styles from './status-badge.module.css';

export function StatusBadge({ estado }: { estado: string }) {
  const row = statusRow(estado);
  return (
    <span class={styles.badge} style={{ color: row.color, background: row.background }}>
      <Icon icon={row.icon} size={16} />
      {row.label}
    </span>
  );
}

export function PagoLabel({ pagoEstado }: { pagoEstado: unknown }) {
  const row = pagoRow(pagoEstado);
  return (
    <span class={styles.pago} style={{ color: row.color }}>
      {row.label}
    </span>
  );
}
