// The state badge and the payment label, shared by the board's cards and the detail.
import { StatusChip } from '../ui/status-chip';
import { pagoRow, statusRow } from './orders-catalog';
import styles from './status-badge.module.css';

export function StatusBadge({ estado }: { estado: string }) {
  return <StatusChip look={statusRow(estado)} iconSize={16} class={styles.badge} />;
}

export function PagoLabel({ pagoEstado }: { pagoEstado: unknown }) {
  const row = pagoRow(pagoEstado);
  return (
    <span class={styles.pago} style={{ color: row.color }}>
      {row.label}
    </span>
  );
}
