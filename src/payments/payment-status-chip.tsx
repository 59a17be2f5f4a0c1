// A payment's state as a small chip: its icon and label in the state's colour on its background.
import { StatusChip } from '../ui/status-chip';
import { pagoStatus } from './payments-catalog';
import styles from './payment-status-chip.module.css';

export function PaymentStatusChip({ estado }: { estado: unknown }) {
  return <StatusChip look={pagoStatus(estado)} class={styles.chip} />;
}
