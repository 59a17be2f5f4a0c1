// The money box of the detail: charges, total with its bolívar line, and the platform's commission.
import type { Pedido } from '../common/records';
import { bsFromUsd, usd } from '../common/money';
import { Icon, type Glyph } from '../ui/icon';
import paymentsIcon from '~icons/payments';
import deliveryIcon from '~icons/delivery_dining';
import favoriteIcon from '~icons/favorite';
import couponIcon from '~icons/confirmation_number';
import percentIcon from '~icons/percent';
import bankIcon from '~icons/account_balance';
import { pagoRow } from './orders-catalog';
import { commissionBlock, summaryLines, type SummaryLine } from './orders-logic';
import styles from './order-summary.module.css';

/**
 * Partial because a line may have no glyph: a key without an entry here is drawn with its label
 * alone, hence the check before Icon in the row.
 */
const LINE_ICONS: Partial<Record<SummaryLine['key'], Glyph>> = { delivery: deliveryIcon, propina: favoriteIcon, descuento: couponIcon };

/**
 * The total is printed from total_usd as stored, not added up from the lines above it, and the
 * bolívar figure is converted from that same field. A charge missing from the lines therefore does
 * not change the total.
 */
export function OrderSummary({ pedido, tasaBCV }: { pedido: Pedido; tasaBCV: number }) {
  // An absent or unlisted payment state falls back to the "Sin pago" row, so the heading has a
  // label and a colour for whatever value arrives.
  const pago = pagoRow(pedido.pago_estado);
  // Undefined unless the commission is above 0, which hides the net row together with the
  // commission row. The net comes from its own field: a commission of 2 with no net stored reads
  // -$2.00 and $0.00.
  const comision = commissionBlock(pedido);
  return (
    <section class={styles.summary}>
      <h3 class={styles.heading}>
        <Icon icon={paymentsIcon} size={18} />
        <span>
          Resumen · <span style={{ color: pago.color }}>{pago.label}</span>
        </span>
      </h3>
      {summaryLines(pedido).map((line) => (
        <div key={line.key} class={styles.row}>
          <span class={styles.label}>
            {LINE_ICONS[line.key] && <Icon icon={LINE_ICONS[line.key]!} size={16} />}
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
              <Icon icon={percentIcon} size={16} />
              {comision.label}
            </span>
            <span class={styles.red}>{comision.amount}</span>
          </div>
          <div class={styles.row}>
            <span class={styles.label}>
              <Icon icon={bankIcon} size={16} />
              Neto para tu restaurante
            </span>
            <span class={styles.green}>{comision.neto}</span>
          </div>
        </div>
      )}
    </section>
  );
}
