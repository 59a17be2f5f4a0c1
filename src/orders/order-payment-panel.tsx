// The payment the customer reported for this order, read-only; loaded by its own request.
import { useEffect, useState } from 'preact/hooks';
import type { Id, Pago } from '../common/records';
import { fixed2 } from '../common/money';
import { fechaHoraCorta } from '../common/dates';
import { uploadsUrl } from '../common/addresses';
import { Icon } from '../ui/icon';
import { PictureBox } from '../ui/picture-box';
import { SmartImage } from '../ui/smart-image';
import { useServices } from '../backend/services';
import cameraIcon from '~icons/photo_camera';
import zoomIcon from '~icons/zoom_in';
import receiptIcon from '~icons/receipt';
import styles from './order-payment-panel.module.css';

/**
 * Zero passes on purpose: a monto_bs of 0 still prints its line, which a plain truthiness test
 * would drop. Undefined, null and the empty string leave the line out.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function asPago(value: unknown): Pago | null {
  // An empty object counts as no payment, as null and primitives do, so {} leaves the panel hidden
  // instead of drawing a heading over blank lines.
  return value && typeof value === 'object' && Object.keys(value).length > 0 ? (value as Pago) : null;
}

export function OrderPaymentPanel({ pedidoId }: { pedidoId: Id }) {
  const { api, apiBase } = useServices();
  const [pago, setPago] = useState<Pago | null>(null);
  const [completo, setCompleto] = useState(false);

  useEffect(() => {
    // Each run of the effect owns its flag, and the cleanup below clears it. A slow reply for an
    // order already left, or one landing after unmount, is then dropped instead of overwriting
    // newer state.
    let current = true;
    // Cleared before the request starts, so the previous order's receipt is not shown under the
    // new one while loading, or for good if the look-up fails.
    setPago(null);
    api.getPagoPedido(pedidoId).then(
      (reply) => current && setPago(asPago(reply?.pago)),
      // Silent by design: no payment block is the whole report of a failed look-up.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api, pedidoId]);

  // Covers loading, no payment and a failed look-up alike. It has to stay below the hooks, which
  // must run in the same order on every render.
  if (!pago) return null;
  const src = uploadsUrl(pago.imagen_comprobante, apiBase);
  // Uses || rather than ??, so an empty bank name also falls through to banco_origen.
  const banco = pago.banco_origen_nombre || pago.banco_origen || '';
  return (
    <section class={styles.panel}>
      <h3 class={styles.heading}>
        <Icon icon={cameraIcon} size={18} />
        Comprobante de Pago
      </h3>
      {src ? (
        <button type="button" class={styles.thumbButton} aria-label="Ver comprobante completo" onClick={() => setCompleto(true)}>
          <SmartImage src={src} alt="Comprobante" fallback={receiptIcon} frameClass={styles.thumb} />
          <span class={styles.hint}>
            <Icon icon={zoomIcon} size={16} />
            Toca para ver completo
          </span>
        </button>
      ) : (
        <p class={styles.muted}>Sin imagen de comprobante</p>
      )}
      <p class={styles.line}>{`Ref: ${pago.referencia ?? ''} \u00a0•\u00a0Banco: ${banco}`}</p>
      {present(pago.telefono_origen) && <p class={styles.line}>Teléfono origen: {pago.telefono_origen}</p>}
      {present(pago.monto_bs) && <p class={styles.line}>Monto Bs: {fixed2(pago.monto_bs)}</p>}
      {present(pago.created_at) && <p class={styles.when}>{fechaHoraCorta(pago.created_at)}</p>}
      {completo && src && (
        <PictureBox
          src={src}
          alt="Comprobante completo"
          label="Comprobante completo"
          closeLabel="Cerrar comprobante"
          fallback={receiptIcon}
          width={512}
          backdropClass={styles.overlay}
          onClose={() => setCompleto(false)}
        />
      )}
    </section>
  );
}
