// The floating notice of a payment a customer has just reported; pressing it opens that payment.
import { bs } from '../common/money';
import { Icon } from '../ui/icon';
import { FloatingNotice } from '../ui/floating-notice';
import type { AvisoPago } from './use-payments-live';
import paymentsIcon from '~icons/payments';
import styles from './payment-notice.module.css';

export interface PaymentNoticeProps {
  /**
   * Supplies the order number, the customer's name and, when known, the reported amount.
   */
  aviso: AvisoPago;
  onOpen(): void;
  onDismiss(): void;
}

export function PaymentNotice({ aviso, onOpen, onDismiss }: PaymentNoticeProps) {
  // Only an undefined amount is left out, so a zero would still be printed. With 730 the line
  // reads "Ana Pérez · Bs. 730.00"; without an amount it is the name alone.
  const quien = aviso.montoBs === undefined ? aviso.clienteNombre : `${aviso.clienteNombre} · ${bs(aviso.montoBs)}`;
  return (
    <FloatingNotice
      class={styles.toast}
      leading={
        <span class={styles.icon}>
          <Icon icon={paymentsIcon} size={20} />
        </span>
      }
      title={`Pago reportado · Pedido #${aviso.pedidoId}`}
      line={quien}
      short={`#${aviso.pedidoId}`}
      closeLabel="Cerrar aviso de pago"
      onOpen={onOpen}
      onDismiss={onDismiss}
    />
  );
}
