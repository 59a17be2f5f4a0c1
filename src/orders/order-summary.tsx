// The money box of the detail: charges, total with its bolívar line, and the platform's commission.
import type { Pedido } from '../common/records';
import { bsFromUsd, usd } from '../common/money';
import { Icon } from '../ui/icon';
import { pagoRow } from './orders-catalog';
import { commissionBlock, summaryLines } from './orders-logic';
import './orders-icons';
import './detail-icons';
import styles from './order-summary.module.css';

export function OrderSummary({ pedido, tasaBCV }: { pedido: Pedido; tasaBCV: number }) {
  const pago = pagoRow(pedido.pago_estado);
  const comision = commissionBlock(pedido);
  return (
    <section class={styles.summary}>
      <h3 class={styles.heading}>
        <Icon name="payments" size={18} />
        <span>
          Resumen · <span style={{ color: pago.color }}>{pago.label}</span>
        </span>
      </h3>
      {summaryLines(pedido).map((line) => (
        <div key={line.key} class={styles.row}>
          <span class={styles.label}>
            {line.icon && <Icon name={line.icon} size={16} />}
            {line.label}
          </span>
          <span class={line.positive ? styles.green : undefined}>{line.amount}</span>
        </div>
      ))}
      <div class={`${styles.row} ${styles.total}`}>
        <span>Total</span>
        <span>
          {usd(pedido.total_usd)}
          <small> USD</small>
        </span>
      </div>
      <div class={styles.bs}>{bsFromUsd(pedido.total_usd, tasaBCV)}</div>
      {comision && (
        <div class={styles.commission}>
          <div class={styles.row}>
            <span class={styles.label}>
              <Icon name="percent" size={16} />
              {comision.label}
            </span>
            <span class={styles.red}>{comision.amount}</span>
          </div>
          <div class={styles.row}>
            <span class={styles.label}>
              <Icon name="account_balance" size={16} />
              Neto para tu restaurante
            </span>
            <span class={styles.green}>{comision.neto}</span>
          </div>
        </div>
      )}
    </section>
  );
}
