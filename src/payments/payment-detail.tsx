// One reported payment in full: a sheet from the bottom on phones, a centred box on wide screens, and from
// 1100 px the receipt beside the data. It asks nothing of the backend; the desk runs the decisions it reports.
import { useId, useRef, useState } from 'preact/hooks';
import type { Id } from '../common/records';
import { uploadsUrl } from '../common/addresses';
import { useServices } from '../backend/services';
import { Icon } from '../ui/icon';
import { Layer } from '../ui/layer';
import { SheetHead } from '../ui/detail-sheet';
import { PictureBox } from '../ui/picture-box';
import { RoundButton } from '../ui/round-button';
import { PaymentStatusChip } from './payment-status-chip';
import { ClienteSection, ComprobanteSection, DatosSection, MontoSection, MotivoRechazo } from './payment-detail-sections';
import { useDeskKeys } from './use-desk-keys';
import type { PagoListado } from './payments-logic';
import verifiedIcon from '~icons/verified';
import badIcon from '~icons/gpp_bad';
import receiptIcon from '~icons/receipt';
import previousIcon from '~icons/chevron_left';
import nextIcon from '~icons/chevron_right';
import styles from './payment-detail.module.css';

export interface PaymentDetailProps {
  pago: PagoListado;
  /**
   * Today's bolívares per dollar. The expected amount uses it only when the order kept no rate of
   * its own.
   */
  tasaBCV: number;
  /**
   * While true, the decision buttons are disabled and their keys do nothing; closing and stepping
   * stay available.
   */
  procesando: boolean;
  onClose(): void;
  /**
   * Takes the id alone, whereas rejecting hands over the whole payment.
   */
  onVerificar(id: Id): void;
  onRechazar(pago: PagoListado): void;
  /** The pending payments before and after this one in the desk's order; absent at the ends. */
  onAnterior?(): void;
  onSiguiente?(): void;
}

/**
 * Draws everything from its props and keeps one piece of state, whether the receipt viewer is
 * open. Buttons and keys end in the same callbacks, so a new condition on a decision has to be
 * applied to both.
 */
export function PaymentDetail(p: PaymentDetailProps) {
  const { pago, tasaBCV, procesando, onClose, onVerificar, onRechazar, onAnterior, onSiguiente } = p;
  const { apiBase } = useServices();
  const [viendo, setViendo] = useState(false);
  // Links the dialog to the heading in its head, so the sheet is named by its title, such as "Pago
  // — Pedido #42".
  const titleId = useId();
  // Ties the key hook to this detail; keys pressed outside the sheet do nothing.
  const body = useRef<HTMLDivElement>(null);
  // An empty path gives undefined, which leaves out both the receipt section and the viewer.
  const src = pago.imagen_comprobante ? uploadsUrl(pago.imagen_comprobante, apiBase) : undefined;
  // Notes count as a rejection reason only on a rejected payment; in other states, or when blank,
  // the empty string drops the box.
  const notas = pago.estado === 'rechazado' && pago.notas_verificacion ? pago.notas_verificacion : '';
  // An exact comparison: a state such as 'en_revision' has the pending chip but gets no decisions.
  const pendiente = pago.estado === 'pendiente';
  // Gates the keys only; the buttons carry their own `disabled`.
  const decidir = pendiente && !procesando;
  // An undefined action switches its key off. The two steps are passed ungated, so the arrows
  // still work while a decision is running.
  useDeskKeys(body, {
    verificar: decidir ? () => onVerificar(pago.id) : undefined,
    rechazar: decidir ? () => onRechazar(pago) : undefined,
    anterior: onAnterior,
    siguiente: onSiguiente,
  });
  // The viewer is a sibling of the sheet's layer, not a child, so a click on its backdrop closes
  // the picture without also closing the detail.
  return (
    <>
      <Layer variant="sheet" width={1080} class={styles.panel} labelledBy={titleId} onClose={onClose}>
        <SheetHead titleId={titleId} title={`Pago — Pedido #${pago.pedido_id}`} badge={<PaymentStatusChip estado={pago.estado} />} onClose={onClose}>
          <RoundButton label="Pago pendiente anterior" title="Pago pendiente anterior (←)" disabled={!onAnterior} onClick={onAnterior}>
            <Icon icon={previousIcon} />
          </RoundButton>
          <RoundButton label="Pago pendiente siguiente" title="Pago pendiente siguiente (→)" disabled={!onSiguiente} onClick={onSiguiente}>
            <Icon icon={nextIcon} />
          </RoundButton>
        </SheetHead>
        <div ref={body} class={styles.body}>
          <div class={styles.data}>
            <ClienteSection pago={pago} />
            <MontoSection pago={pago} tasaBCV={tasaBCV} />
            <DatosSection pago={pago} />
          </div>
          {src && <ComprobanteSection src={src} onOpen={() => setViendo(true)} />}
          {notas && <MotivoRechazo notas={notas} />}
        </div>
        {pendiente && (
          <footer class={styles.footer}>
            <div class={styles.actions}>
              <button type="button" class={styles.verify} disabled={procesando} onClick={() => onVerificar(pago.id)}>
                <Icon icon={verifiedIcon} size={20} />
                Verificar
                <kbd class={styles.key} aria-hidden="true">Enter</kbd>
              </button>
              <button type="button" class={styles.reject} disabled={procesando} onClick={() => onRechazar(pago)}>
                <Icon icon={badIcon} size={20} />
                Rechazar
                <kbd class={styles.key} aria-hidden="true">R</kbd>
              </button>
            </div>
            {pago.pedido_estado === 'pendiente_validacion' && <p class={styles.note}>Al verificar, el pedido pasa a preparación.</p>}
            <p class={styles.keys} aria-hidden="true">← → pago pendiente anterior o siguiente</p>
          </footer>
        )}
      </Layer>
      {viendo && src && <ReceiptViewer src={src} onClose={() => setViendo(false)} />}
    </>
  );
}

/** The receipt whole over the detail; the detail stays as it was when it closes. */
function ReceiptViewer({ src, onClose }: { src: string; onClose(): void }) {
  // Dialog and image share one name, but the close label differs from the sheet's "Cerrar", so the
  // two buttons can be told apart. The icon takes the picture's place when it fails to load.
  return (
    <PictureBox
      src={src}
      alt="Comprobante"
      label="Comprobante"
      closeLabel="Cerrar comprobante"
      fallback={receiptIcon}
      width={560}
      backdropClass={styles.viewerBackdrop}
      onClose={onClose}
    />
  );
}
