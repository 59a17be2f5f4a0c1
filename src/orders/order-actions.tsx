// The detail's action bar: the restaurant's next step for an open order, and its cancellation.
import type { Id, Pedido } from '../common/records';
import { Icon } from '../ui/icon';
import { useSettled } from '../ui/use-settled';
import { ESTADO_POR_VALIDAR, ESTADOS_CANCELABLES, PASOS_RESTAURANTE } from '../common/order-flow';
import { useDialog } from '../ui/dialog/dialog-provider';
import { isOpen, sinPagoVerificable, statusRow } from './orders-catalog';
import cancelIcon from '~icons/cancel';
import verifiedIcon from '~icons/verified';
import forwardIcon from '~icons/arrow_forward';
import styles from './order-detail.module.css';

export interface OrderActionsProps {
  pedido: Pedido;
  /** A change of state for this order is under way; a second press would skip a step. */
  ocupado: boolean;
  onCambiarEstado(id: Id, estado: string): void;
  onCancelar(pedido: Pedido): void;
}

export const MSG_VALIDAR_SIN_PAGO = 'Este pedido no tiene un pago verificado. ¿Validar de todos modos?';

export function OrderActions({ pedido, ocupado, onCambiarEstado, onCancelar }: OrderActionsProps) {
  const { showConfirm } = useDialog();
  const validar = pedido.estado === ESTADO_POR_VALIDAR;
  // A reported payment in review keeps its one tap; with none, or a rejected one, the kitchen would cook unpaid.
  const validarPago = async () => {
    if (sinPagoVerificable(pedido) && !(await showConfirm(MSG_VALIDAR_SIN_PAGO, { type: 'warning', confirmLabel: 'Validar', cancelLabel: 'Volver' }))) return;
    onCambiarEstado(pedido.id, PASOS_RESTAURANTE[ESTADO_POR_VALIDAR]);
  };
  const next = statusRow(pedido.estado).next;
  // "Listo para recogida" appears where "Validar pago" was: a double tap must not skip a step.
  const settled = useSettled(validar ? 'validar' : next);
  if (!isOpen(pedido)) return null;
  const cancelable = (ESTADOS_CANCELABLES as readonly unknown[]).includes(pedido.estado);
  if (!validar && !next && !cancelable) return null;
  return (
    <footer class={styles.actions} aria-busy={ocupado || undefined}>
      {cancelable && (
        <button type="button" class={styles.cancelButton} disabled={ocupado} onClick={() => onCancelar(pedido)}>
          <Icon icon={cancelIcon} size={18} />
          Cancelar pedido
        </button>
      )}
      {validar && (
        <button type="button" class={styles.primaryButton} disabled={ocupado || !settled} onClick={() => void validarPago()}>
          <Icon icon={verifiedIcon} size={18} />
          Validar pago
        </button>
      )}
      {next && (
        <button type="button" class={styles.primaryButton} disabled={ocupado || !settled} onClick={() => onCambiarEstado(pedido.id, next)}>
          <Icon icon={forwardIcon} size={18} />
          {statusRow(next).label}
        </button>
      )}
    </footer>
  );
}
