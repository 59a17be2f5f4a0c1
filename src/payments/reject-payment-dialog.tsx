// Asks why a reported payment is rejected; the desk sends the reason exactly as given and reports the outcome.
import { useState } from 'preact/hooks';
import { bs } from '../common/money';
import { useDialog } from '../ui/dialog/dialog-provider';
import { ReasonDialog, ReasonText } from '../ui/reason-dialog';
import { MSG_SIN_MOTIVO, OTRO_MOTIVO, REJECT_REASONS, rejectionReason } from './reject-logic';
import type { PagoListado } from './payments-logic';
import badIcon from '~icons/gpp_bad';
import styles from './reject-payment-dialog.module.css';

export interface RejectPaymentDialogProps {
  pago: PagoListado;
  /**
   * True while a decision is being sent: both footer buttons are disabled and the confirm button
   * shows its busy label, but the close button and Escape still call `onClose`.
   */
  procesando: boolean;
  onClose(): void;
  /**
   * Never called with a blank reason. The text arrives untrimmed, so ' a ' is passed on with its
   * spaces.
   */
  onConfirmar(motivo: string): void;
}

/** The backend's limit on the reason's length. */
const MAX_MOTIVO = 500;

/**
 * Holds the choice and the text but never closes itself: confirming just calls `onConfirmar`, and
 * the owner removes the dialog.
 */
export function RejectPaymentDialog({ pago, procesando, onClose, onConfirmar }: RejectPaymentDialogProps) {
  const { showAlert } = useDialog();
  // The empty string equals none of the reasons, so the dialog opens with no chip pressed.
  const [elegido, setElegido] = useState('');
  // Kept here and not in the text box, which is unmounted under any other chip, so a change of
  // chip does not lose what was typed.
  const [texto, setTexto] = useState('');

  const confirm = () => {
    const motivo = rejectionReason(elegido, texto);
    // `rejectionReason` gives undefined for no choice or for white space under "Otro motivo". The
    // choice and the text stay as they are, so the user can complete them and confirm again.
    if (motivo === undefined) void showAlert(MSG_SIN_MOTIVO, { type: 'warning' });
    else onConfirmar(motivo);
  };

  return (
    <ReasonDialog
      icon={badIcon}
      tone="var(--error)"
      title="Rechazar Pago"
      sub={`Pedido #${pago.pedido_id} · ${pago.cliente_nombre ?? ''} · ${bs(pago.monto_bs)}`}
      width={460}
      backdropClass={styles.backdrop}
      backLabel="Cancelar"
      confirmLabel="Confirmar rechazo"
      busyLabel="Rechazando..."
      procesando={procesando}
      onClose={onClose}
      onConfirm={confirm}
    >
      <p class={styles.label}>Motivo del rechazo</p>
      <div class={styles.reasons}>
        {REJECT_REASONS.map((r) => (
          <button
            key={r}
            type="button"
            class={r === elegido ? `${styles.reason} ${styles.reasonActive}` : styles.reason}
            aria-pressed={r === elegido}
            onClick={() => setElegido(r)}
          >
            {r}
          </button>
        ))}
      </div>
      {elegido === OTRO_MOTIVO && (
        <ReasonText maxLength={MAX_MOTIVO} placeholder="Escribe el motivo del rechazo..." value={texto} onInput={setTexto} />
      )}
    </ReasonDialog>
  );
}
