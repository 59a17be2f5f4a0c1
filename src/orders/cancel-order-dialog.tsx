// Asks why an order is cancelled; the board sends the reason and reports the outcome.
import { useState } from 'preact/hooks';
import type { Pedido } from '../common/records';
import { fixed2 } from '../common/money';
import { Icon } from '../ui/icon';
import { useDialog } from '../ui/dialog/dialog-provider';
import { ReasonDialog, ReasonText } from '../ui/reason-dialog';
import { CANCEL_REASONS, DEFAULT_REASON, type CancelReasonId } from './cancel-reasons';
import { buildCancellation, toggleTick, type ProductoSinStock } from './cancel-logic';
import { quantity } from './orders-logic';
import cancelIcon from '~icons/cancel';
import warningIcon from '~icons/warning';
import styles from './cancel-order-dialog.module.css';

/**
 * The parent owns the order, the progress flag and the closing; the dialog keeps only the choices
 * made in it and never sends anything itself.
 */
export interface CancelOrderDialogProps {
  pedido: Pedido;
  procesando: boolean;
  onClose(): void;
  /**
   * productos is null for every reason except the stock one. There it has at least one entry, and
   * an id repeats when several lines share the product.
   */
  onConfirmar(motivo: string, productos: ProductoSinStock[] | null): void;
}

/** Backend limit on the reason's length. */
const MAX_MOTIVO = 500;

/**
 * Reason, ticks and text are held separately, so switching reasons loses nothing.
 * buildCancellation later reads only the part that belongs to the chosen reason.
 */
export function CancelOrderDialog({ pedido, procesando, onClose, onConfirmar }: CancelOrderDialogProps) {
  const { showAlert } = useDialog();
  const [motivo, setMotivo] = useState<CancelReasonId>(DEFAULT_REASON);
  // Holds product ids, not line positions. Each toggle must produce a new Set, because Preact
  // skips the render when the state is the same reference.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  const [texto, setTexto] = useState('');
  // Undefined hides the product list altogether, whereas an empty array would still show its
  // legend with no boxes.
  const detalle = Array.isArray(pedido.detalle) ? pedido.detalle : undefined;

  const confirm = () => {
    const outcome = buildCancellation({ motivo, ticked, texto }, pedido);
    // A string is a warning: it is shown, the parent hears nothing, and the choices stay as they
    // were for another try.
    if (typeof outcome === 'string') void showAlert(outcome, { type: 'warning' });
    else onConfirmar(outcome.motivo, outcome.productos);
  };

  // Order lines are keyed by position because two of them may carry the same producto_id, which
  // would make duplicate keys. Their boxes read the shared Set, so ticking one line of product 4
  // checks its other lines too.
  return (
    <ReasonDialog
      icon={cancelIcon}
      tone="var(--error)"
      title={`Cancelar Pedido #${pedido.id}`}
      sub={`${pedido.cliente_nombre ?? ''} · $${fixed2(pedido.total_usd)}`}
      width={480}
      backLabel="Volver"
      confirmLabel="Confirmar cancelación"
      busyLabel="Cancelando..."
      procesando={procesando}
      onClose={onClose}
      onConfirm={confirm}
    >
      <p class={styles.label}>Motivo de cancelación</p>
      <div class={styles.reasons}>
        {CANCEL_REASONS.map((r) => (
          <button
            key={r.id}
            type="button"
            class={r.id === motivo ? `${styles.reason} ${styles.reasonActive}` : styles.reason}
            aria-pressed={r.id === motivo}
            onClick={() => setMotivo(r.id)}
          >
            {r.label}
          </button>
        ))}
      </div>
      {motivo === 'falta_stock' && detalle && (
        <fieldset class={styles.products}>
          <legend class={styles.label}>Productos sin stock</legend>
          {detalle.map((line, i) => (
            <label key={i} class={styles.product}>
              <input
                type="checkbox"
                checked={ticked.has(line.producto_id)}
                onChange={() => setTicked((t) => toggleTick(t, line.producto_id))}
              />
              {quantity(line.cantidad)}× {line.producto_nombre}
            </label>
          ))}
        </fieldset>
      )}
      {motivo === 'otro' && (
        <ReasonText maxLength={MAX_MOTIVO} placeholder="Escribe el motivo de la cancelación..." value={texto} onInput={setTexto} />
      )}
      <p class={styles.notice}>
        <Icon icon={warningIcon} size={18} />
        El cliente será notificado de la cancelación y el motivo.
      </p>
    </ReasonDialog>
  );
}
