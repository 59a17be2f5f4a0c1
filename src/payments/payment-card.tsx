// One reported payment in the list; the whole card opens its detail. A card redraws only when its own record,
// the rate or the screen's minute changes, since the list re-renders at every reload.
import { Component } from 'preact';
import { bs } from '../common/money';
import { Icon } from '../ui/icon';
import { PaymentStatusChip } from './payment-status-chip';
import { usedBefore, type PagoListado } from './payments-logic';
import { amountCheck, type AmountCheck } from './payment-amounts';
import { reportAge } from './payment-age';
import warningIcon from '~icons/warning';
import scheduleIcon from '~icons/schedule';
import verifiedIcon from '~icons/verified';
import styles from './payment-card.module.css';

export interface PaymentCardProps {
  pago: PagoListado;
  tasaBCV: number;
  /** The screen's one clock, moved once a minute. */
  now: number;
  onOpen(pago: PagoListado): void;
}

/** Whether the report matches what the order costs, or by how much it falls short or goes over. */
function MatchLine({ check }: { check: AmountCheck }) {
  const d = check.diferencia;
  if (!d) {
    return (
      <span class={`${styles.match} ${styles.ok}`}>
        <Icon icon={verifiedIcon} size={14} />
        Coincide con el pedido
      </span>
    );
  }
  return (
    <span class={`${styles.match} ${d.menor ? styles.short : styles.over}`}>
      <Icon icon={warningIcon} size={14} />
      {d.menor ? `Faltan ${d.amount}` : `Sobran ${d.amount}`}
    </span>
  );
}

export class PaymentCard extends Component<PaymentCardProps> {
  shouldComponentUpdate(next: PaymentCardProps): boolean {
    const p = this.props;
    return next.pago !== p.pago || next.tasaBCV !== p.tasaBCV || next.now !== p.now || next.onOpen !== p.onOpen;
  }

  render({ pago, tasaBCV, now, onOpen }: PaymentCardProps) {
    const age = reportAge(pago, now);
    const check = pago.estado === 'pendiente' ? amountCheck(pago, tasaBCV) : undefined;
    return (
      <li class={styles.item}>
        <button type="button" class={styles.card} onClick={() => onOpen(pago)}>
          <span class={styles.top}>
            <span class={styles.order}>Pedido #{pago.pedido_id}</span>
            <PaymentStatusChip estado={pago.estado} />
            {usedBefore(pago).length > 0 && (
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
          {(age || check) && (
            <span class={styles.meta}>
              {age && (
                <span class={age.larga ? `${styles.age} ${styles.late}` : styles.age}>
                  <Icon icon={scheduleIcon} size={14} />
                  {`${age.hora} · ${age.espera}`}
                </span>
              )}
              {check && <MatchLine check={check} />}
            </span>
          )}
        </button>
      </li>
    );
  }
}
