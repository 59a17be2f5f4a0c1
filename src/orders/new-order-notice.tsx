// The on-screen half of a new-order alert: it stays, like the chime, until someone takes note. First in the notice
// stack; beside an open sheet it shrinks to its bell and number, whose press still shows the orders.
import type { ActiveAlert } from '../device/alert-service';
import { Icon } from '../ui/icon';
import { useNoticeCompact } from '../ui/notice-stack';
import alertIcon from '~icons/notifications_active';
import styles from './new-order-notice.module.css';

export interface NewOrderNoticeProps {
  alert: ActiveAlert;
  onVer(): void;
  onAcknowledge(): void;
}

export function NewOrderNotice({ alert, onVer, onAcknowledge }: NewOrderNoticeProps) {
  const known = alert.pedidoId != null && alert.pedidoId !== '';
  if (useNoticeCompact()) {
    return (
      <div class={`${styles.notice} ${styles.small}`} role="alert">
        <button type="button" class={styles.smallButton} onClick={onVer} aria-label={known ? `¡Nuevo pedido! Pedido #${alert.pedidoId}. Ver pedidos` : '¡Nuevo pedido! Ver pedidos'}>
          <Icon icon={alertIcon} size={20} class={styles.icon} />
          {known ? `#${alert.pedidoId}` : '¡Nuevo!'}
        </button>
      </div>
    );
  }
  return (
    <div class={styles.notice} role="alert">
      <Icon icon={alertIcon} size={24} class={styles.icon} />
      <div class={styles.text}>
        <strong class={styles.title}>¡Nuevo pedido!</strong>
        {known && <span class={styles.order}>{`Pedido #${alert.pedidoId}`}</span>}
      </div>
      <button type="button" class={styles.ver} onClick={onVer}>
        Ver pedidos
      </button>
      <button type="button" class={styles.ok} onClick={onAcknowledge}>
        Entendido
      </button>
    </div>
  );
}
