// A payment's state as a small chip: its icon and label in the state's colour on its background.
import { Icon } from '../ui/icon';
import { pagoStatus } from './payments-catalog';
import styles from './payment-status-chip.module.css';

export function PaymentStatusChip({ estado }: { estado: unknown }) {
  const row = pagoStatus(estado);
  return (
    <span class={styles.chip} style={{ color: row.color, background: row.background }}>
      <Icon icon={row.icon} size={14} />
      {row.label}
    </span>
  );
}
