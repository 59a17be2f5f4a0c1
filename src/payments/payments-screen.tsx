// The verification desk: filter tabs with counts, search, the payment cards, and the detail above them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Id } from '../common/records';
import { useDialog } from '../ui/dialog/dialog-provider';
import { lazyComponent } from '../ui/lazy-component';
import { PENDIENTE } from './payments-catalog';
import { countByEstado, emptyText, neighbourPending, visiblePagos, type PagoListado } from './payments-logic';
import { useMinuteClock } from '../hooks/use-minute-clock';
import { PaymentFilterTabs, PaymentsSearch } from './payment-filters';
import { PaymentCard } from './payment-card';
import { usePaymentsBoard } from './use-payments-board';
import { EmptyState, ScreenLoading } from '../ui/screen-state';
import { TrackedLoadStatus } from '../ui/tracked-load-status';
import paymentsIcon from '~icons/payments';
import styles from './payments-screen.module.css';

// The detail and the rejection dialog load on first open, so the desk's first load stays small.
const PaymentDetail = lazyComponent(() => import('./payment-detail').then((m) => m.PaymentDetail));
const RejectPaymentDialog = lazyComponent(() => import('./reject-payment-dialog').then((m) => m.RejectPaymentDialog));

/** Loads the detail and the rejection dialog now (tests, and idle time after the first load). */
export const preloadPaymentViews = () => Promise.all([PaymentDetail.preload(), RejectPaymentDialog.preload()]);

export interface PaymentsScreenProps {
  tasaBCV: number;
  onPagosChange?(n: number): void;
  /** Changes with every payment event the shell hears: the list reloads at once. */
  avisoPagos?: number;
  /** A payment to open (the shell's notice), cleared through `onPagoAbierto`. */
  pagoSolicitado?: Id | null;
  onPagoAbierto?(): void;
}

export function PaymentsScreen({ tasaBCV, onPagosChange, avisoPagos, pagoSolicitado, onPagoAbierto }: PaymentsScreenProps) {
  const { showAlert } = useDialog();
  const board = usePaymentsBoard(showAlert, onPagosChange);
  const { pagos, detalle, setDetalle, rechazando, setRechazando, reload, abrir } = board;
  const [filtro, setFiltro] = useState(PENDIENTE);
  const [busqueda, setBusqueda] = useState('');
  const onOpen = useCallback((p: PagoListado) => setDetalle(p), [setDetalle]);

  const counts = useMemo(() => countByEstado(pagos), [pagos]);
  const visible = useMemo(() => visiblePagos(pagos, filtro, busqueda, tasaBCV), [pagos, filtro, busqueda, tasaBCV]);
  // The order that previous and next walk: the pending ones the search leaves, longest-waiting first.
  const pendientes = useMemo(
    () => (filtro === PENDIENTE ? visible : visiblePagos(pagos, PENDIENTE, busqueda, tasaBCV)),
    [filtro, visible, pagos, busqueda, tasaBCV],
  );
  // One clock for every card's age, moved on each new minute, as the orders board's.
  const now = useMinuteClock();
  const step = (dir: 1 | -1) => {
    const next = detalle && !board.pending ? neighbourPending(pendientes, detalle.id, dir) : undefined;
    return next && (() => setDetalle(next));
  };

  // The value at mount was already heard: only later events reload.
  const lastAviso = useRef(avisoPagos);
  useEffect(() => {
    if (avisoPagos === lastAviso.current) return;
    lastAviso.current = avisoPagos;
    void reload();
  }, [avisoPagos, reload]);

  const opened = useRef(onPagoAbierto);
  opened.current = onPagoAbierto;
  useEffect(() => {
    if (pagoSolicitado === null || pagoSolicitado === undefined) return;
    opened.current?.();
    void abrir(pagoSolicitado);
  }, [pagoSolicitado, abrir]);

  useEffect(() => {
    if (board.loading) return;
    // Warm the detail once the list is up, so the first tap on a card opens it at once.
    const id = setTimeout(() => preloadPaymentViews().catch(() => {}), 1500);
    return () => clearTimeout(id);
  }, [board.loading]);

  if (board.loading) return <ScreenLoading text="Cargando pagos..." />;

  return (
    <section class={styles.screen}>
      <TrackedLoadStatus tracker={board.tracker} failText="No se pudieron cargar los pagos" onRetry={() => void board.reload()} />
      <PaymentFilterTabs counts={counts} filtro={filtro} onFiltro={setFiltro} />
      <PaymentsSearch value={busqueda} onInput={setBusqueda} />
      {visible.length === 0 ? (
        <EmptyState icon={paymentsIcon}>
          <p>{emptyText(filtro, busqueda)}</p>
        </EmptyState>
      ) : (
        <ul class={styles.list}>
          {visible.map((p) => (
            <PaymentCard key={p.id} pago={p} tasaBCV={tasaBCV} now={now} onOpen={onOpen} />
          ))}
        </ul>
      )}
      {detalle && (
        <PaymentDetail
          key={detalle.id}
          pago={detalle}
          tasaBCV={tasaBCV}
          procesando={board.pending}
          onAnterior={step(-1)}
          onSiguiente={step(1)}
          onClose={() => setDetalle(null)}
          onVerificar={board.verificar}
          onRechazar={setRechazando}
        />
      )}
      {rechazando && (
        <RejectPaymentDialog
          pago={rechazando}
          procesando={board.pending}
          onClose={() => setRechazando(null)}
          onConfirmar={(motivo) => void board.rechazar(rechazando.id, motivo)}
        />
      )}
    </section>
  );
}

export default PaymentsScreen;
