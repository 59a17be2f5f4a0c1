// The floating notice of a payment a customer has just reported; pressing it opens that payment.
import { bs } from '../common/money';
import { Icon } from '../ui/icon';
import type { AvisoPago } from './use-payments-live';
import paymentsIcon from '~icons/payments';
import chevronIcon from '~icons/chevron_right';
import closeIcon from '~icons/close';
import styles from './payment-notice.module.css';

export interface PaymentNoticeProps {
  aviso: AvisoPago;
  onOpen(): void;
  onDismiss(): void;
}

export function PaymentNotice({ aviso, onOpen, onDismiss }: PaymentNoticeProps) {
  const quien = aviso.montoBs === undefined ? aviso.clienteNombre : `${aviso.clienteNombre} · ${bs(aviso.montoBs)}`;
  return (
    <div class={styles.toast} role="status">
      <button type="button" class={styles.open} onClick={onOpen}>
        <span class={styles.icon}>
          <Icon icon={paymentsIcon} size={24} />
        </span>
        <span class={styles.text}>
          <span class={styles.title}>{`Pago reportado · Pedido #${aviso.pedidoId}`}</span>
          <span class={styles.who}>{quien}</span>
        </span>
        <Icon icon={chevronIcon} size={22} class={styles.chevron} />
      </button>
      <button type="button" class={styles.close} aria-label="Cerrar aviso de pago" onClick={onDismiss}>
        <Icon icon={closeIcon} size={16} />
      </button>
    </div>
  );
}
