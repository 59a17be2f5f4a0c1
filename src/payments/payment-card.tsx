// One reported payment in the list; the whole card opens its detail. A card redraws only when its own record
// or mark changes, since the list re-renders at every reload.
import { Component } from 'preact';
import { bs } from '../common/money';
import { Icon } from '../ui/icon';
import { PaymentStatusChip } from './payment-status-chip';
import type { PagoListado } from './payments-logic';
import warningIcon from '~icons/warning';
import styles from './payment-card.module.css';

export interface PaymentCardProps {
  pago: PagoListado;
  /** The reference also appears on another order's payment. */
  repetida: boolean;
  onOpen(pago: PagoListado): void;
}

export class PaymentCard extends Component<PaymentCardProps> {
  shouldComponentUpdate(next: PaymentCardProps): boolean {
    const p = this.props;
    return next.pago !== p.pago || next.repetida !== p.repetida || next.onOpen !== p.onOpen;
  }

  render({ pago, repetida, onOpen }: PaymentCardProps) {
    return (
      <li class={styles.item}>
        <button type="button" class={styles.card} onClick={() => onOpen(pago)}>
          <span class={styles.top}>
            <span class={styles.order}>Pedido #{pago.pedido_id}</span>
            <PaymentStatusChip estado={pago.estado} />
            {repetida && (
              <span class={styles.mark}>
                <Icon icon={warningIcon} size={14} />
                Referencia repetida
              </span>
            )}
          </span>
          <span class={styles.bottom}>
            <span class={styles.name}>{pago.cliente_nombre ?? ''}</span>
            <span class={styles.money}>
              <span class={styles.amount}>{bs(pago.monto_bs)}</span>
              <span class={styles.ref}>Ref: {pago.referencia ?? ''}</span>
            </span>
          </span>
        </button>
      </li>
    );
  }
}
