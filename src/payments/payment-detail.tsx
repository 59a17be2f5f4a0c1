// One reported payment in full: a sheet from the bottom on phones, a centred box on wide screens. It asks
// nothing of the backend; the desk runs the decisions it reports.
import { useId, useState } from 'preact/hooks';
import type { Id } from '../common/records';
import { uploadsUrl } from '../common/addresses';
import { useServices } from '../backend/services';
import { Icon } from '../ui/icon';
import { Layer } from '../ui/layer';
import { SheetHead } from '../ui/detail-sheet';
import { PictureBox } from '../ui/picture-box';
import { PaymentStatusChip } from './payment-status-chip';
import { ClienteSection, ComprobanteSection, DatosSection, MontoSection, MotivoRechazo } from './payment-detail-sections';
import type { PagoListado } from './payments-logic';
import verifiedIcon from '~icons/verified';
import badIcon from '~icons/gpp_bad';
import receiptIcon from '~icons/receipt';
import styles from './payment-detail.module.css';

export interface PaymentDetailProps {
  pago: PagoListado;
  tasaBCV: number;
  procesando: boolean;
  /** Other orders whose payment carries the same reference and bank. */
  repetidaEn?: readonly Id[];
  onClose(): void;
  onVerificar(id: Id): void;
  onRechazar(pago: PagoListado): void;
}

export function PaymentDetail({ pago, tasaBCV, procesando, repetidaEn, onClose, onVerificar, onRechazar }: PaymentDetailProps) {
  const { apiBase } = useServices();
  const [viendo, setViendo] = useState(false);
  const titleId = useId();
  const src = pago.imagen_comprobante ? uploadsUrl(pago.imagen_comprobante, apiBase) : undefined;
  const notas = pago.estado === 'rechazado' && pago.notas_verificacion ? pago.notas_verificacion : '';
  return (
    <>
      <Layer variant="sheet" width={560} labelledBy={titleId} onClose={onClose}>
        <SheetHead titleId={titleId} title={`Pago — Pedido #${pago.pedido_id}`} badge={<PaymentStatusChip estado={pago.estado} />} onClose={onClose} />
        <div class={styles.body}>
          <ClienteSection pago={pago} />
          <MontoSection pago={pago} tasaBCV={tasaBCV} />
          <DatosSection pago={pago} repetidaEn={repetidaEn} />
          {src && <ComprobanteSection src={src} onOpen={() => setViendo(true)} />}
          {notas && <MotivoRechazo notas={notas} />}
        </div>
        {pago.estado === 'pendiente' && (
          <footer class={styles.footer}>
            <button type="button" class={styles.verify} disabled={procesando} onClick={() => onVerificar(pago.id)}>
              <Icon icon={verifiedIcon} size={20} />
              Verificar
            </button>
            <button type="button" class={styles.reject} disabled={procesando} onClick={() => onRechazar(pago)}>
              <Icon icon={badIcon} size={20} />
              Rechazar
            </button>
          </footer>
        )}
      </Layer>
      {viendo && src && <ReceiptViewer src={src} onClose={() => setViendo(false)} />}
    </>
  );
}

/** The receipt whole over the detail; the detail stays as it was when it closes. */
function ReceiptViewer({ src, onClose }: { src: string; onClose(): void }) {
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
