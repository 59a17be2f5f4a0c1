// The on-screen half of a new-order alert: it stays, like the chime, until someone takes note.
import type { ActiveAlert } from '../device/alert-service';
import { Icon } from '../ui/icon';
import alertIcon from '~icons/notifications_active';
import styles from './new-order-notice.module.css';

export interface NewOrderNoticeProps {
  alert: ActiveAlert;
  onVer(): void;
  onAcknowledge(): void;
}

export function NewOrderNotice({ alert, onVer, onAcknowledge }: NewOrderNoticeProps) {
  const known = alert.pedidoId != null && alert.pedidoId !== '';
  return (
    <div class={styles.notice} role="alert">
      <Icon icon={alertIcon} size={32} class={styles.icon} />
      <div class={styles.text}>
        <strong class={styles.title}>¡Nuevo pedido!</strong>
        {known && <span class={styles.order}>{`Pedido #${alert.pedidoId}`}</span>}
      </div>
      <div class={styles.actions}>
        <button type="button" class={styles.ver} onClick={onVer}>
          Ver pedidos
        </button>
        <button type="button" class={styles.ok} onClick={onAcknowledge}>
          Entendido
        </button>
      </div>
    </div>
  );
}
