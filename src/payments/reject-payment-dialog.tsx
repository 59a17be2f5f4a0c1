// Asks why a reported payment is rejected; the desk sends the reason exactly as given and reports the outcome.
import { useId, useState } from 'preact/hooks';
import { bs } from '../common/money';
import { Icon } from '../ui/icon';
import { Layer } from '../ui/layer';
import { useDialog } from '../ui/dialog/dialog-provider';
import { MSG_SIN_MOTIVO, OTRO_MOTIVO, REJECT_REASONS, rejectionReason } from './reject-logic';
import type { PagoListado } from './payments-logic';
import badIcon from '~icons/gpp_bad';
import closeIcon from '~icons/close';
import progressIcon from '~icons/progress_activity';
import styles from './reject-payment-dialog.module.css';

export interface RejectPaymentDialogProps {
  pago: PagoListado;
  procesando: boolean;
  onClose(): void;
  onConfirmar(motivo: string): void;
}

/** The backend's limit on the reason's length. */
const MAX_MOTIVO = 500;

export function RejectPaymentDialog({ pago, procesando, onClose, onConfirmar }: RejectPaymentDialogProps) {
  const { showAlert } = useDialog();
  const [elegido, setElegido] = useState('');
  const [texto, setTexto] = useState('');
  const titleId = useId();

  const confirm = () => {
    const motivo = rejectionReason(elegido, texto);
    if (motivo === undefined) void showAlert(MSG_SIN_MOTIVO, { type: 'warning' });
    else onConfirmar(motivo);
  };

  return (
    <Layer variant="box" width={460} labelledBy={titleId} backdropClass={styles.backdrop} onClose={onClose}>
      <header class={styles.header}>
        <Icon icon={badIcon} size={26} class={styles.headerIcon} />
        <div class={styles.headerText}>
          <h2 id={titleId} class={styles.title}>
            Rechazar Pago
          </h2>
          <p class={styles.sub}>{`Pedido #${pago.pedido_id} · ${pago.cliente_nombre ?? ''} · ${bs(pago.monto_bs)}`}</p>
        </div>
        <button type="button" class={styles.close} aria-label="Cerrar" onClick={onClose}>
          <Icon icon={closeIcon} />
        </button>
      </header>
      <div class={styles.body}>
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
          <label class={styles.other}>
            <span class={styles.label}>Describe el motivo</span>
            <textarea
              rows={3}
              maxLength={MAX_MOTIVO}
              placeholder="Escribe el motivo del rechazo..."
              value={texto}
              onInput={(e) => setTexto(e.currentTarget.value)}
            />
          </label>
        )}
      </div>
      <footer class={styles.footer}>
        <button type="button" class={styles.back} disabled={procesando} onClick={onClose}>
          Cancelar
        </button>
        <button type="button" class={styles.confirm} disabled={procesando} onClick={confirm}>
          {procesando ? (
            <>
              <Icon icon={progressIcon} spin size={18} />
              Rechazando...
            </>
          ) : (
            'Confirmar rechazo'
          )}
        </button>
      </footer>
    </Layer>
  );
}
